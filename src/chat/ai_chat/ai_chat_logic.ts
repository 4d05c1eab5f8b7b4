// The assistant conversation's decisions, apart from the screen: what a send adds, what goes to
// the service, what comes back into the conversation, and what is shown.
import { GroqCall } from '../../backend/api_requests/api_calls';
import type { AskAssistant } from '../../backend/api_requests/ask_assistant';
import { AiRoles } from '../../backend/schema/enums/enums';
import { AiMessageStruct } from '../../backend/schema/structs/ai_message_struct';

export const SYSTEM_INSTRUCTION = 'You are a legal assistant';
export const CONNECTION_FAILURE_TEXT =
  'Sorry, connection issue. We are facing high demand at the moment';
/** The relay answers 401 to a caller who is not signed in (or whose sign-in has lapsed). */
export const SIGN_IN_TEXT = 'Sign in to use the assistant';

/** What a failed call says: a refused sign-in is not a busy service. */
export function failureText(statusCode: number): string {
  return statusCode === 401 ? SIGN_IN_TEXT : CONNECTION_FAILURE_TEXT;
}

export interface ChatState {
  /** In order of addition. */
  conversation: AiMessageStruct[];
  waiting: boolean;
}

export interface SendDeps {
  ask: AskAssistant;
  /** Redraws the screen (only while it is shown). */
  redraw: () => void;
  /** The field is cleared once the question is in the conversation. */
  clearQuestion: () => void;
  showFailure: (text: string) => void;
  /** False once the screen is closed: a late answer is dropped. */
  isOpen: () => boolean;
  now?: () => Date;
}

function byTime(a: AiMessageStruct, b: AiMessageStruct): number {
  return (a.timeOfMessage?.getTime() ?? 0) - (b.timeOfMessage?.getTime() ?? 0);
}

/** Oldest first; messages of the same moment keep the order they were added in. */
export function oldestFirst(conversation: readonly AiMessageStruct[]): AiMessageStruct[] {
  return [...conversation].sort(byTime);
}

/** What the message area lists, newest first; the system instruction is never shown. */
export function shownMessages(conversation: readonly AiMessageStruct[]): AiMessageStruct[] {
  return oldestFirst(conversation)
    .reverse()
    .filter((message) => message.role !== AiRoles.system);
}

/**
 * One question: an exactly empty text does nothing (spaces are a question). Resolves when the
 * answer or the failure has been dealt with.
 */
export async function sendQuestion(state: ChatState, text: string, deps: SendDeps): Promise<void> {
  if (text === '') return;
  const now = deps.now ?? (() => new Date());
  if (state.conversation.length === 0) {
    state.conversation.push(
      new AiMessageStruct({
        role: AiRoles.system,
        contentBody: SYSTEM_INSTRUCTION,
        timeOfMessage: now(),
      }),
    );
    deps.redraw();
  }
  state.conversation.push(
    new AiMessageStruct({ role: AiRoles.user, contentBody: text, timeOfMessage: now() }),
  );
  deps.redraw();
  deps.clearQuestion();
  state.waiting = true;
  deps.redraw();

  const response = await deps.ask(oldestFirst(state.conversation));
  if (!deps.isOpen()) return;
  state.waiting = false;
  deps.redraw();
  if (!response.succeeded) {
    deps.showFailure(failureText(response.statusCode));
    return;
  }
  let answer: string | undefined;
  try {
    answer = GroqCall.messageContent(response.jsonBody ?? '');
  } catch {
    // Several choices answered: none of them is the answer, and nothing is added.
    return;
  }
  state.conversation.push(
    new AiMessageStruct({ role: AiRoles.assistant, contentBody: answer, timeOfMessage: now() }),
  );
  deps.redraw();
}
