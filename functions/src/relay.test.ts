/*
 * Exercises the relay in memory, with a fake token check and a fake chat service in place of the
 * network. relayWith builds a relay with fresh counters and a list of what it sent on, and request
 * supplies a valid call in which a test replaces single fields. The default fake service answers
 * 503, so in the limit tests 503 means a call was let through and 429 that it was held back. The
 * limiter, the address lookup and the settings reader are then checked directly, the limiter with
 * a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  clientAddressOf,
  createRelay,
  PerMinuteLimiter,
  relayLimitsFrom,
  relaySettingsFrom,
  type Fetch,
  type RelayRequest,
  type RelaySettings,
} from './relay.js';

/**
 * A string is encoded as it stands, which lets a test send broken JSON or an exact number of
 * bytes; other values are serialized first.
 */
const encode = (value: unknown) =>
  new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const conversation = [
  { role: 'system', content: 'You are a legal assistant' },
  { role: 'user', content: 'May I appeal?' },
];
const body = encode({ model: 'm', messages: conversation });
/**
 * Overrides replace whole fields, not parts of them: a test that passes headers loses the default
 * authorization and must repeat it if the call should get past the token check.
 */
const request = (over: Partial<RelayRequest> = {}): RelayRequest => ({
  method: 'POST',
  path: '/openai/v1/chat/completions',
  headers: { authorization: 'Bearer good', 'content-type': 'application/json' },
  body,
  clientAddress: '198.51.100.1',
  ...over,
});

/**
 * Small limits, staggered so that each can be reached before the others get in the way: a guest
 * stops at 2, guests on one address at 3, an e-mail account at 3, and an address as a whole at 5.
 */
const SETTINGS: RelaySettings = {
  apiKey: 'key',
  upstream: 'http://up',
  model: 'the-model',
  maxTokens: 1000,
  maxBodyBytes: 2048,
  requestsPerMinute: 3,
  guestRequestsPerMinute: 2,
  addressRequestsPerMinute: 5,
  guestAddressRequestsPerMinute: 3,
};

function relayWith({
  settings = {},
  send,
}: { settings?: Partial<RelaySettings>; send?: Fetch } = {}) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  // The merged settings feed both the relay and its limiters, so an override of a limit takes
  // effect. The limiters are new on each call, so no counts carry over between tests.
  const all = { ...SETTINGS, ...settings };
  const relay = createRelay({
    settings: all,
    // "good" and "lawyer-N" are e-mail accounts; "guest-N" a guest account of its own.
    verifyIdToken: async (token) => {
      if (token === 'good') return { uid: 'uid-1', guest: false };
      if (token.startsWith('lawyer-')) return { uid: token, guest: false };
      if (token.startsWith('guest-')) return { uid: token, guest: true };
      throw new Error('bad token');
    },
    limits: relayLimitsFrom(all),
    fetch:
      send ??
      (async (url, init) => {
        // Recording happens in this default service. With a send function of the test's own, the
        // list stays empty.
        sent.push({ url, init });
        return new Response('<html>busy</html>', {
          status: 503,
          headers: { 'Content-Type': 'text/html' },
        });
      }),
  });
  return { relay, sent };
}

/**
 * Refusals carry their body as a string and passed-on answers as bytes, so both forms are
 * accepted.
 */
const errorOf = (body: Uint8Array | string) =>
  JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body)).error;

