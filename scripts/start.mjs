// Builds the app and serves it on 127.0.0.1, wired to local emulators; Ctrl+C stops it all.
// The e-mails the app would send (verification, password reset) are printed here as links.
import { spawn, spawnSync } from 'node:child_process';
import { startEmulators, PROJECT_ID } from './emulators.mjs';

const PORT = Number(process.env.PORT ?? 4173);
const POLL_MS = 2000;

console.log('Starting the Firebase emulators (authentication, database, functions)...');
const emulators = await startEmulators({ purpose: 'start' });
const env = { ...process.env, ...emulators.env };

console.log('Building the app...');
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) {
  await emulators.stop();
  process.exit(build.status ?? 1);
}

const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  { stdio: ['ignore', 'pipe', 'inherit'], env, detached: true },
);
server.stdout.on('data', (d) => process.stdout.write(d));
console.log(`\nTallowmere is served at http://127.0.0.1:${PORT}/ (Ctrl+C stops it)\n`);

const KINDS = { VERIFY_EMAIL: 'Verification link', PASSWORD_RESET: 'Password reset link' };
const seen = new Set();
async function printNewLinks() {
  const url = `http://${emulators.env.VITE_FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/oobCodes`;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1500) });
    if (!res.ok) return;
    const { oobCodes = [] } = await res.json();
    for (const code of oobCodes) {
      if (seen.has(code.oobCode)) continue;
      seen.add(code.oobCode);
      const kind = KINDS[code.requestType] ?? `${code.requestType} link`;
      console.log(`\n${kind} for ${code.email}:\n  ${code.oobLink}\n`);
    }
  } catch {
    // The emulator is busy or stopping; the next poll tries again.
  }
}
const poll = setInterval(printNewLinks, POLL_MS);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  clearInterval(poll);
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await emulators.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
server.on('exit', (code) => stop(code ?? 0));
