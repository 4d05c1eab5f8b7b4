// Lets the integration tests run on their own: starts the emulators unless the caller
// (the full test run) already has.
import { startTestServices } from './test_services.mjs';

export default async function setup() {
  if (process.env.TALLOWMERE_EMULATORS_RUNNING === '1') return;
  const emulators = await startTestServices();
  Object.assign(process.env, emulators.env);
  return async () => emulators.stop();
}