describe('the relay', () => {
  it('builds the request itself: its own model and caps, the messages as role and text', async () => {
    const { relay, sent } = relayWith();
    const asked = encode({
      model: 'the-most-expensive-model',
      n: 8,
      max_tokens: 1_000_000,
      stream: true,
      tools: [{ type: 'function' }],
      messages: conversation.map((m) => ({ ...m, name: 'x', tool_calls: [] })),
    });
    const response = await relay(request({ body: asked }));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://up/openai/v1/chat/completions');
    expect(sent[0].init.headers).toMatchObject({ Authorization: 'Bearer key' });
    // Compared exactly: n 8 becomes 1, max_tokens 1,000,000 becomes 1000, stream is turned off,
    // and tools and the extra message fields are gone.
    expect(JSON.parse(String(sent[0].init.body))).toEqual({
      model: 'the-model',
      messages: conversation,
      max_tokens: 1000,
      n: 1,
      stream: false,
    });
    // The answer comes back as it came.
    expect(response.status).toBe(503);
    expect(response.headers['Content-Type']).toBe('text/html');
    expect(new TextDecoder().decode(response.body as Uint8Array)).toBe('<html>busy</html>');
  });

  // Each row breaks one thing in an otherwise valid call. The size rows hit the cap of 2048 from
  // two sides: 2049 actual bytes, and a small body that merely declares 9,437,184. The 400 rows
  // keep the good token, since the body is read after the caller is verified.
  it.each([
    ['another path', request({ path: '/openai/v1/models' }), 404],
    ['another method', request({ method: 'GET' }), 405],
    ['no token', request({ headers: {} }), 401],
    ['a token that is not a bearer', request({ headers: { authorization: 'Basic good' } }), 401],
    ['a bad token', request({ headers: { authorization: 'Bearer forged' } }), 401],
    ['a body over the size', request({ body: encode('x'.repeat(2049)) }), 413],
    [
      'a declared length over the size',
      request({ headers: { authorization: 'Bearer good', 'content-length': '9437184' } }),
      413,
    ],
    ['a body that is not JSON', request({ body: encode('{"messages": [') }), 400],
    ['no messages', request({ body: encode({ messages: [] }) }), 400],
    ['a message without text', request({ body: encode({ messages: [{ role: 'user' }] }) }), 400],
    [
      'a message of another role',
      request({ body: encode({ messages: [{ role: 'tool', content: 'x' }] }) }),
      400,
    ],
  ])('refuses %s without calling the service', async (_name, req, status) => {
    const { relay, sent } = relayWith();
    const response = await relay(req);
    expect(response.status).toBe(status);
    expect(errorOf(response.body).message).toBeTruthy();
    // The status alone would not show this: the call must also have been stopped before it reached
    // the service.
    expect(sent).toEqual([]);
  });

  it('refuses with 503 while it has no key and 502 when the service cannot be reached', async () => {
    expect((await relayWith({ settings: { apiKey: '' } }).relay(request())).status).toBe(503);
    // Fetch rejects with a TypeError when the network fails. The relay has to turn that into an
    // answer of its own instead of letting the rejection escape.
    const down = relayWith({
      send: async () => {
        throw new TypeError('fetch failed');
      },
    });
    expect((await down.relay(request())).status).toBe(502);
  });

  const asks = async (
    relay: ReturnType<typeof relayWith>['relay'],
    calls: Array<[token: string, address: string]>,
  ) => {
    const statuses: number[] = [];
    // One call at a time, because the expected statuses depend on the order in which calls are
    // counted.
    for (const [token, address] of calls) {
      const response = await relay(
        request({ headers: { authorization: `Bearer ${token}` }, clientAddress: address }),
      );
      statuses.push(response.status);
      if (response.status === 429)
        expect(Number(response.headers['Retry-After'])).toBeGreaterThan(0);
    }
    return statuses;
  };

  // Each row varies what should not matter. The e-mail account changes address on every call, so
  // its own limit of 3 stops the fourth. In the last row five calls from three lawyers and a guest
  // fill the address's 5; lawyer-4 is refused there as the sixth but answered from 10.0.0.8.
  it.each([
    [
      'an e-mail account, per account',
      [...Array(4)].map((_, i) => ['good', `10.0.0.${i}`] as [string, string]),
      [503, 503, 503, 429],
    ],
    [
      'a guest account, far sooner',
      [...Array(3)].map((_, i) => ['guest-1', `10.0.0.${i}`] as [string, string]),
      [503, 503, 429],
    ],
    [
      'new guest accounts from one address, together',
      [...Array(5)].map((_, i) => [`guest-${i}`, '10.0.0.9'] as [string, string]),
      [503, 503, 503, 429, 429],
    ],
    [
      'guests from other addresses, each on their own',
      [...Array(4)].map((_, i) => [`guest-${i}`, `10.0.1.${i}`] as [string, string]),
      [503, 503, 503, 503],
    ],
    [
      'everyone from one address',
      [
        ['lawyer-1', '10.0.0.9'],
        ['lawyer-1', '10.0.0.9'],
        ['lawyer-2', '10.0.0.9'],
        ['guest-1', '10.0.0.9'],
        ['lawyer-3', '10.0.0.9'],
        ['lawyer-4', '10.0.0.9'],
        ['lawyer-4', '10.0.0.8'],
      ] as Array<[string, string]>,
      [503, 503, 503, 503, 503, 429, 503],
    ],
  ])('answers 429 with Retry-After to %s', async (_name, calls, statuses) => {
    const { relay, sent } = relayWith();
    expect(await asks(relay, calls)).toEqual(statuses);
    // A 429 must cost the service nothing: the number of calls sent on equals the number of calls
    // not refused.
    expect(sent).toHaveLength(statuses.filter((s) => s !== 429).length);
  });

  it('counts a refused call against none of its limits', async () => {
    const { relay } = relayWith();
    // The address is used up by guests; the e-mail account's own minute is left whole.
    await asks(relay, [
      ['guest-1', '10.0.0.9'],
      ['guest-2', '10.0.0.9'],
      ['guest-3', '10.0.0.9'],
    ]);
    // The address has had its 3 guest calls, so guest-4 is refused. The relay asks all limiters
    // before counting in any, which leaves guest-4's own count untouched for the call from the
    // other address.
    expect(await asks(relay, [['guest-4', '10.0.0.9']])).toEqual([429]);
    expect(await asks(relay, [['guest-4', '10.0.0.8']])).toEqual([503]);
    expect(
      await asks(relay, [
        ['good', '10.0.0.1'],
        ['good', '10.0.0.2'],
        ['good', '10.0.0.3'],
      ]),
    ).toEqual([503, 503, 503]);
  });
});

