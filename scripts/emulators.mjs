// Starts the local Firebase emulators (Authentication and Functions from firebase-tools, Firestore
// from Google's emulator jar) on 127.0.0.1 for a demo project, so nothing needs a cloud account or
// the network. The Functions emulator runs the assistant relay of functions/.
// Each emulator runs in its own process group and is stopped by that group's id.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'node:net';
import { freePort } from './free_port.mjs';

/**
 * Firebase's tools treat a project id starting with `demo-` as one without real cloud resources.
 */
export const PROJECT_ID = 'demo-tallowmere';
const HOST = '127.0.0.1';
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RULES = join(ROOT, 'firestore.rules');
const FUNCTIONS_DIR = join(ROOT, 'functions');
export const RELAY_FUNCTION = 'assistant';
const RELAY_REGION = 'us-central1';
const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/**
 * The keys matter in both modes: `pickPorts` also walks them to know which ports to draw for a
 * test run.
 */
const FIXED_PORTS = { auth: 9099, firestore: 8080, functions: 5001, hub: 4400, logging: 4500 };
const READY_MS = 90_000;
// firebase-tools downloads its own Firestore emulator the first time, which takes longer.
const READY_WITH_DOWNLOAD_MS = 300_000;

/**
 * Finds the CLI's script through its package.json, so that it can be run with our own Node. `bin`
 * in a package.json may be one path or a map of command names, and both forms are handled.
 */
