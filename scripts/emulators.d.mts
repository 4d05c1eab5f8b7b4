export const PROJECT_ID: 'demo-tallowmere';

export interface EmulatorEnv {
  VITE_FIREBASE_PROJECT_ID: string;
  VITE_FIREBASE_API_KEY: string;
  /** host:port, e.g. 127.0.0.1:9099 */
  VITE_FIREBASE_AUTH_EMULATOR_HOST: string;
  /** host:port, e.g. 127.0.0.1:8080 */
  VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: string;
  /** The assistant relay in the Functions emulator, scheme included. */
  VITE_ASSISTANT_HOST: string;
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
 * fixed ports 9099 (auth), 8080 (firestore) and 5001 (functions) and prints where the verification links are.
 */
export const RELAY_FUNCTION: 'assistant';

export interface RelayOptions {
  /** The chat service's key; left out, the relay takes GROQ_API_KEY from our environment. */
  apiKey?: string;
  /** Scheme and host of the chat service (default https://api.groq.com). */
  upstream?: string;
  /** Per e-mail account, per guest account, per client address, for all guests of one address. */
  requestsPerMinute?: number;
  guestRequestsPerMinute?: number;
  addressRequestsPerMinute?: number;
  guestAddressRequestsPerMinute?: number;
  /** The caps the relay puts on each request it sends, and on the bodies it takes. */
  maxTokens?: number;
  maxBodyBytes?: number;
}

export function startEmulators(options?: {
  purpose?: 'test' | 'start';
  relay?: RelayOptions;
}): Promise<RunningEmulators>;
