// The assistant question as the app asks it: the conversation, oldest first, sent with the
// signed-in user's ID token so the relay knows who asks.
import type { AiMessageStruct } from '../schema/structs/ai_message_struct';
import { aiDataToJSONList, GroqCall } from './api_calls';
import type { ApiCallResponse } from './api_manager';

export type AskAssistant = (conversation: readonly AiMessageStruct[]) => Promise<ApiCallResponse>;

/** Asks with the token `idToken` gives at the time of each question (the accounts module's). */
export function askAssistantAs(idToken: () => Promise<string | undefined>): AskAssistant {
  return async (conversation) =>
    GroqCall.call({
      messages: await aiDataToJSONList(conversation),
      bearerToken: await idToken(),
    });
}