function firebaseBin() {
  const require = createRequire(import.meta.url);
  let pkgPath;
  try {
    pkgPath = require.resolve('firebase-tools/package.json');
  } catch {
    throw new Error('The Authentication emulator needs firebase-tools; run `npm install`.');
  }
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  const bin = typeof pkg.bin === 'string' ? pkg.bin : pkg.bin.firebase;
  return join(dirname(pkgPath), bin);
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry is skipped, because joining it with the name would look in the current
    // folder.
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * JAVA_HOME comes first, but one without bin/java falls back to PATH.
 */
function findJava() {
  if (process.env.JAVA_HOME) {
    const java = join(process.env.JAVA_HOME, 'bin', 'java');
    if (existsSync(java)) return java;
  }
  return findOnPath('java');
}

/** The emulator jar from FIRESTORE_EMULATOR_JAR, else the Cloud SDK's copy, else none. */
function findFirestoreJar() {
  const setting = process.env.FIRESTORE_EMULATOR_JAR;
  if (setting) {
    // A wrong setting stops the start here; falling through would run a different emulator from
    // the one asked for.
    if (!existsSync(setting)) {
      throw new Error(`FIRESTORE_EMULATOR_JAR points to ${setting}, which does not exist.`);
    }
    return setting;
  }
  return existsSync(DEFAULT_JAR) ? DEFAULT_JAR : undefined;
}

/**
 * Tests the port by listening on it for a moment. The answer `true` waits for the close, so the
 * port is released before an emulator tries to take it.
 */
function portIsFree(port) {
  return new Promise((done) => {
    const srv = createServer();
    srv.once('error', () => done(false));
    srv.listen(port, HOST, () => srv.close(() => done(true)));
  });
}

/**
 * Returns one port for each key of FIXED_PORTS. For 'start' the first busy port ends the attempt
 * with an error; for 'test' the ports are drawn afresh.
 */
async function pickPorts(purpose) {
  if (purpose === 'start') {
    for (const [name, port] of Object.entries(FIXED_PORTS)) {
      if (!(await portIsFree(port))) {
        throw new Error(
          `Port ${port} (${name} emulator) on ${HOST} is in use. Stop whatever holds it ` +
            '(another `npm start`?) and try again.',
        );
      }
    }
    return { ...FIXED_PORTS };
  }
  const ports = {};
  const taken = new Set();
  for (const name of Object.keys(FIXED_PORTS)) {
    let port;
    // Draws again when a number repeats: nothing listens on the earlier ports yet, so only `taken`
    // keeps two emulators from sharing one.
    do port = await freePort();
    while (taken.has(port));
    taken.add(port);
    ports[name] = port;
  }
  return ports;
}

/**
 * Takes the repository's firebase.json as the base and overrides hosts and ports. The config is
 * written to `runDir`, so a source such as `functions` becomes something like
 * `../../home/me/app/functions`. `predeploy: undefined` disappears in JSON.stringify, so those
 * hooks do not run; `buildRelay` has already compiled the relay.
 */
function firebaseConfig(ports, withFirestore, runDir) {
  const base = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const emulators = {
    ...base.emulators,
    auth: { host: HOST, port: ports.auth },
    functions: { host: HOST, port: ports.functions },
    hub: { host: HOST, port: ports.hub },
    logging: { host: HOST, port: ports.logging },
    ui: { enabled: false },
    singleProjectMode: true,
  };
  // A Firestore entry from the base file would bring its own port. It is put back below with this
  // run's port only when firebase-tools runs Firestore.
  delete emulators.firestore;
  // firebase-tools takes the functions folder relative to the folder of this config.
  const functions = base.functions.map((f) => ({
    ...f,
    source: relative(runDir, join(ROOT, f.source)),
    predeploy: undefined,
  }));
  const config = { emulators, functions };
  if (withFirestore) {
    emulators.firestore = { host: HOST, port: ports.firestore };
    config.firestore = { rules: RULES };
  }
  return config;
}

/**
 * `detached` makes the child the leader of a new process group, so its pid is also the group id
 * that `killGroup` and the watchdog use. Output is piped, not shown, and turns up only in error
 * messages.
 */
function startGroup(name, command, args, { cwd, env }) {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks = [];
  // Keeps the latest 200 chunks, so a long session does not fill memory. Reading the pipes also
  // matters in itself: a full pipe would block the emulator.
  const keep = (d) => {
    chunks.push(d);
    if (chunks.length > 200) chunks.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  // Without a listener, a failed spawn would end our own process; here its text joins the output
  // for the error report.
  child.once('error', (err) => keep(Buffer.from(String(err))));
  return {
    name,
    pid: child.pid,
    exited,
    // Both must be null: a process ended by a signal has a null exit code but a signal name.
    alive: () => child.exitCode === null && child.signalCode === null,
    output: () => Buffer.concat(chunks).toString('utf8').slice(-4000),
  };
}

/**
 * A negative pid addresses the whole group. The pid is undefined when the spawn failed, and then
 * there is nothing to signal.
 */
function killGroup(group, signal) {
  if (!group.pid) return;
  try {
    process.kill(-group.pid, signal);
  } catch {
    // already gone
  }
}

async function stopGroup(group) {
  // The leader may be gone while its helpers still run, so the group is killed even then.
  if (!group.alive()) {
    killGroup(group, 'SIGKILL');
    return;
  }
  killGroup(group, 'SIGTERM');
  // Resolves to false when the leader exits in time and to true after 8 s. The timer is
  // unreferenced so that it cannot hold our process open after a quick exit.
  const timedOut = await Promise.race([
    group.exited.then(() => false),
    new Promise((done) => setTimeout(() => done(true), 8000).unref()),
  ]);
  // firebase-tools and the JVM may leave helpers behind in the group; take them all.
  killGroup(group, 'SIGKILL');
  // After a timeout the leader has only just been killed, so its exit gets up to 2 s more. A
  // stubborn emulator thus costs about 10 s at most.
  if (timedOut) await Promise.race([group.exited, new Promise((d) => setTimeout(d, 2000))]);
}

// Outlives this process by a moment: when our end of its stdin closes (we exited, however
// abruptly), it kills the emulator process groups whose ids we sent it, so none is left behind.
const WATCHDOG = `
process.on('SIGINT', () => {});
let text = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (d) => { text += d; });
process.stdin.on('end', () => {
  for (const id of text.split('\\n').filter(Boolean).map(Number)) {
    try { process.kill(-id, 'SIGKILL'); } catch {}
  }
  process.exit(0);
});
`;

/**
 * Runs in a group of its own, so a Ctrl+C in the terminal does not take it down with us. Its stdin
 * is the one link: `startEmulators` writes group ids to it, and its closing is the signal to act.
 */
function startWatchdog() {
  const child = spawn(process.execPath, ['-e', WATCHDOG], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // Neither the child nor its pipe may keep our event loop alive, or this process would not end by
  // itself.
  child.unref();
  child.stdin.unref?.();
  return child;
}

/**
 * A refused connection, a timeout after 2 s or a failing test all count as "not ready yet", so the
 * caller can simply ask again.
 */
async function answers(url, test) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return test(await res.text(), res.status);
  } catch {
    return false;
  }
}

/**
 * Polls every 250 ms until the test passes. A dead process ends the wait at once, without sitting
 * out the deadline, and both errors carry the emulator's last output.
 */
async function waitUntilReady(group, url, test, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await answers(url, test)) return;
    if (!group.alive()) {
      throw new Error(`The ${group.name} emulator stopped before it was ready:\n${group.output()}`);
    }
    await new Promise((d) => setTimeout(d, 250));
  }
  throw new Error(
    `The ${group.name} emulator did not answer on ${url} within ${timeoutMs / 1000} s:\n${group.output()}`,
  );
}

/**
 * Latest modification time of the files below `dir`, in milliseconds; folders' own times are
 * ignored. A tree without files gives 0, older than any real source.
 */
