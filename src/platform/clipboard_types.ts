// Copies text to the system clipboard.
export interface ClipboardWriter {
  copyText(text: string): Promise<void>;
}
