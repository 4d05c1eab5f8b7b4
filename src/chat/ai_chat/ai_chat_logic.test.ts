import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerFor, startStandInChat, type StandInChat } from '../../../scripts/stand_in_chat.mjs';
import { aiDataToJSONList, GroqCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { AiRoles } from '../../backend/schema/enums/enums';
import type { AiMessageStruct } from '../../backend/schema/structs/ai_message_struct';
import { aiTextRelevantPart } from '../../ff/custom_functions';
import {
  CONNECTION_FAILURE_TEXT,
  SIGN_IN_TEXT,
  SYSTEM_INSTRUCTION,
  sendQuestion,
  shownMessages,
  type ChatState,
  type SendDeps,
} from './ai_chat_logic';

let chat: StandInChat;
beforeAll(async () => {
  chat = await startStandInChat();
});
afterAll(() => chat.stop());
beforeEach(() => {
  chat.requests.length = 0;
});

/**
 * The returned deps is the very object that send passes on, so a test can replace a callback such
 * as ask after building the conversation.
 */
function conversationAt(host: string) {
  const state: ChatState = { conversation: [], waiting: false };
  const failures: string[] = [];
  const waitingSeen: boolean[] = [];
  let open = true;
  // Each now() call moves one second on, so no two messages tie when sorted by time. In a first
  // successful send the instruction gets 09:00:01, the question 09:00:02 and the answer 09:00:03.
  let clock = Date.UTC(2025, 2, 7, 9, 0);
  const deps: SendDeps = {
    ask: async (conversation: readonly AiMessageStruct[]) =>
      GroqCall.call({ messages: await aiDataToJSONList(conversation), bearerToken: 't', host }),
    // Records the flag as it stands at each redraw. A first successful send gives false, false,
    // true, false, false.
    redraw: () => waitingSeen.push(state.waiting),
    clearQuestion: () => undefined,
    showFailure: (text) => failures.push(text),
    isOpen: () => open,
    now: () => new Date((clock += 1000)),
  };
  return {
    state,
    failures,
    waitingSeen,
    deps,
    close: () => (open = false),
    send: (text: string) => sendQuestion(state, text, deps),
  };
}

const sent = () => chat.requests.map((r) => (r.json as { messages: unknown[] }).messages);
const roles = (state: ChatState) => state.conversation.map((m) => m.role);

describe('a conversation with the assistant', () => {
  it('sends the instruction first, then the whole history oldest first', async () => {
    const c = conversationAt(chat.url);
    await c.send('Can I appeal?');
    await c.send('By when?');
    expect(sent()).toEqual([
      [
        { role: 'system', content: SYSTEM_INSTRUCTION },
        { role: 'user', content: 'Can I appeal?' },
      ],
      [
        { role: 'system', content: SYSTEM_INSTRUCTION },
        { role: 'user', content: 'Can I appeal?' },
        // The full stored answer, reasoning part included.
        { role: 'assistant', content: answerFor('Can I appeal?') },
        { role: 'user', content: 'By when?' },
      ],
    ]);
    // The conversation holds five messages by now; the instruction is filtered out and the rest
    // are reversed, so shown[0] is the answer to the second question.
    const shown = shownMessages(c.state.conversation);
    expect(shown.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant', 'user']);
    expect(aiTextRelevantPart(shown[0].contentBody)).toBe(
      '**Answer:** By when?\n\nYou may appeal within 30 days.\n' +
        'See [the appeal rules](https://example.com/appeal-rules).',
    );
    expect(c.failures).toEqual([]);
    expect(c.state.waiting).toBe(false);
    expect(c.waitingSeen).toContain(true);
  });

  it('does nothing for an empty field and sends a single space', async () => {
    const c = conversationAt(chat.url);
    // An empty text returns before the instruction is added, so even the conversation stays empty.
    await c.send('');
    expect(c.state.conversation).toEqual([]);
    expect(chat.requests).toEqual([]);
    await c.send(' ');
    expect(sent()[0]).toEqual([
      { role: 'system', content: SYSTEM_INSTRUCTION },
      { role: 'user', content: ' ' },
    ]);
  });

  it.each([
    ['a 500 with an HTML page', '[[500]]'],
    ['no service at all', 'network off'],
  ])('after %s keeps the question, shows the failure and stops waiting', async (_, question) => {
    let host = chat.url;
    if (question === 'network off') {
      const probe = createServer();
      // Port 0 lets the system pick a free port. It has to be read while the probe listens; once
      // the probe is closed, connections to it are refused.
      await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
      const { port } = probe.address() as { port: number };
      await new Promise<void>((done) => probe.close(() => done()));
      host = `http://127.0.0.1:${port}`;
    }
    const c = conversationAt(host);
    await c.send(question);
    expect(roles(c.state)).toEqual([AiRoles.system, AiRoles.user]);
    expect(c.failures).toEqual([CONNECTION_FAILURE_TEXT]);
    expect(c.state.waiting).toBe(false);
  });

  it.each([
    [401, SIGN_IN_TEXT],
    [403, CONNECTION_FAILURE_TEXT],
    [429, CONNECTION_FAILURE_TEXT],
    [-1, CONNECTION_FAILURE_TEXT],
  ])('a refusal with status %s says %j', async (status, text) => {
    const c = conversationAt(chat.url);
    // Skips the network, so the status alone decides the text: failureText singles out 401 and
    // treats the others alike.
    c.deps.ask = async () => new ApiCallResponse(undefined, status);
    await c.send('May I appeal?');
    expect(c.failures).toEqual([text]);
    expect(roles(c.state)).toEqual([AiRoles.system, AiRoles.user]);
  });

  it('adds nothing for several choices and an empty answer when there are none', async () => {
    const c = conversationAt(chat.url);
    // With several choices messageContent throws, and sendQuestion returns without adding an
    // answer or reporting a failure.
    await c.send('[[two choices]]');
    expect(roles(c.state)).toEqual([AiRoles.system, AiRoles.user]);
    // With no choices the answer is undefined but is still added, as a message without a body. The
    // instruction is not repeated because the conversation is no longer empty, which puts this
    // answer at index 3.
    await c.send('[[no choices]]');
    expect(roles(c.state)).toEqual([AiRoles.system, AiRoles.user, AiRoles.user, AiRoles.assistant]);
    expect(c.state.conversation[3].hasContentBody()).toBe(false);
    expect(c.failures).toEqual([]);
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    const c = conversationAt(chat.url);
    // Not awaited yet: sendQuestion runs up to its call of ask at once, so the question is already
    // stored when the screen closes. The isOpen check after the answer then returns before
    // anything is added.
    const pending = c.send('Closing now');
    c.close();
    await pending;
    expect(roles(c.state)).toEqual([AiRoles.system, AiRoles.user]);
  });
});
