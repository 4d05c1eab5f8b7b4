// Deployed as the HTTPS function "assistant"; locally the Functions emulator runs this same file.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { onRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { createRelay, PerMinuteLimiter, relaySettingsFrom } from './relay.js';

initializeApp();

const settings = relaySettingsFrom(process.env);
const inEmulator = process.env.FUNCTIONS_EMULATOR === 'true';

const relay = createRelay({
  settings,
  // Revocation is checked too, so signing an account out everywhere also cuts off its token.
  verifyIdToken: async (token) => (await getAuth().verifyIdToken(token, true)).uid,
  limiter: new PerMinuteLimiter(settings.requestsPerMinute),
  log: (line) => logger.warn(line),
});

export const assistant = onRequest(
  {
    // Calls carry a bearer token, never cookies, so any origin may ask.
    cors: true,
    // The per-account limit is kept per instance; few instances keep it close to the setting.
    maxInstances: 4,
    concurrency: 80,
    timeoutSeconds: 120,
    // Deployed, the key comes from Secret Manager; the emulator reads it from its environment.
    secrets: inEmulator ? [] : ['GROQ_API_KEY'],
  },
  async (req, res) => {
    const response = await relay({
      method: req.method,
      path: req.path,
      headers: req.headers,
      body: req.rawBody ?? new Uint8Array(),
    });
    res.status(response.status);
    for (const [name, value] of Object.entries(response.headers)) res.setHeader(name, value);
    res.send(Buffer.from(response.body));
  },
);
