// The native clipboard on devices, the async Clipboard API on the web.
import type { ClipboardWriter } from './clipboard_types';

export const capacitorClipboard = {
  async copyText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardWriter;
