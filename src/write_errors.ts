// A preference write that fails leaves the change in memory only: it would be gone at the next
// start, so the user is told.
import type { FFAppState } from './app_state';
import { MESSAGE_BAR_MS, showMessageBar } from './platform/notices';
import { OtherTabWritesError } from './platform/single_tab';

export const WRITE_FAILED_TEXT = 'This change could not be saved on this device.';

/** One message bar per burst of failures, not one per key. */
export function reportWriteErrors(appState: FFAppState, now: () => number = Date.now): () => void {
  let shownAt = -Infinity;
  return appState.onWriteError((key, error) => {
    console.error(`Error writing preference ${key}: ${String(error)}`);
    // Another tab keeps the diary: this tab already shows why it cannot save.
    if (error instanceof OtherTabWritesError) return;
    if (now() - shownAt < MESSAGE_BAR_MS) return;
    shownAt = now();
    showMessageBar({ text: WRITE_FAILED_TEXT, kind: 'failure' });
  });
}
