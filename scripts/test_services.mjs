// Test code: the servers the tests talk to. The Firebase emulators, with the assistant relay
// pointed at a stand-in chat service that accepts only a made-up key of the service's own form.
import { randomBytes } from 'node:crypto';
import { startEmulators } from './emulators.mjs';
import { startStandInChat } from './stand_in_chat.mjs';

// Low enough that a test can reach them; each whole-app test signs in its own account. All tests
// call from 127.0.0.1, so what one address may ask is set high enough for them side by side.
export const TEST_RELAY = {
  requestsPerMinute: 5,
  guestRequestsPerMinute: 3,
  addressRequestsPerMinute: 200,
  guestAddressRequestsPerMinute: 8,
  maxTokens: 2048,
  maxBodyBytes: 64 * 1024,
};

export async function startTestServices() {
  // 56 characters like a real key, so a search of the build for it means something.
  const apiKey = `gsk_${randomBytes(26).toString('hex')}`;
  const chat = await startStandInChat({ expectKey: apiKey });
  let emulators;
  try {
    emulators = await startEmulators({
      purpose: 'test',
      relay: { apiKey, upstream: chat.url, ...TEST_RELAY },
    });
  } catch (err) {
    await chat.stop();
    throw err;
  }
  return {
    env: {
      ...emulators.env,
      TALLOWMERE_STAND_IN_CHAT_URL: chat.url,
      TALLOWMERE_RELAY_TEST_KEY: apiKey,
      TALLOWMERE_RELAY_SETTINGS: JSON.stringify(TEST_RELAY),
    },
    stop: async () => {
      await Promise.all([emulators.stop(), chat.stop()]);
    },
  };
}
