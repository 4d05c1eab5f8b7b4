// Deployed as the HTTPS function "assistant"; locally the Functions emulator runs this same file.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { onRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { clientAddressOf, createRelay, relayLimitsFrom, relaySettingsFrom } from './relay.js';

initializeApp();

const settings = relaySettingsFrom(process.env);
const inEmulator = process.env.FUNCTIONS_EMULATOR === 'true';
// How many proxies in front of the function append to X-Forwarded-For (Google's front end: one).
const trustedHops = Number(process.env.RELAY_TRUSTED_PROXY_HOPS) || 1;

const relay = createRelay({
  settings,
  // Revocation is checked too, so signing an account out everywhere also cuts off its token.
  verifyIdToken: async (token) => {
    const decoded = await getAuth().verifyIdToken(token, true);
    return { uid: decoded.uid, guest: decoded.firebase.sign_in_provider === 'anonymous' };
  },
  limits: relayLimitsFrom(settings),
  log: (line) => logger.warn(line),
});

export const assistant = onRequest(
  {
    // Calls carry a bearer token, never cookies, so any origin may ask.
    cors: true,
    // The limits are kept per instance; few instances keep them close to the settings.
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
      clientAddress: clientAddressOf(
        req.headers['x-forwarded-for'],
        req.socket.remoteAddress,
        trustedHops,
      ),
    });
    res.status(response.status);
    for (const [name, value] of Object.entries(response.headers)) res.setHeader(name, value);
    res.send(Buffer.from(response.body));
  },
);