describe('PerMinuteLimiter', () => {
  it('counts each key in its own minute, which starts afresh after 60 s', () => {
    // The limiter reads this variable through the closure on every call, so assigning to it moves
    // the clock without waiting.
    let now = 0;
    const limiter = new PerMinuteLimiter(2, () => now);
    // The elements run from left to right: two calls fill the limit of 2 and the third is refused.
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    expect(limiter.take('b')).toBe(true);
    // The window opened at 0 and ends at 60,000, so one second is left: (0 + 60,000 - 59,000) /
    // 1000 = 1. The refused calls do not push that end back.
    now = 59_000;
    expect(limiter.allows('a')).toBe(false);
    expect(limiter.take('a')).toBe(false);
    expect(limiter.retryAfter('a')).toBe(1);
    // The boundary belongs to the new minute: an age of exactly 60,000 ms counts as over. Asking
    // allows changes nothing; the take after it opens the new window.
    now = 60_000;
    expect(limiter.allows('a')).toBe(true);
    expect(limiter.take('a')).toBe(true);
  });
});

describe('clientAddressOf', () => {
  it.each([
    ['the address the front end appended', '203.0.113.5', '10.1.1.1', 1, '203.0.113.5'],
    ['not what the caller put before it', '1.2.3.4, 203.0.113.5', '10.1.1.1', 1, '203.0.113.5'],
    ['behind two proxies', '1.2.3.4, 203.0.113.5, 10.9.9.9', '10.1.1.1', 2, '203.0.113.5'],
    ['the connection without the header', undefined, '10.1.1.1', 1, '10.1.1.1'],
    ['the connection when the header is short', '203.0.113.5', '10.1.1.1', 2, '10.1.1.1'],
  ])('takes %s', (_name, header, socket, hops, expected) => {
    expect(clientAddressOf(header, socket, hops)).toBe(expected);
  });
});

describe('relaySettingsFrom', () => {
  it('reads the key, the service, the caps and the limits, with defaults for what is missing or bad', () => {
    // An empty environment yields the defaults, written out here as numbers so that a changed
    // constant fails the test.
    expect(relaySettingsFrom({})).toEqual({
      apiKey: undefined,
      upstream: 'https://api.groq.com',
      model: 'deepseek-r1-distill-llama-70b',
      maxTokens: 4096,
      maxBodyBytes: 262144,
      requestsPerMinute: 20,
      guestRequestsPerMinute: 4,
      addressRequestsPerMinute: 60,
      guestAddressRequestsPerMinute: 8,
    });
    // Covers the ways a number can be bad: negative, zero, not a number and not whole each give
    // the default, while 512 and 1 are taken. The key loses its spaces, and the address its final
    // slash, since the path appended to it starts with one.
    expect(
      relaySettingsFrom({
        GROQ_API_KEY: ' k ',
        ASSISTANT_UPSTREAM: 'http://127.0.0.1:9/',
        RELAY_MODEL: 'other-model',
        RELAY_MAX_TOKENS: '512',
        RELAY_MAX_BODY_BYTES: '-1',
        RELAY_REQUESTS_PER_MINUTE: '0',
        RELAY_GUEST_REQUESTS_PER_MINUTE: '1',
        RELAY_ADDRESS_REQUESTS_PER_MINUTE: 'many',
        RELAY_GUEST_ADDRESS_REQUESTS_PER_MINUTE: '2.5',
      }),
    ).toEqual({
      apiKey: 'k',
      upstream: 'http://127.0.0.1:9',
      model: 'other-model',
      maxTokens: 512,
      maxBodyBytes: 262144,
      requestsPerMinute: 20,
      guestRequestsPerMinute: 1,
      addressRequestsPerMinute: 60,
      guestAddressRequestsPerMinute: 8,
    });
  });
});
