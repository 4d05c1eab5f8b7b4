// The relay as deployed code runs in the Functions emulator, checked with the official OpenAI
// client and with the app's own call, against the Auth emulator and the stand-in chat service.
// Calls name a client address of their own (X-Forwarded-For, as the platform's front end adds
// it), so each test's limits are its own.
import OpenAI from 'openai';
import { describe, expect, it } from 'vitest';
import { answerFor, type RecordedRequest } from '../../scripts/stand_in_chat.mjs';
import { aiDataToJSONList, GroqCall } from '../../src/backend/api_requests/api_calls';
import { AiRoles } from '../../src/backend/schema/enums/enums';
import { AiMessageStruct } from '../../src/backend/schema/structs/ai_message_struct';

/**
 * Throws for an empty value as well as a missing one, so a test run without its services stops
 * with the variable's name instead of failing later on a malformed URL.
 */
function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: start the tests through the test services`);
  return value;
}

/**
 * These are functions rather than constants so the environment is read when a test needs it; a
 * missing variable then fails that test, not the loading of the module.
 */
const relay = () => setting('VITE_ASSISTANT_HOST');
const key = () => setting('TALLOWMERE_RELAY_TEST_KEY');
/**
 * The numbers tests count against come as JSON from the environment, not from the defaults in
 * relay.ts, so loops and expected statuses follow whatever limits are configured there. The cast
 * checks nothing at run time.
 */
const relaySettings = () => JSON.parse(setting('TALLOWMERE_RELAY_SETTINGS')) as TestRelay;
type TestRelay = {
  requestsPerMinute: number;
  guestRequestsPerMinute: number;
  guestAddressRequestsPerMinute: number;
  maxTokens: number;
  maxBodyBytes: number;
};

/** A made-up client address, new for each call of this. */
const newAddress = () => {
  // Gives 1 to 254, leaving out 0 and 255. Two octets make 254 × 254 = 64,516 addresses, so two
  // calls drawing the same one, and sharing its limits, is possible but unlikely.
  const octet = () => Math.floor(Math.random() * 254) + 1;
  return `198.18.${octet()}.${octet()}`;
};

/** A new account's token: a guest's, or with `email` an e-mail account's. */
async function newAccountToken({ email = false } = {}): Promise<{
  idToken: string;
  localId: string;
}> {
  const auth = setting('VITE_FIREBASE_AUTH_EMULATOR_HOST');
  // Without an e-mail and password the sign-up call creates an anonymous account, and the function
  // treats the sign-in provider "anonymous" as a guest. The random part keeps a repeated sign-up
  // from colliding with an existing e-mail.
  const lawyer = email
    ? { email: `relay.${Math.random().toString(36).slice(2)}@example.com`, password: 'court-7x' }
    : {};
  const response = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...lawyer, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  return (await response.json()) as { idToken: string; localId: string };
}

async function recordedWith(text: string): Promise<RecordedRequest[]> {
  const response = await fetch(`${setting('TALLOWMERE_STAND_IN_CHAT_URL')}/__requests`);
  const all = (await response.json()) as RecordedRequest[];
  return all.filter((r) => r.body.includes(text));
}

/**
 * The client retries 429 and 5xx answers by default; with retries off, one call here is one
 * request to the relay, which the limit counts depend on.
 */
const client = (apiKey: string, address = newAddress()) =>
  new OpenAI({
    apiKey,
    baseURL: `${relay()}/openai/v1`,
    maxRetries: 0,
    defaultHeaders: { 'X-Forwarded-For': address },
  });

/**
 * Plain fetch for what the client would not send: no token at all, or a body of the test's own
 * making. The response also keeps its raw status, headers and text.
 */
const post = (token: string | undefined, body: string, address = newAddress()) =>
  fetch(`${relay()}/openai/v1/chat/completions`, {
    method: 'POST',
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      'Content-Type': 'application/json',
      'X-Forwarded-For': address,
    },
    body,
  });

/**
 * The random suffix is what lets recordedWith tell one test's requests, and those of earlier runs,
 * apart.
 */
const question = (label: string) => `${label} ${Math.random().toString(36).slice(2)}`;

describe('the assistant relay', () => {
  it('speaks the chat-completions protocol and builds the request itself, under its own caps', async () => {
    const { idToken } = await newAccountToken();
    const asked = question('May I appeal?');
    const completion = await client(idToken).chat.completions.create({
      // What the caller asks for here is not the caller's to choose.
      model: 'some-larger-model',
      n: 4,
      max_tokens: 100_000,
      temperature: 2,
      messages: [
        { role: 'system', content: 'You are a legal assistant' },
        { role: 'user', content: asked, name: 'Rao' },
      ],
    });
    expect(completion.choices[0].message.content).toBe(answerFor(asked));
    const [forwarded] = await recordedWith(asked);
    expect(forwarded.path).toBe('/openai/v1/chat/completions');
    // The caller's token ends at the relay: the service gets the relay's key in its place, and the
    // token must not turn up in the body either.
    expect(forwarded.headers.authorization).toBe(`Bearer ${key()}`);
    expect(forwarded.body).not.toContain(idToken);
    // An exact comparison, so a field that slipped through would fail it: temperature and the
    // message's name are gone, n went from 4 to 1, and max_tokens is the configured cap instead of
    // 100,000.
    expect(forwarded.json).toEqual({
      model: 'deepseek-r1-distill-llama-70b',
      messages: [
        { role: 'system', content: 'You are a legal assistant' },
        { role: 'user', content: asked },
      ],
      max_tokens: relaySettings().maxTokens,
      n: 1,
      stream: false,
    });
  });

  it('takes the app’s own four-line body as it is and sends its conversation', async () => {
    const { idToken } = await newAccountToken();
    const asked = question('Which court?');
    // Built with the app's own serializer, so a change in the shape it produces shows up here as a
    // refused or altered conversation.
    const messages = await aiDataToJSONList([
      new AiMessageStruct({ role: AiRoles.system, contentBody: 'You are a legal assistant' }),
      new AiMessageStruct({ role: AiRoles.user, contentBody: asked }),
    ]);
    const response = await GroqCall.call({ messages, bearerToken: idToken, host: relay() });
    expect(response.statusCode).toBe(200);
    expect(GroqCall.messageContent(response.jsonBody)).toBe(answerFor(asked));
    const [forwarded] = await recordedWith(asked);
    // A partial match is enough here: the conversation must arrive unchanged, while the full set
    // of forwarded fields is pinned down by the test above.
    expect(forwarded.json).toMatchObject({
      model: 'deepseek-r1-distill-llama-70b',
      messages,
      n: 1,
    });
  });

  it('refuses a body over its size with 413 before the service sees anything', async () => {
    const { idToken } = await newAccountToken({ email: true });
    const asked = question('Too long?');
    // The text alone is already past the cap in both rounds, and the JSON around it adds more. The
    // first size is just over the limit, the second is 9 MiB.
    for (const size of [relaySettings().maxBodyBytes + 1, 9 * 1024 * 1024]) {
      const body = JSON.stringify({
        messages: [{ role: 'user', content: `${asked} ${'x'.repeat(size)}` }],
      });
      const response = await post(idToken, body);
      expect(response.status).toBe(413);
      expect(
        ((await response.json()) as { error: { message: string } }).error.message,
      ).toBeTruthy();
    }
    // The same question in a small body is accepted, so the refusals were about size and not about
    // the account or the question.
    const fits = JSON.stringify({ messages: [{ role: 'user', content: asked }] });
    expect((await post(idToken, fits)).status).toBe(200);
    // Matches a list of exactly one number: of three posts with this question, the service
    // recorded one, the body that fits.
    expect((await recordedWith(asked)).map((r) => r.body.length)).toEqual([expect.any(Number)]);
  });

  it('passes an error status and its body back as they came', async () => {
    const { idToken } = await newAccountToken();
    const response = await post(
      idToken,
      JSON.stringify({ messages: [{ role: 'user', content: question('[[500]]') }] }),
    );
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('500 Internal Server Error');
  });

  it('refuses a missing, forged or unknown token before the service sees anything', async () => {
    const asked = question('Forged?');
    // Unsigned like the emulator's own tokens, for an account that does not exist.
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // Token times are in seconds, whereas Date.now gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Header, payload and an empty signature joined by dots, so the token ends in a dot. Its
    // claims are well formed and unexpired; what fails is the account lookup that comes with the
    // revocation check.
    const unknownAccount = [
      part({ alg: 'none', typ: 'JWT' }),
      part({
        iss: 'https://securetoken.google.com/demo-tallowmere',
        aud: 'demo-tallowmere',
        sub: 'nobody',
        user_id: 'nobody',
        auth_time: now,
        iat: now,
        exp: now + 3600,
        firebase: { sign_in_provider: 'anonymous', identities: {} },
      }),
      '',
    ].join('.');
    for (const token of ['not-a-token', unknownAccount]) {
      // The catch turns the rejection into a value to inspect. If the call were to succeed, that
      // value would be a completion and the instance check would fail.
      const error = await client(token)
        .chat.completions.create({ model: 'm', messages: [{ role: 'user', content: asked }] })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OpenAI.AuthenticationError);
      expect((error as InstanceType<typeof OpenAI.APIError>).status).toBe(401);
    }
    const missing = await post(
      undefined,
      JSON.stringify({ messages: [{ role: 'user', content: asked }] }),
    );
    expect(missing.status).toBe(401);
    // An empty conversation would earn a 400, but the relay looks for the token before it reads
    // the body, so the answer is 401.
    const viaApp = await GroqCall.call({ messages: [], bearerToken: undefined, host: relay() });
    expect(viaApp.statusCode).toBe(401);
    expect(await recordedWith(asked)).toEqual([]);
  });

  it('limits an account per minute with 429, a guest account sooner, and other accounts not', async () => {
    // One address for the whole test, so the last account's success shows that the earlier
    // refusals belonged to the accounts. The address limits must leave room: with the defaults, 20
    // + 4 + 1 = 25 counted calls of 60, and 4 guest calls of 8.
    const address = newAddress();
    const ask = (token: string) =>
      client(token, address).chat.completions.create({
        model: 'm',
        messages: [{ role: 'user', content: question('Limit') }],
      });
    const { requestsPerMinute, guestRequestsPerMinute } = relaySettings();
    expect(guestRequestsPerMinute).toBeLessThan(requestsPerMinute);
    for (const [options, allowed] of [
      [{ email: true }, requestsPerMinute],
      [{ email: false }, guestRequestsPerMinute],
    ] as const) {
      const { idToken } = await newAccountToken(options);
      // The calls must fit into the 60 seconds after the first one; otherwise the account's count
      // starts again and the extra call below is answered.
      for (let i = 0; i < allowed; i += 1) await ask(idToken);
      const error = await ask(idToken).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OpenAI.RateLimitError);
      expect(
        Number((error as InstanceType<typeof OpenAI.APIError>).headers?.get('retry-after')),
      ).toBeGreaterThan(0);
    }
    const other = await newAccountToken({ email: true });
    await expect(ask(other.idToken)).resolves.toBeTruthy();
  });

  it('limits new guest accounts from one address together', async () => {
    const address = newAddress();
    const statuses: number[] = [];
    const { guestAddressRequestsPerMinute } = relaySettings();
    // Runs one round more than the limit. Each round signs up a new guest, so every account has a
    // single call and the count that fills up is the one guests share by address. With a limit of
    // 8, that is eight answers and then a 429.
    for (let i = 0; i <= guestAddressRequestsPerMinute; i += 1) {
      const { idToken } = await newAccountToken();
      const body = JSON.stringify({ messages: [{ role: 'user', content: question('Guest') }] });
      statuses.push((await post(idToken, body, address)).status);
    }
    expect(statuses).toEqual([...Array(guestAddressRequestsPerMinute).fill(200), 429]);
    // Another address's guest, and an e-mail account from the same one, still get answers.
    const body = JSON.stringify({ messages: [{ role: 'user', content: question('Other') }] });
    // With no address given, post draws a new one, which has its own guest count.
    expect((await post((await newAccountToken()).idToken, body)).status).toBe(200);
    // This call comes from the used-up address, but an e-mail account is counted per account and
    // per address, not in the guests' shared count.
    expect(
      (await post((await newAccountToken({ email: true })).idToken, body, address)).status,
    ).toBe(200);
  });
});
