import type { AiMessageStruct } from '../../backend/schema/structs/ai_message_struct';
import { FFModel } from '../../ff/ff_model';
import type { ChatState } from './ai_chat_logic';

/** Lives as long as the screen: leaving it discards the conversation. */
export class AiChatModel extends FFModel implements ChatState {
  conversation: AiMessageStruct[] = [];
  waiting = false;
  /** The question field; its text is read when a question is sent. */
  questionField: HTMLTextAreaElement | null = null;

  dispose(): void {
    this.questionField = null;
  }
}
