// The assistant relay: the phone never holds the chat service's key. A caller proves who they
// are with their Firebase ID token; the relay swaps that bearer for the key from its own
// environment, forwards the body untouched and hands back the service's status and body.
export const CHAT_COMPLETIONS_PATH = '/openai/v1/chat/completions';
export const DEFAULT_UPSTREAM = 'https://api.groq.com';
export const DEFAULT_REQUESTS_PER_MINUTE = 20;
/** Reads the settings from the relay's environment; bad numbers fall back to the default. */
export function relaySettingsFrom(env) {
    const perMinute = Number(env.RELAY_REQUESTS_PER_MINUTE);
    const key = env.GROQ_API_KEY?.trim();
    return {
        apiKey: key ? key : undefined,
        upstream: (env.ASSISTANT_UPSTREAM?.trim() || DEFAULT_UPSTREAM).replace(/\/+$/, ''),
        requestsPerMinute: Number.isInteger(perMinute) && perMinute > 0 ? perMinute : DEFAULT_REQUESTS_PER_MINUTE,
    };
}
/**
 * At most `limit` calls per account in each minute. Kept in the instance's memory, so with
 * several instances an account gets the limit once per instance; the function's instance cap
 * bounds that.
 */
export class PerMinuteLimiter {
    limit;
    now;
    windows = new Map();
    constructor(limit, now = Date.now) {
        this.limit = limit;
        this.now = now;
    }
    /** Counts one call; false when the account has used up its minute. */
    take(account) {
        const now = this.now();
        this.forgetOldWindows(now);
        const window = this.windows.get(account);
        if (!window || now - window.start >= 60_000) {
            this.windows.set(account, { start: now, count: 1 });
            return true;
        }
        if (window.count >= this.limit)
            return false;
        window.count += 1;
        return true;
    }
    /** Seconds until the account's minute is over. */
    retryAfter(account) {
        const window = this.windows.get(account);
        if (!window)
            return 0;
        return Math.max(1, Math.ceil((window.start + 60_000 - this.now()) / 1000));
    }
    forgetOldWindows(now) {
        // Bounded work per call: the map only holds accounts seen in the last minute or so.
        if (this.windows.size < 1000)
            return;
        for (const [account, window] of this.windows) {
            if (now - window.start >= 60_000)
                this.windows.delete(account);
        }
    }
}
// Errors in the shape OpenAI-style clients read ({"error": {"message", "type"}}).
function refusal(status, message, type, extra = {}) {
    return {
        status,
        headers: { 'Content-Type': 'application/json', ...extra },
        body: JSON.stringify({ error: { message, type } }),
    };
}
function bearerOf(headers) {
    const raw = headers['authorization'];
    const value = Array.isArray(raw) ? raw[0] : raw;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
    return match?.[1];
}
function header(headers, name) {
    const raw = headers[name];
    return Array.isArray(raw) ? raw[0] : raw;
}
export function createRelay({ settings, verifyIdToken, limiter, fetch: send = fetch, log = () => undefined, }) {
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
        let account;
        try {
            account = await verifyIdToken(token);
        }
        catch {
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
        let upstream;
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
        }
        catch (error) {
            log(`The assistant service could not be reached: ${String(error)}`);
            return refusal(502, 'The assistant service could not be reached', 'server_error');
        }
        const body = new Uint8Array(await upstream.arrayBuffer());
        const headers = {};
        const contentType = upstream.headers.get('content-type');
        if (contentType)
            headers['Content-Type'] = contentType;
        return { status: upstream.status, headers, body };
    };
}
