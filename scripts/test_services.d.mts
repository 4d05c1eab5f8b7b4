import type { EmulatorEnv } from './emulators.mjs';

export const TEST_REQUESTS_PER_MINUTE: number;

export interface TestServices {
  env: EmulatorEnv & {
    /** The stand-in chat service behind the relay; GET /__requests lists what it was sent. */
    TALLOWMERE_STAND_IN_CHAT_URL: string;
    /** The key only the relay holds. */
    TALLOWMERE_RELAY_TEST_KEY: string;
    TALLOWMERE_RELAY_REQUESTS_PER_MINUTE: string;
  };
  stop(): Promise<void>;
}

export function startTestServices(): Promise<TestServices>;
