// Placeholder until the accounts work lands: starts nothing.
export async function startEmulators() {
  return { env: {}, async stop() {} };
}
