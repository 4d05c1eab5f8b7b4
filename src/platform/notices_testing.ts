/*
 * Appends each bar, hide and alert to one shared array in call order, so a test can check their
 * sequence as well as their content.
 */
import type { MessageBar, NoticeRenderer } from './notices_types';

/** Test double: records what would have been shown. */
export function createRecordingNotices() {
  const events: Array<
    | { type: 'bar'; bar: MessageBar }
    | { type: 'hide' }
    | { type: 'alert'; title: string; message: string }
  > = [];
  const notices = {
    showMessageBar: (bar) => void events.push({ type: 'bar', bar }),
    hideCurrentMessageBar: () => void events.push({ type: 'hide' }),
    showAlertDialog: (title, message) => {
      events.push({ type: 'alert', title, message });
      // Resolves at once, as if "Ok" had been pressed, so awaiting code goes on.
      return Promise.resolve();
    },
  } satisfies NoticeRenderer;
  return {
    notices,
    events,
    barTexts: () => events.flatMap((e) => (e.type === 'bar' ? [e.bar.text] : [])),
  };
}
