// Builds the app and serves it on 127.0.0.1, wired to local emulators; Ctrl+C stops it all.
import { spawn, spawnSync } from 'node:child_process';
import { startEmulators } from './emulators.mjs';

const PORT = Number(process.env.PORT ?? 4173);
const emulators = await startEmulators({ purpose: 'start' });
const env = { ...process.env, ...emulators.env };

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) {
  await emulators.stop();
  process.exit(build.status ?? 1);
}

const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  },
);
server.stdout.on('data', (d) => process.stdout.write(d));
console.log(`\nTallowmere is served at http://127.0.0.1:${PORT}/ (Ctrl+C stops it)\n`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  server.kill('SIGTERM');
  await emulators.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
server.on('exit', (code) => stop(code ?? 0));
