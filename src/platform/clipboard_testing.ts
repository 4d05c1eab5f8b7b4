/*
 * Offers an in-memory clipboard together with the array it appends to, so tests can check copied
 * texts in order.
 */
import type { ClipboardWriter } from './clipboard_types';

/** Test double: keeps what was copied. */
export function createMemoryClipboard() {
  const copied: string[] = [];
  const clipboard = {
    async copyText(text: string): Promise<void> {
      copied.push(text);
    },
  } satisfies ClipboardWriter;
  return { clipboard, copied };
}
