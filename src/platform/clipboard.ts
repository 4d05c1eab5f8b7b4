import { capacitorClipboard } from './clipboard_capacitor';
import type { ClipboardWriter } from './clipboard_types';
import { defineService, service } from './services';

export type { ClipboardWriter } from './clipboard_types';

declare module './services' {
  interface ServiceMap {
    clipboard: ClipboardWriter;
  }
}

// Capacitor's plugin already picks the native or the web clipboard.
defineService('clipboard', () => capacitorClipboard);

export function copyText(text: string): Promise<void> {
  return service('clipboard').copyText(text);
}