function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Compiles the relay when its sources are newer than its build (runs may start side by side). */
function buildRelay() {
  const lib = join(FUNCTIONS_DIR, 'lib');
  // The compiler settings count as a source too, so changing them alone triggers a rebuild.
  const sources = Math.max(
    newestChange(join(FUNCTIONS_DIR, 'src')),
    statSync(join(FUNCTIONS_DIR, 'tsconfig.json')).mtimeMs,
  );
  // The check for index.js comes first because `newestChange` throws on a missing folder.
  if (existsSync(join(lib, 'index.js')) && newestChange(lib) >= sources) return;
  const require = createRequire(import.meta.url);
  const tsc = join(dirname(require.resolve('typescript/package.json')), 'bin', 'tsc');
  // `spawnSync` blocks until the compiler ends, so no emulator can load a half-written build from
  // this run.
  const built = spawnSync(process.execPath, [tsc, '-p', join(FUNCTIONS_DIR, 'tsconfig.json')], {
    encoding: 'utf8',
  });
  if (built.status !== 0) {
    throw new Error(
      `The assistant relay (functions/) does not compile:\n${built.stdout}${built.stderr}`,
    );
  }
}

// The relay's own setting for each option; see functions/src/relay.ts.
const RELAY_SETTINGS = {
  apiKey: 'GROQ_API_KEY',
  upstream: 'ASSISTANT_UPSTREAM',
  requestsPerMinute: 'RELAY_REQUESTS_PER_MINUTE',
  guestRequestsPerMinute: 'RELAY_GUEST_REQUESTS_PER_MINUTE',
  addressRequestsPerMinute: 'RELAY_ADDRESS_REQUESTS_PER_MINUTE',
  guestAddressRequestsPerMinute: 'RELAY_GUEST_ADDRESS_REQUESTS_PER_MINUTE',
  maxTokens: 'RELAY_MAX_TOKENS',
  maxBodyBytes: 'RELAY_MAX_BODY_BYTES',
};

/** The relay's settings for the Functions emulator; unset ones come from our own environment. */
function relayEnv(relay) {
  const env = {};
  for (const [option, name] of Object.entries(RELAY_SETTINGS)) {
    // Only undefined counts as unset: `requestsPerMinute: 0` still becomes
    // RELAY_REQUESTS_PER_MINUTE='0'. Names left out here keep their value from `process.env`,
    // which `childEnv` spreads first.
    if (relay?.[option] !== undefined) env[name] = String(relay[option]);
  }
  return env;
}

/**
 * @param {{ purpose?: 'test' | 'start', relay?: import('./emulators.d.mts').RelayOptions }} [options]
 */
