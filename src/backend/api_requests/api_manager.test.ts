/*
 * Runs the HTTP call layer against a real local server, so statuses, headers and bodies make the
 * whole trip through `fetch`. The server starts once on a free port, notes each request in the
 * shared `seen` list and answers from a fixed table. `call` sends one JSON request through the
 * shared manager, and the tests compare what came back with what the server noted. The second
 * group checks the helper functions and the options' equality directly, with no network.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ApiCallOptions,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  createBody,
  toStringMap,
  withScheme,
} from './api_manager';

/**
 * One request as the server received it. `rawHeaders` is Node's flat list of name, value, name,
 * value, which keeps the letter case and any repeated header.
 */
interface Seen {
  method: string;
  rawHeaders: string[];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

/**
 * Path to status, content type and body. "/text-json" is labelled plain text yet decodes, because
 * the response reader parses the text whatever its declared type.
 */
const ROUTES: Record<string, [number, string, string]> = {
  '/json': [200, 'application/json', '{"a":1}'],
  '/html-500': [500, 'text/html', '<html><body>Server error</body></html>'],
  '/empty': [204, 'text/plain', ''],
  '/text-json': [201, 'text/plain', '"just text"'],
};

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the body is complete and before the answer is written, so the entry is there
      // when the caller's promise resolves.
      seen.push({
        method: req.method ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString(),
      });
      const [status, type, body] = ROUTES[req.url ?? ''] ?? [404, 'text/plain', 'no'];
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * Binds a free port and releases it, giving an address where nothing listens. The address is read
 * before closing, since a closed server has none.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const address = probe.address();
  await new Promise<void>((done) => probe.close(() => done()));
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/json`;
}

const call = (apiUrl: string, headers: Record<string, unknown> = {}, callType = ApiCallType.POST) =>
  ApiManager.instance.makeApiCall({
    callName: 'Test',
    apiUrl,
    callType,
    headers,
    body: '{"q":1}',
    bodyType: BodyType.JSON,
  });

describe('makeApiCall', () => {
  it.each([
    ['/json', { a: 1 }, 200],
    ['/html-500', undefined, 500],
    ['/empty', undefined, 204],
    ['/text-json', 'just text', 201],
  ])('%s gives the decoded body and the status as they came', async (path, body, status) => {
    const response = await call(base + path);
    // An empty body and an HTML page both fail to parse and give undefined, while their statuses
    // 204 and 500 are kept.
    expect(response.jsonBody).toEqual(body);
    expect(response.statusCode).toBe(status);
    expect(response.succeeded).toBe(status >= 200 && status <= 299);
  });

  it('gives -1 and no body, without throwing, when nothing answers or the URL is bad', async () => {
    // The closed port fails inside `fetch`; the other two already fail in `new URL`. Both steps
    // lie within the manager's try block.
    for (const url of [await closedPortUrl(), 'http://', 'http://exa mple.com/']) {
      const response = await call(url);
      expect(response).toEqual(new ApiCallResponse(undefined, -1));
      expect(response.succeeded).toBe(false);
    }
  });

  it('sends every method with its body and one content type, whatever its letter case', async () => {
    for (const [type, headers] of [
      [ApiCallType.POST, {}],
      [ApiCallType.PUT, { 'content-type': 'application/json; charset=utf-8' }],
      [ApiCallType.PATCH, { 'CONTENT-TYPE': 'application/json' }],
      [ApiCallType.DELETE, { 'X-Count': 3 }],
    ] as const) {
      // Emptied in place before each request, so after the loop `seen` holds just the last one,
      // the DELETE with "X-Count".
      seen.length = 0;
      await call(`${base}/json`, headers, type);
      const [request] = seen;
      expect(request.method).toBe(type);
      expect(request.body).toBe('{"q":1}');
      const names = request.rawHeaders.filter((_, i) => i % 2 === 0);
      expect(names.filter((n) => n.toLowerCase() === 'content-type')).toHaveLength(1);
    }
    const types = seen[0].rawHeaders;
    expect(types[types.indexOf('X-Count') + 1]).toBe('3');
  });

  it('has one instance', () => {
    expect(ApiManager.instance).toBe(ApiManager.instance);
  });
});

describe('the pieces of a call', () => {
  it.each([
    ['api.groq.com/openai/v1/chat/completions', 'https://api.groq.com/openai/v1/chat/completions'],
    ['http://127.0.0.1:5001/x', 'http://127.0.0.1:5001/x'],
    ['https://api.groq.com/x', 'https://api.groq.com/x'],
  ])('withScheme(%s)', (url, expected) => {
    expect(withScheme(url)).toBe(expected);
  });

  it('createBody adds the JSON content type to the caller map only when none is set', () => {
    // `createBody` writes into the map it is given, so the map itself is checked after the call.
    const plain: Record<string, unknown> = { Accept: 'x' };
    expect(createBody(plain, {}, 'b', BodyType.JSON)).toBe('b');
    expect(plain).toEqual({ Accept: 'x', 'Content-Type': 'application/json' });
    const lower: Record<string, unknown> = { 'content-type': 'text/plain' };
    createBody(lower, {}, 'b', BodyType.JSON);
    expect(lower).toEqual({ 'content-type': 'text/plain' });
  });

  it('toStringMap keeps the order and writes each value as text', () => {
    const map = toStringMap({ b: 2, a: true, c: null, d: 'x', e: [1, 2] });
    // Compared as a list of entries because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(map)).toEqual([
      ['b', '2'],
      ['a', 'true'],
      ['c', 'null'],
      ['d', 'x'],
      ['e', '[1,2]'],
    ]);
  });

  it('call options are equal when all their properties are', () => {
    // Each call builds new header and parameter objects, so equality here has to come from their
    // contents, not their identity.
    const make = (headers: Record<string, unknown>, cache = false) =>
      new ApiCallOptions(
        'Groq',
        ApiCallType.POST,
        'u',
        headers,
        {},
        BodyType.JSON,
        'b',
        true,
        false,
        false,
        cache,
        false,
        false,
      );
    expect(make({ a: '1' }).equals(make({ a: '1' }))).toBe(true);
    expect(make({ a: '1' }).equals(make({ a: '2' }))).toBe(false);
    expect(make({ a: '1' }).equals(make({ a: '1' }, true))).toBe(false);
  });
});
