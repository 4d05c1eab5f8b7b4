// Message bars and alerts, shown by whichever renderer the app shell provides (`NoticesHost`).
// Code outside the screens (the auth manager, the app state's write errors) only talks to this.
import type { MessageBar, NoticeRenderer } from './notices_types';
import { defineService, service } from './services';

export { MESSAGE_BAR_MS } from './notices_types';
export type { MessageBar, MessageBarKind, NoticeRenderer } from './notices_types';

declare module './services' {
  interface ServiceMap {
    notices: NoticeRenderer;
  }
}

// Before the shell is up (and in Node) there is nowhere to show a notice.
const silentNotices = {
  showMessageBar: () => undefined,
  hideCurrentMessageBar: () => undefined,
  showAlertDialog: () => Promise.resolve(),
} satisfies NoticeRenderer;

defineService('notices', () => silentNotices);

export function showMessageBar(bar: MessageBar): void {
  service('notices').showMessageBar(bar);
}

export function hideCurrentMessageBar(): void {
  service('notices').hideCurrentMessageBar();
}

export function showAlertDialog(title: string, message: string): Promise<void> {
  return service('notices').showAlertDialog(title, message);
}