export async function startEmulators({ purpose = 'test', relay } = {}) {
  // Compiling and the searches for Java and the jar come before any process or folder is created,
  // so a failure here leaves nothing to clean up.
  buildRelay();
  const java = findJava();
  const jar = findFirestoreJar();
  if (!java) {
    throw new Error(
      'The Firestore emulator needs Java (17 or later for the Cloud SDK emulator jar, 21 for the ' +
        'one firebase-tools downloads), and no `java` was found on PATH or in JAVA_HOME.',
    );
  }
  const ports = await pickPorts(purpose);
  // Holds the generated config and the emulators' temporary files, and is their working folder;
  // `stop` removes it.
  const runDir = mkdtempSync(join(tmpdir(), 'tallowmere-emulators-'));
  // Without a jar the CLI runs Firestore as well. This changes the config, the `--only` list, the
  // time allowed and the error text, which must stay in step.
  const firestoreByCli = !jar;
  if (firestoreByCli && purpose === 'start') {
    console.log(
      'No Firestore emulator jar on this machine: firebase-tools fetches its own copy the first ' +
        'time (a minute or so, and it needs the network and Java 21).',
    );
  }
  writeFileSync(
    join(runDir, 'firebase.json'),
    JSON.stringify(firebaseConfig(ports, firestoreByCli, runDir), null, 2),
  );

  // The Functions emulator serves a function under /project/region/name, so this path must match
  // the exported function and its region.
  const relayUrl = `http://${HOST}:${ports.functions}/${PROJECT_ID}/${RELAY_REGION}/${RELAY_FUNCTION}`;
  const groups = [];
  let stopped = false;
  // Started before the emulators, so each group id can be handed over as soon as it exists.
  const watchdog = startWatchdog();
  // Each group must pass through here: `stop` knows only those in `groups`, and the watchdog only
  // the ids written to it, one per line.
  const track = (group) => {
    groups.push(group);
    watchdog.stdin.write(`${group.pid}\n`);
    return group;
  };

  // The order matters. The watchdog goes after the groups, so it covers us while they shut down,
  // and by SIGKILL, so that it does not signal old ids when its stdin closes. The folder goes last
  // because the emulators work in it.
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(groups.map(stopGroup));
    watchdog.kill('SIGKILL');
    rmSync(runDir, { recursive: true, force: true });
  };

  const only = firestoreByCli ? 'auth,functions,firestore' : 'auth,functions';
  // Later entries win, so an explicit relay option overrides the same variable in the shell.
  const childEnv = {
    ...process.env,
    ...relayEnv(relay),
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    // firebase-tools keeps a per-project locator file in the temp folder; a folder per run
    // keeps parallel runs of the same demo project apart.
    TMPDIR: runDir,
  };
  try {
    const cli = startGroup(
      `authentication${firestoreByCli ? ' and firestore' : ''}`,
      process.execPath,
      [
        firebaseBin(),
        'emulators:start',
        '--only',
        only,
        '--project',
        PROJECT_ID,
        '--config',
        join(runDir, 'firebase.json'),
      ],
      { cwd: runDir, env: childEnv },
    );
    track(cli);
    // With no jar, both names mean the CLI's group, so the Firestore wait below watches the right
    // process.
    let firestore = cli;
    if (jar) {
      firestore = startGroup(
        'firestore',
        java,
        [
          '-cp',
          jar,
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          `--host=${HOST}`,
          `--port=${ports.firestore}`,
          `--project_id=${PROJECT_ID}`,
          `--rules=${RULES}`,
          '--single_project_mode=true',
        ],
        { cwd: runDir, env: childEnv },
      );
      track(firestore);
    }
    // The waits run side by side and the first failure rejects them together. When the CLI also
    // fetches Firestore, authentication gets the longer limit too, since the same process serves
    // both.
    await Promise.all([
      waitUntilReady(
        cli,
        `http://${HOST}:${ports.auth}/`,
        (body, status) => status === 200 && body.includes('authEmulator'),
        firestoreByCli ? READY_WITH_DOWNLOAD_MS : READY_MS,
      ),
      waitUntilReady(
        firestore,
        `http://${HOST}:${ports.firestore}/`,
        (body, status) => status === 200 && body.trim().startsWith('Ok'),
        firestoreByCli ? READY_WITH_DOWNLOAD_MS : READY_MS,
      ),
      // The relay itself answers a GET with 405; until its code is loaded the emulator says 404.
      waitUntilReady(
        cli,
        `${relayUrl}/openai/v1/chat/completions`,
        (_body, status) => status === 405,
        READY_MS,
      ),
    ]);
  } catch (err) {
    // Stops whatever did start before the error goes on, since the caller receives no `stop`
    // function in this case.
    await stop();
    if (firestoreByCli) {
      // Changing the message in place keeps the original error object and its stack.
      err.message =
        `No Firestore emulator jar was found (FIRESTORE_EMULATOR_JAR, ${DEFAULT_JAR}), so ` +
        `firebase-tools tried to run its own copy, which needs Java 21 and, the first time, the ` +
        `network.\n${err.message}`;
    }
    throw err;
  }

  // These two are plain host:port, as the emulator settings expect, while `relayUrl` includes its
  // scheme.
  const authHost = `${HOST}:${ports.auth}`;
  const firestoreHost = `${HOST}:${ports.firestore}`;
  if (purpose === 'start') {
    console.log(
      `\nFirebase emulators: authentication on http://${authHost}, firestore on http://${firestoreHost}` +
        `\nAssistant relay on ${relayUrl}` +
        (childEnv.GROQ_API_KEY
          ? ''
          : ' (no GROQ_API_KEY set: the assistant answers with its failure message)') +
        `\nVerification and password-reset links of signed-up accounts are listed at ` +
        `http://${authHost}/emulator/v1/projects/${PROJECT_ID}/oobCodes\n`,
    );
  }
  // Meant to be merged into the environment of builds and tests. TALLOWMERE_EMULATORS_RUNNING='1'
  // tells the integration tests' global setup not to start a second set.
  return {
    env: {
      VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost,
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: firestoreHost,
      VITE_ASSISTANT_HOST: relayUrl,
      TALLOWMERE_EMULATORS_RUNNING: '1',
    },
    stop,
  };
}

// `node scripts/emulators.mjs` keeps the emulators on their fixed ports until Ctrl+C.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const emulators = await startEmulators({ purpose: 'start' });
  // The emulators sit in their own groups, so Ctrl+C reaches only us and we must stop them. A
  // second Ctrl+C finds `stopped` set and exits at once; the watchdog then kills whatever is left.
  const quit = async () => {
    await emulators.stop();
    process.exit(0);
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}
