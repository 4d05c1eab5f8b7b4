// Firebase comes from the build's settings (VITE_FIREBASE_*); no project key lives in the code.
// Without settings the app talks to the local emulators of a demo project, which is what
// `npm start` and the tests run.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from 'firebase/auth';
import { defineService, service } from '../../platform/services';

export const DEMO_PROJECT_ID = 'demo-tallowmere';
const DEFAULT_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
const DEFAULT_FIRESTORE_EMULATOR_HOST = '127.0.0.1:8080';

export interface FirebaseSettings {
  options: FirebaseOptions & { apiKey: string; projectId: string };
  /** host:port of the Authentication emulator, when the app should use one. */
  authEmulatorHost?: string;
  /** host:port of the Firestore emulator, when the app should use one. */
  firestoreEmulatorHost?: string;
}

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  /** What the app was made from; the database (firestore_config.ts) is made from it when needed. */
  settings: FirebaseSettings;
}

type EnvSource = Record<string, string | boolean | undefined>;

function buildEnv(): EnvSource {
  const fromVite = (import.meta.env ?? {}) as EnvSource;
  const fromNode: EnvSource =
    typeof process !== 'undefined' && process.env ? (process.env as EnvSource) : {};
  return { ...fromVite, ...fromNode };
}

function text(env: EnvSource, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Reads the VITE_FIREBASE_* settings (in Node also from process.env). */
export function readFirebaseSettings(env: EnvSource = buildEnv()): FirebaseSettings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID') ?? DEMO_PROJECT_ID;
  // A demo project exists only in the emulators, so it always goes there.
  const demo = projectId.startsWith('demo-');
  const options: FirebaseSettings['options'] = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY') ?? (demo ? 'demo-key' : ''),
    projectId,
  };
  const optional: Array<['authDomain' | 'storageBucket' | 'messagingSenderId' | 'appId', string]> =
    [
      ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
      ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
      ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
      ['appId', 'VITE_FIREBASE_APP_ID'],
    ];
  for (const [option, key] of optional) {
    const value = text(env, key);
    if (value) options[option] = value;
  }
  return {
    options,
    authEmulatorHost:
      text(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST') ??
      (demo ? DEFAULT_AUTH_EMULATOR_HOST : undefined),
    firestoreEmulatorHost:
      text(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST') ??
      (demo ? DEFAULT_FIRESTORE_EMULATOR_HOST : undefined),
  };
}

function persistence(): Persistence[] {
  // Signed-in state survives a reload in the browser; Node (tests) has no storage for it.
  const inBrowser = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  return inBrowser
    ? [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence]
    : [inMemoryPersistence];
}

/** A separate set of services (a named app), e.g. a second account in one test. */
export function createFirebaseServices(
  settings: FirebaseSettings = readFirebaseSettings(),
  name?: string,
): FirebaseServices {
  if (!settings.options.apiKey) {
    throw new Error('VITE_FIREBASE_API_KEY is not set for project ' + settings.options.projectId);
  }
  const app = name ? initializeApp(settings.options, name) : initializeApp(settings.options);
  // The full error texts: sign-in failures show the service's own message to the user.
  const auth = initializeAuth(app, { persistence: persistence(), errorMap: debugErrorMap });
  if (settings.authEmulatorHost) {
    // The SDK's own warning banner would cover the tab bar; the console line is enough.
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  return { app, auth, settings };
}

declare module '../../platform/services' {
  interface ServiceMap {
    firebase: FirebaseServices;
  }
}

defineService('firebase', () => {
  const settings = readFirebaseSettings();
  const made = createFirebaseServices(settings);
  if (settings.authEmulatorHost || settings.firestoreEmulatorHost) {
    console.info(
      `Firebase emulators in use for ${settings.options.projectId}: ` +
        `auth ${settings.authEmulatorHost ?? '-'}, firestore ${settings.firestoreEmulatorHost ?? '-'}`,
    );
  }
  return made;
});

/** The app's services; made on first use from the build settings. */
export function firebaseServices(): FirebaseServices {
  return service('firebase');
}

export function firebaseAuth(): Auth {
  return firebaseServices().auth;
}

/**
 * Start-up step: the app and Authentication. The database SDK is most of Firebase's download and
 * no first screen needs it, so it loads with the first cloud verb (firestore_config.ts).
 */
export async function initFirebase(): Promise<void> {
  firebaseServices();
}
