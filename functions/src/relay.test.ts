import { describe, expect, it } from 'vitest';
import {
  createRelay,
  PerMinuteLimiter,
  relaySettingsFrom,
  type Fetch,
  type RelayRequest,
} from './relay.js';

const body = new TextEncoder().encode('{\n  "model": "m",\n  "messages": []\n}');
const request = (over: Partial<RelayRequest> = {}): RelayRequest => ({
  method: 'POST',
  path: '/openai/v1/chat/completions',
  headers: { authorization: 'Bearer good', 'content-type': 'application/json' },
  body,
  ...over,
});

function relayWith({ apiKey = 'key', send }: { apiKey?: string; send?: Fetch } = {}) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const relay = createRelay({
    settings: { apiKey, upstream: 'http://up', requestsPerMinute: 2 },
    verifyIdToken: async (token) => {
      if (token !== 'good') throw new Error('bad token');
      return 'uid-1';
    },
    limiter: new PerMinuteLimiter(2),
    fetch:
      send ??
      (async (url, init) => {
        sent.push({ url, init });
        return new Response('<html>busy</html>', {
          status: 503,
          headers: { 'Content-Type': 'text/html' },
        });
      }),
  });
  return { relay, sent };
}

const errorOf = (body: Uint8Array | string) =>
  JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body)).error;

describe('the relay', () => {
  it('swaps the bearer for the key, forwards the body as it came and passes the answer back', async () => {
    const { relay, sent } = relayWith();
    const response = await relay(request());
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://up/openai/v1/chat/completions');
    expect(sent[0].init.headers).toMatchObject({ Authorization: 'Bearer key' });
    expect(sent[0].init.body).toEqual(body);
    expect(response.status).toBe(503);
    expect(response.headers['Content-Type']).toBe('text/html');
    expect(new TextDecoder().decode(response.body as Uint8Array)).toBe('<html>busy</html>');
  });

  it.each([
    ['another path', request({ path: '/openai/v1/models' }), 404],
    ['another method', request({ method: 'GET' }), 405],
    ['no token', request({ headers: {} }), 401],
    ['a token that is not a bearer', request({ headers: { authorization: 'Basic good' } }), 401],
    ['a bad token', request({ headers: { authorization: 'Bearer forged' } }), 401],
  ])('refuses %s without calling the service', async (_name, req, status) => {
    const { relay, sent } = relayWith();
    const response = await relay(req);
    expect(response.status).toBe(status);
    expect(errorOf(response.body).message).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('refuses with 503 while it has no key and 502 when the service cannot be reached', async () => {
    expect((await relayWith({ apiKey: '' }).relay(request())).status).toBe(503);
    const down = relayWith({
      send: async () => {
        throw new TypeError('fetch failed');
      },
    });
    expect((await down.relay(request())).status).toBe(502);
  });

  it('answers 429 with Retry-After once an account has used up its minute', async () => {
    const { relay, sent } = relayWith();
    expect((await relay(request())).status).toBe(503);
    expect((await relay(request())).status).toBe(503);
    const limited = await relay(request());
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['Retry-After'])).toBeGreaterThan(0);
    expect(sent).toHaveLength(2);
  });
});

describe('PerMinuteLimiter', () => {
  it('counts each account in its own minute, which starts afresh after 60 s', () => {
    let now = 0;
    const limiter = new PerMinuteLimiter(2, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    expect(limiter.take('b')).toBe(true);
    now = 59_000;
    expect(limiter.take('a')).toBe(false);
    expect(limiter.retryAfter('a')).toBe(1);
    now = 60_000;
    expect(limiter.take('a')).toBe(true);
  });
});

describe('relaySettingsFrom', () => {
  it('reads the key, the service and the limit, with defaults for what is missing or bad', () => {
    expect(relaySettingsFrom({})).toEqual({
      apiKey: undefined,
      upstream: 'https://api.groq.com',
      requestsPerMinute: 20,
    });
    expect(
      relaySettingsFrom({
        GROQ_API_KEY: ' k ',
        ASSISTANT_UPSTREAM: 'http://127.0.0.1:9/',
        RELAY_REQUESTS_PER_MINUTE: '0',
      }),
    ).toEqual({ apiKey: 'k', upstream: 'http://127.0.0.1:9', requestsPerMinute: 20 });
  });
});
