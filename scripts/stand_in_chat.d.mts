export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** Names and values as sent, in order. */
  rawHeaders: string[];
  body: string;
  json: unknown;
}

export interface StandInChat {
  /** Scheme, host and port, e.g. http://127.0.0.1:41234 */
  url: string;
  requests: RecordedRequest[];
  stop(): Promise<void>;
}

export function answerFor(question: string): string;

export function startStandInChat(options?: { expectKey?: string }): Promise<StandInChat>;
