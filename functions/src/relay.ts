// The assistant relay: the phone never holds the chat service's key. A caller proves who they
// are with their Firebase ID token; the relay takes the conversation from the caller's body and
// builds the request to the service itself, with the model and the caps of its own settings, so
// a token cannot choose what the key pays for. It hands back the service's status and body.

export const CHAT_COMPLETIONS_PATH = '/openai/v1/chat/completions';
export const DEFAULT_UPSTREAM = 'https://api.groq.com';
export const DEFAULT_MODEL = 'deepseek-r1-distill-llama-70b';
export const DEFAULT_MAX_TOKENS = 4096;
/** A long conversation of questions and answers is a few tens of KB. */
export const DEFAULT_MAX_BODY_BYTES = 256 * 1024;
export const DEFAULT_REQUESTS_PER_MINUTE = 20;
export const DEFAULT_GUEST_REQUESTS_PER_MINUTE = 4;
export const DEFAULT_ADDRESS_REQUESTS_PER_MINUTE = 60;
export const DEFAULT_GUEST_ADDRESS_REQUESTS_PER_MINUTE = 8;

export interface RelaySettings {
  /** The chat service's key; without one every call is refused. */
  apiKey: string | undefined;
  /** Scheme and host of the chat service, e.g. https://api.groq.com. */
  upstream: string;
  model: string;
  maxTokens: number;
  /** Larger bodies are refused with 413 before anything else is read from them. */
  maxBodyBytes: number;
  /** Per e-mail account. */
  requestsPerMinute: number;
  /** Per guest account: a new guest account costs nothing to make. */
  guestRequestsPerMinute: number;
  /** All calls from one client address. */
  addressRequestsPerMinute: number;
  /** All guests' calls from one client address together. */
  guestAddressRequestsPerMinute: number;
}

function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Reads the settings from the relay's environment; bad numbers fall back to the default. */
export function relaySettingsFrom(env: Record<string, string | undefined>): RelaySettings {
  const key = env.GROQ_API_KEY?.trim();
  return {
    apiKey: key ? key : undefined,
    upstream: (env.ASSISTANT_UPSTREAM?.trim() || DEFAULT_UPSTREAM).replace(/\/+$/, ''),
    model: env.RELAY_MODEL?.trim() || DEFAULT_MODEL,
    maxTokens: positiveInteger(env.RELAY_MAX_TOKENS, DEFAULT_MAX_TOKENS),
    maxBodyBytes: positiveInteger(env.RELAY_MAX_BODY_BYTES, DEFAULT_MAX_BODY_BYTES),
    requestsPerMinute: positiveInteger(env.RELAY_REQUESTS_PER_MINUTE, DEFAULT_REQUESTS_PER_MINUTE),
    guestRequestsPerMinute: positiveInteger(
      env.RELAY_GUEST_REQUESTS_PER_MINUTE,
      DEFAULT_GUEST_REQUESTS_PER_MINUTE,
    ),
    addressRequestsPerMinute: positiveInteger(
      env.RELAY_ADDRESS_REQUESTS_PER_MINUTE,
      DEFAULT_ADDRESS_REQUESTS_PER_MINUTE,
    ),
    guestAddressRequestsPerMinute: positiveInteger(
      env.RELAY_GUEST_ADDRESS_REQUESTS_PER_MINUTE,
      DEFAULT_GUEST_ADDRESS_REQUESTS_PER_MINUTE,
    ),
  };
}

export interface RelayRequest {
  method: string;
  /** Path below the function's own address, e.g. /openai/v1/chat/completions. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
  /** The caller's network address as the adapter determined it. */
  clientAddress: string;
}

export interface RelayResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export interface Caller {
  uid: string;
  /** Signed in anonymously ("Continue as Guest"). */
  guest: boolean;
}

/** Resolves to the caller for a valid, unrevoked token; rejects otherwise. */
export type VerifyIdToken = (token: string) => Promise<Caller>;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * At most `limit` calls per key in each minute. Kept in the instance's memory, so with several
 * instances a key gets the limit once per instance; the function's instance cap bounds that.
 */
