import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInChat, type StandInChat } from '../../../scripts/stand_in_chat.mjs';
import { assistantHost } from '../../config/app_settings';
import { AiRoles } from '../schema/enums/enums';
import { AiMessageStruct } from '../schema/structs/ai_message_struct';
import {
  aiDataToJSONList,
  GroqCall,
  groqCallUrl,
  groqRequestBody,
  serializeJson,
} from './api_calls';

/**
 * Assigned in `beforeAll`, so it can be read inside a case but not in a `describe` body, which
 * runs earlier, while the cases are being collected.
 */
let chat: StandInChat;
beforeAll(async () => {
  chat = await startStandInChat();
});
afterAll(() => chat.stop());

describe('GroqCall.call', () => {
  it('posts the four-line body with the two headers in order to the chat path', async () => {
    const messages = await aiDataToJSONList([
      new AiMessageStruct({ role: AiRoles.system, contentBody: 'You are a legal assistant' }),
      new AiMessageStruct({ role: AiRoles.user, contentBody: 'Can I "appeal"?\nSoon' }),
    ]);
    const response = await GroqCall.call({ messages, bearerToken: 'id-token', host: chat.url });
    expect(response.statusCode).toBe(200);
    // Takes the oldest recorded request, so a case that posted to this server earlier would put
    // its own request here.
    const [request] = chat.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/openai/v1/chat/completions');
    // Compared as text, so spacing and key order count. The line break inside the question must
    // arrive escaped, or the body would no longer have four lines.
    expect(request.body).toBe(
      '{\n' +
        '  "model": "deepseek-r1-distill-llama-70b",\n' +
        '  "messages": [{"role":"system","content":"You are a legal assistant"},' +
        '{"role":"user","content":"Can I \\"appeal\\"?\\nSoon"}]\n' +
        '}',
    );
    // Raw headers alternate name and value, so the even positions are the names, with the case and
    // order they were sent in; `request.headers` has lower-case keys.
    const names = request.rawHeaders.filter((_, i) => i % 2 === 0);
    const ours = names.filter((n) => ['content-type', 'authorization'].includes(n.toLowerCase()));
    expect(ours).toEqual(['Content-Type', 'Authorization']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer id-token');
  });

  it('builds the address over HTTPS unless the host names its scheme', () => {
    expect(groqCallUrl('api.groq.com')).toBe('https://api.groq.com/openai/v1/chat/completions');
    expect(groqCallUrl('http://127.0.0.1:5001/p/us-central1/assistant/')).toBe(
      'http://127.0.0.1:5001/p/us-central1/assistant/openai/v1/chat/completions',
    );
  });
});

describe('the request messages', () => {
  it('name each role and send an unset text as empty text', async () => {
    const list = await aiDataToJSONList([
      new AiMessageStruct({ role: AiRoles.assistant }),
      new AiMessageStruct({ role: AiRoles.user, contentBody: ' ' }),
    ]);
    expect(list).toEqual([
      { role: 'assistant', content: '' },
      { role: 'user', content: ' ' },
    ]);
    // `toEqual` ignores key order, which the body's exact text depends on.
    expect(Object.keys(list[0])).toEqual(['role', 'content']);
  });

  it('serialise compactly; absent is empty; references as paths; failures as []', () => {
    // An array that holds itself makes `JSON.stringify` throw.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(serializeJson(undefined)).toBe('[]');
    expect(serializeJson([{ ref: { id: 'u1', parent: {}, path: 'users/u1' } }])).toBe(
      '[{"ref":"users/u1"}]',
    );
    expect(serializeJson(cyclic)).toBe('[]');
    // Index 2 is the messages line, after the brace and the model.
    expect(groqRequestBody(null).split('\n')[2]).toBe('  "messages": []');
  });
});

describe('GroqCall.messageContent', () => {
  const choice = (content: unknown) => ({ message: { role: 'assistant', content } });
  it.each([
    ['no body', '', undefined],
    ['no choices', { id: 'x' }, undefined],
    ['one choice', { choices: [choice('You may appeal.')] }, 'You may appeal.'],
  ])('%s', (_name, body, expected) => {
    expect(GroqCall.messageContent(body)).toBe(expected);
  });

  it('fails on several choices or an answer that is not text', () => {
    // Two choices must throw rather than yield the first, and the number 42 must not be turned
    // into text.
    expect(() => GroqCall.messageContent({ choices: [choice('a'), choice('b')] })).toThrow();
    expect(() => GroqCall.messageContent({ choices: [choice(42)] })).toThrow();
  });
});

describe('the assistant host setting', () => {
  // Spaces around a configured host are trimmed. The host made from a project id has no scheme, so
  // `groqCallUrl` gives it HTTPS, while the local default names HTTP itself.
  it.each([
    [{ VITE_ASSISTANT_HOST: ' relay.example.com ' }, 'relay.example.com'],
    [{}, 'http://127.0.0.1:5001/demo-tallowmere/us-central1/assistant'],
    [
      { VITE_FIREBASE_PROJECT_ID: 'tallowmere-prod' },
      'us-central1-tallowmere-prod.cloudfunctions.net/assistant',
    ],
  ])('%j gives %s', (settings, host) => {
    expect(assistantHost(settings)).toBe(host);
  });
});
