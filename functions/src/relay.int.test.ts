// The relay as deployed code runs in the Functions emulator, checked with the official OpenAI
// client and with the app's own call, against the Auth emulator and the stand-in chat service.
import OpenAI from 'openai';
import { describe, expect, it } from 'vitest';
import { answerFor, type RecordedRequest } from '../../scripts/stand_in_chat.mjs';
import { aiDataToJSONList, GroqCall } from '../../src/backend/api_requests/api_calls';
import { AiRoles } from '../../src/backend/schema/enums/enums';
import { AiMessageStruct } from '../../src/backend/schema/structs/ai_message_struct';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: start the tests through the test services`);
  return value;
}

const relay = () => setting('VITE_ASSISTANT_HOST');
const key = () => setting('TALLOWMERE_RELAY_TEST_KEY');
const perMinute = () => Number(setting('TALLOWMERE_RELAY_REQUESTS_PER_MINUTE'));

async function newAccountToken(): Promise<{ idToken: string; localId: string }> {
  const auth = setting('VITE_FIREBASE_AUTH_EMULATOR_HOST');
  const response = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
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

const client = (apiKey: string) =>
  new OpenAI({ apiKey, baseURL: `${relay()}/openai/v1`, maxRetries: 0 });

const question = (label: string) => `${label} ${Math.random().toString(36).slice(2)}`;

describe('the assistant relay', () => {
  it('speaks the chat-completions protocol to an OpenAI client and adds the key', async () => {
    const { idToken } = await newAccountToken();
    const asked = question('May I appeal?');
    const completion = await client(idToken).chat.completions.create({
      model: 'deepseek-r1-distill-llama-70b',
      messages: [
        { role: 'system', content: 'You are a legal assistant' },
        { role: 'user', content: asked },
      ],
    });
    expect(completion.choices[0].message.content).toBe(answerFor(asked));
    const [forwarded] = await recordedWith(asked);
    expect(forwarded.path).toBe('/openai/v1/chat/completions');
    expect(forwarded.headers.authorization).toBe(`Bearer ${key()}`);
    expect(forwarded.body).not.toContain(idToken);
    expect(forwarded.json).toEqual({
      model: 'deepseek-r1-distill-llama-70b',
      messages: [
        { role: 'system', content: 'You are a legal assistant' },
        { role: 'user', content: asked },
      ],
    });
  });

  it('forwards the app’s own four-line body byte for byte', async () => {
    const { idToken } = await newAccountToken();
    const asked = question('Which court?');
    const messages = await aiDataToJSONList([
      new AiMessageStruct({ role: AiRoles.system, contentBody: 'You are a legal assistant' }),
      new AiMessageStruct({ role: AiRoles.user, contentBody: asked }),
    ]);
    const response = await GroqCall.call({ messages, bearerToken: idToken, host: relay() });
    expect(response.statusCode).toBe(200);
    expect(GroqCall.messageContent(response.jsonBody)).toBe(answerFor(asked));
    const [forwarded] = await recordedWith(asked);
    expect(forwarded.body).toBe(
      `{\n  "model": "deepseek-r1-distill-llama-70b",\n  "messages": ${JSON.stringify(messages)}\n}`,
    );
  });

  it('passes an error status and its body back as they came', async () => {
    const { idToken } = await newAccountToken();
    const response = await fetch(`${relay()}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', content: question('[[500]]') }] }),
    });
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('500 Internal Server Error');
  });

  it('refuses a missing, forged or unknown token before the service sees anything', async () => {
    const asked = question('Forged?');
    // Unsigned like the emulator's own tokens, for an account that does not exist.
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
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
      const error = await client(token)
        .chat.completions.create({ model: 'm', messages: [{ role: 'user', content: asked }] })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OpenAI.AuthenticationError);
      expect((error as InstanceType<typeof OpenAI.APIError>).status).toBe(401);
    }
    const missing = await fetch(`${relay()}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', content: asked }] }),
    });
    expect(missing.status).toBe(401);
    const viaApp = await GroqCall.call({ messages: [], bearerToken: undefined, host: relay() });
    expect(viaApp.statusCode).toBe(401);
    expect(await recordedWith(asked)).toEqual([]);
  });

  it('limits each account per minute with 429, leaving other accounts alone', async () => {
    const { idToken } = await newAccountToken();
    const ask = (token: string) =>
      client(token).chat.completions.create({
        model: 'm',
        messages: [{ role: 'user', content: question('Limit') }],
      });
    for (let i = 0; i < perMinute(); i += 1) await ask(idToken);
    const error = await ask(idToken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OpenAI.RateLimitError);
    const other = await newAccountToken();
    await expect(ask(other.idToken)).resolves.toBeTruthy();
  });
});
