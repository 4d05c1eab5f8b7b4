// Copies text to the system clipboard (native clipboard on devices, the async Clipboard API on web).
export interface ClipboardWriter {
  copyText(text: string): Promise<void>;
}

export const capacitorClipboard = {
  async copyText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardWriter;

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

let testing: ClipboardWriter | undefined;

export function setClipboardForTesting(clipboard: ClipboardWriter | undefined): void {
  testing = clipboard;
}

export function copyText(text: string): Promise<void> {
  return (testing ?? capacitorClipboard).copyText(text);
}
