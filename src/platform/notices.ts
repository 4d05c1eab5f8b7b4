// Message bars and one-button alert dialogs, shown by whichever renderer the app shell installs.
// Code outside the screens (the auth manager, the app state's write errors) only talks to this.

export type MessageBarKind = 'confirm' | 'failure' | 'plain';

export interface MessageBar {
  text: string;
  /**
   * confirm: white on 0xFF045156; failure: white on 0xFFAF0101; plain: the theme's page colour
   * on its text colour.
   */
  kind: MessageBarKind;
  /** About 4 seconds when not given. */
  durationMs?: number;
}

export interface NoticeRenderer {
  showMessageBar(bar: MessageBar): void;
  hideCurrentMessageBar(): void;
  /** Resolves when the user presses "Ok". */
  showAlertDialog(title: string, message: string): Promise<void>;
}

export const MESSAGE_BAR_MS = 4000;

let renderer: NoticeRenderer | undefined;

export function setNoticeRenderer(next: NoticeRenderer | undefined): void {
  renderer = next;
}

export function showMessageBar(bar: MessageBar): void {
  renderer?.showMessageBar(bar);
}

export function hideCurrentMessageBar(): void {
  renderer?.hideCurrentMessageBar();
}

export function showAlertDialog(title: string, message: string): Promise<void> {
  return renderer ? renderer.showAlertDialog(title, message) : Promise.resolve();
}

/** Test double: records what would have been shown. */
export function createRecordingNotices() {
  const events: Array<
    | { type: 'bar'; bar: MessageBar }
    | { type: 'hide' }
    | { type: 'alert'; title: string; message: string }
  > = [];
  const notices: NoticeRenderer = {
    showMessageBar: (bar) => void events.push({ type: 'bar', bar }),
    hideCurrentMessageBar: () => void events.push({ type: 'hide' }),
    showAlertDialog: (title, message) => {
      events.push({ type: 'alert', title, message });
      return Promise.resolve();
    },
  };
  return {
    notices,
    events,
    barTexts: () => events.flatMap((e) => (e.type === 'bar' ? [e.bar.text] : [])),
  };
}
