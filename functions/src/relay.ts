// The assistant relay: the phone never holds the chat service's key. A caller proves who they
// are with their Firebase ID token; the relay swaps that bearer for the key from its own
// environment, forwards the body untouched and hands back the service's status and body.

export const CHAT_COMPLETIONS_PATH = '/openai/v1/chat/completions';
export const DEFAULT_UPSTREAM = 'https://api.groq.com';
export const DEFAULT_REQUESTS_PER_MINUTE = 20;

export interface RelaySettings {
  /** The chat service's key; without one every call is refused. */
  apiKey: string | undefined;
  /** Scheme and host of the chat service, e.g. https://api.groq.com. */
  upstream: string;
  requestsPerMinute: number;
}

/** Reads the settings from the relay's environment; bad numbers fall back to the default. */
export function relaySettingsFrom(env: Record<string, string | undefined>): RelaySettings {
  const perMinute = Number(env.RELAY_REQUESTS_PER_MINUTE);
  const key = env.GROQ_API_KEY?.trim();
  return {
    apiKey: key ? key : undefined,
    upstream: (env.ASSISTANT_UPSTREAM?.trim() || DEFAULT_UPSTREAM).replace(/\/+$/, ''),
    requestsPerMinute:
      Number.isInteger(perMinute) && perMinute > 0 ? perMinute : DEFAULT_REQUESTS_PER_MINUTE,
  };
}

export interface RelayRequest {
  method: string;
  /** Path below the function's own address, e.g. /openai/v1/chat/completions. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
}

export interface RelayResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

/** Resolves to the account id for a valid, unrevoked token; rejects otherwise. */
export type VerifyIdToken = (token: string) => Promise<string>;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * At most `limit` calls per account in each minute. Kept in the instance's memory, so with
 * several instances an account gets the limit once per instance; the function's instance cap
 * bounds that.
 */
export class PerMinuteLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one call; false when the account has used up its minute. */
  take(account: string): boolean {
    const now = this.now();
    this.forgetOldWindows(now);
    const window = this.windows.get(account);
    if (!window || now - window.start >= 60_000) {
      this.windows.set(account, { start: now, count: 1 });
      return true;
    }
    if (window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }

  /** Seconds until the account's minute is over. */
  retryAfter(account: string): number {
    const window = this.windows.get(account);
    if (!window) return 0;
    return Math.max(1, Math.ceil((window.start + 60_000 - this.now()) / 1000));
  }

  private forgetOldWindows(now: number): void {
    // Bounded work per call: the map only holds accounts seen in the last minute or so.
    if (this.windows.size < 1000) return;
    for (const [account, window] of this.windows) {
      if (now - window.start >= 60_000) this.windows.delete(account);
    }
  }
}

// Errors in the shape OpenAI-style clients read ({"error": {"message", "type"}}).
function refusal(
  status: number,
  message: string,
  type: string,
  extra: Record<string, string> = {},
): RelayResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json', ...extra },
    body: JSON.stringify({ error: { message, type } }),
  };
}

function bearerOf(headers: RelayRequest['headers']): string | undefined {
  const raw = headers['authorization'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1];
}

function header(headers: RelayRequest['headers'], name: string): string | undefined {
  const raw = headers[name];
  return Array.isArray(raw) ? raw[0] : raw;
}

export interface RelayDeps {
  settings: RelaySettings;
  verifyIdToken: VerifyIdToken;
  limiter: PerMinuteLimiter;
  fetch?: Fetch;
  log?: (line: string) => void;
}

export function createRelay({
  settings,
  verifyIdToken,
  limiter,
  fetch: send = fetch,
  log = () => undefined,
}: RelayDeps): (request: RelayRequest) => Promise<RelayResponse> {
  return async (request) => {
    // Only the one call the app makes goes through: a token cannot spend the key on anything else.
    if (request.path.replace(/\/+$/, '') !== CHAT_COMPLETIONS_PATH) {
      return refusal(404, 'Not found', 'invalid_request_error');
    }
    if (request.method !== 'POST') {
      return refusal(405, 'Only POST is accepted', 'invalid_request_error', { Allow: 'POST' });
    }
    const token = bearerOf(request.headers);
    if (!token) {
      return refusal(401, 'Sign in to use the assistant', 'authentication_error');
    }
    let account: string;
    try {
      account = await verifyIdToken(token);
    } catch {
      return refusal(401, 'The sign-in token is not valid', 'authentication_error');
    }
    if (!settings.apiKey) {
      log('The assistant relay has no GROQ_API_KEY; refusing the call');
      return refusal(503, 'The assistant is not configured', 'server_error');
    }
    if (!limiter.take(account)) {
      return refusal(429, 'Too many questions in a minute; try again shortly', 'rate_limit_error', {
        'Retry-After': String(limiter.retryAfter(account)),
      });
    }
    let upstream: Response;
    try {
      upstream = await send(settings.upstream + CHAT_COMPLETIONS_PATH, {
        method: 'POST',
        headers: {
          'Content-Type': header(request.headers, 'content-type') ?? 'application/json',
          Accept: header(request.headers, 'accept') ?? 'application/json',
          Authorization: `Bearer ${settings.apiKey}`,
        },
        body: new Uint8Array(request.body),
        signal: AbortSignal.timeout(120_000),
      });
    } catch (error) {
      log(`The assistant service could not be reached: ${String(error)}`);
      return refusal(502, 'The assistant service could not be reached', 'server_error');
    }
    const body = new Uint8Array(await upstream.arrayBuffer());
    const headers: Record<string, string> = {};
    const contentType = upstream.headers.get('content-type');
    if (contentType) headers['Content-Type'] = contentType;
    return { status: upstream.status, headers, body };
  };
}
