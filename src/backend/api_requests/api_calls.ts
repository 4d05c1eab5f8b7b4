// The chat-completion call of the legal assistant and the reading of its answer.
import { AiMessageStruct } from '../schema/structs/ai_message_struct';
import { castToType } from '../../ff/ff_util';
import { getJsonField } from '../../ff/json_field';
import { assistantSettings } from '../../config/app_settings';
import { ApiCallType, ApiManager, BodyType, type ApiCallResponse } from './api_manager';

export const CHAT_COMPLETIONS_PATH = '/openai/v1/chat/completions';
export const ASSISTANT_MODEL = 'deepseek-r1-distill-llama-70b';

export interface RequestMessage {
  role: string;
  content: string;
}

/** The conversation as request messages, in the given order. */
export async function aiDataToJSONList(
  messages: readonly AiMessageStruct[],
): Promise<RequestMessage[]> {
  return messages.map((message) => ({
    // The role's full text form is "AiRoles.user"; the service wants the part after the dot.
    role: `AiRoles.${message.role}`.split('.').pop() as string,
    content: message.contentBody,
  }));
}

/** Compact JSON of the list; an absent list is empty, and a list that cannot be written is "[]". */
export function serializeJson(list: readonly unknown[] | null | undefined): string {
  try {
    return JSON.stringify(list ?? [], toEncodable) ?? '[]';
  } catch {
    return '[]';
  }
}

// A cloud document reference goes out as its path.
function toEncodable(_key: string, value: unknown): unknown {
  if (
    value !== null &&
    typeof value === 'object' &&
    'path' in value &&
    'id' in value &&
    'parent' in value &&
    typeof (value as { path: unknown }).path === 'string'
  ) {
    return (value as { path: string }).path;
  }
  return value;
}

/** The request body, four lines exactly as the service's examples lay it out. */
export function groqRequestBody(messages: readonly unknown[] | null | undefined): string {
  return [
    '{',
    `  "model": "${ASSISTANT_MODEL}",`,
    `  "messages": ${serializeJson(messages)}`,
    '}',
  ].join('\n');
}

/** The assistant's address; a host given with its scheme (the local relay) keeps it. */
export function groqCallUrl(host: string): string {
  const base = /^https?:\/\//.test(host) ? host : `https://${host}`;
  return base.replace(/\/+$/, '') + CHAT_COMPLETIONS_PATH;
}

export const GroqCall = {
  /**
   * Never rejects. The bearer is the signed-in user's ID token: the relay at the host checks it
   * and adds the service key, which the app never holds.
   */
  call({
    messages,
    bearerToken,
    host = assistantSettings.host,
  }: {
    messages: readonly unknown[] | null | undefined;
    bearerToken: string | undefined;
    host?: string;
  }): Promise<ApiCallResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearerToken) headers.Authorization = `Bearer ${bearerToken}`;
    return ApiManager.instance.makeApiCall({
      callName: 'Groq',
      apiUrl: groqCallUrl(host),
      callType: ApiCallType.POST,
      headers,
      params: {},
      body: groqRequestBody(messages),
      bodyType: BodyType.JSON,
      returnBody: true,
      encodeBodyUtf8: false,
      decodeUtf8: false,
      cache: false,
      isStreamingApi: false,
      alwaysAllowBody: false,
    });
  },

  /** The answer text; undefined when there is none; throws when several choices answered. */
  messageContent(response: unknown): string | undefined {
    return castToType(getJsonField(response, '$.choices[:].message.content'), 'string');
  },
};
