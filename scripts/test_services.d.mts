import type { EmulatorEnv, RelayOptions } from './emulators.mjs';

export const TEST_RELAY: Required<Omit<RelayOptions, 'apiKey' | 'upstream'>>;

export interface TestServices {
  env: EmulatorEnv & {
    /** The stand-in chat service behind the relay; GET /__requests lists what it was sent. */
    TALLOWMERE_STAND_IN_CHAT_URL: string;
    /** The key only the relay holds. */
    TALLOWMERE_RELAY_TEST_KEY: string;
    /** TEST_RELAY as JSON: the limits and caps the relay runs with. */
    TALLOWMERE_RELAY_SETTINGS: string;
  };
  stop(): Promise<void>;
}

export function startTestServices(): Promise<TestServices>;