export class PerMinuteLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether one more call fits into the key's minute (counts nothing). */
  allows(key: string): boolean {
    const window = this.windows.get(key);
    return !window || this.now() - window.start >= 60_000 || window.count < this.limit;
  }

  /** Counts one call; false when the key has used up its minute. */
  take(key: string): boolean {
    const now = this.now();
    this.forgetOldWindows(now);
    const window = this.windows.get(key);
    if (!window || now - window.start >= 60_000) {
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    if (window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }

  /** Seconds until the key's minute is over. */
  retryAfter(key: string): number {
    const window = this.windows.get(key);
    if (!window) return 0;
    return Math.max(1, Math.ceil((window.start + 60_000 - this.now()) / 1000));
  }

  private forgetOldWindows(now: number): void {
    // Bounded work per call: the map only holds keys seen in the last minute or so.
    if (this.windows.size < 1000) return;
    for (const [key, window] of this.windows) {
      if (now - window.start >= 60_000) this.windows.delete(key);
    }
  }
}

export interface RelayLimits {
  accounts: PerMinuteLimiter;
  guests: PerMinuteLimiter;
  addresses: PerMinuteLimiter;
  guestAddresses: PerMinuteLimiter;
}

export function relayLimitsFrom(settings: RelaySettings, now?: () => number): RelayLimits {
  return {
    accounts: new PerMinuteLimiter(settings.requestsPerMinute, now),
    guests: new PerMinuteLimiter(settings.guestRequestsPerMinute, now),
    addresses: new PerMinuteLimiter(settings.addressRequestsPerMinute, now),
    guestAddresses: new PerMinuteLimiter(settings.guestAddressRequestsPerMinute, now),
  };
}

/**
 * Counts the call against every limit it falls under, or against none when one of them is used
 * up; then gives the seconds until that one's minute is over.
 */
function takeCall(limits: RelayLimits, caller: Caller, address: string): number | undefined {
  const counted: Array<[PerMinuteLimiter, string]> = caller.guest
    ? [
        [limits.guests, caller.uid],
        [limits.guestAddresses, address],
        [limits.addresses, address],
      ]
    : [
        [limits.accounts, caller.uid],
        [limits.addresses, address],
      ];
  const full = counted.filter(([limiter, key]) => !limiter.allows(key));
  if (full.length > 0) return Math.max(...full.map(([limiter, key]) => limiter.retryAfter(key)));
  for (const [limiter, key] of counted) limiter.take(key);
  return undefined;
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

function header(headers: RelayRequest['headers'], name: string): string | undefined {
  const raw = headers[name];
  return Array.isArray(raw) ? raw[0] : raw;
}

function bearerOf(headers: RelayRequest['headers']): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header(headers, 'authorization') ?? '');
  return match?.[1];
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const ROLES: ReadonlySet<string> = new Set(['system', 'user', 'assistant']);

/** The conversation of a chat-completions body, each message as role and text only. */
export function conversationOf(body: Uint8Array): ChatMessage[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
  const messages = (json as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages) || messages.length === 0) return undefined;
  const conversation: ChatMessage[] = [];
  for (const message of messages) {
    const { role, content } = (message ?? {}) as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || !ROLES.has(role) || typeof content !== 'string') {
      return undefined;
    }
    conversation.push({ role: role as ChatMessage['role'], content });
  }
  return conversation;
}

/** The request the key pays for: the caller's conversation under the relay's own terms. */
export function upstreamBody(settings: RelaySettings, messages: ChatMessage[]): string {
  return JSON.stringify({
    model: settings.model,
    messages,
    max_tokens: settings.maxTokens,
    n: 1,
    stream: false,
  });
}

export interface RelayDeps {
  settings: RelaySettings;
  verifyIdToken: VerifyIdToken;
  limits: RelayLimits;
  fetch?: Fetch;
  log?: (line: string) => void;
}

export function createRelay({
  settings,
  verifyIdToken,
  limits,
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
    const declared = Number(header(request.headers, 'content-length'));
    if (request.body.byteLength > settings.maxBodyBytes || declared > settings.maxBodyBytes) {
      return refusal(413, 'The conversation is too long to send', 'invalid_request_error');
    }
    const token = bearerOf(request.headers);
    if (!token) {
      return refusal(401, 'Sign in to use the assistant', 'authentication_error');
    }
    let caller: Caller;
    try {
      caller = await verifyIdToken(token);
    } catch {
      return refusal(401, 'The sign-in token is not valid', 'authentication_error');
    }
    if (!settings.apiKey) {
      log('The assistant relay has no GROQ_API_KEY; refusing the call');
      return refusal(503, 'The assistant is not configured', 'server_error');
    }
    const messages = conversationOf(request.body);
    if (!messages) {
      return refusal(
        400,
        'The body must hold "messages", each with a role and a text',
        'invalid_request_error',
      );
    }
    const wait = takeCall(limits, caller, request.clientAddress);
    if (wait !== undefined) {
      return refusal(429, 'Too many questions in a minute; try again shortly', 'rate_limit_error', {
        'Retry-After': String(wait),
      });
    }
    let upstream: Response;
    try {
      upstream = await send(settings.upstream + CHAT_COMPLETIONS_PATH, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${settings.apiKey}`,
        },
        body: upstreamBody(settings, messages),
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

/**
 * The caller's address: the entry `trustedHops` from the right of X-Forwarded-For, which the
 * platform's own front end appends (entries left of it are the caller's to make up), else the
 * connection's own address.
 */
export function clientAddressOf(
  forwardedFor: string | string[] | undefined,
  socketAddress: string | undefined,
  trustedHops = 1,
): string {
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return entries.at(-trustedHops) ?? socketAddress ?? 'unknown';
}
