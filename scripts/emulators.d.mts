export const PROJECT_ID: 'demo-tallowmere';

export interface EmulatorEnv {
  VITE_FIREBASE_PROJECT_ID: string;
  VITE_FIREBASE_API_KEY: string;
  /** host:port, e.g. 127.0.0.1:9099 */
  VITE_FIREBASE_AUTH_EMULATOR_HOST: string;
  /** host:port, e.g. 127.0.0.1:8080 */
  VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: string;
  TALLOWMERE_EMULATORS_RUNNING: '1';
  [key: string]: string;
}

export interface RunningEmulators {
  /** Settings to pass to anything that should talk to these emulators. */
  env: EmulatorEnv;
  /** Stops both emulators (their whole process groups); safe to call twice. */
  stop(): Promise<void>;
}

/**
 * 'test' (the default) picks free ports so several runs can go on at once; 'start' uses the
 * fixed ports 9099 (auth) and 8080 (firestore) and prints where the verification links are.
 */
export function startEmulators(options?: { purpose?: 'test' | 'start' }): Promise<RunningEmulators>;
