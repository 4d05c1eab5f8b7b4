// A preference write that fails leaves the change in memory only: it would be gone at the next
// start, so the user is told at once, every time, and nothing claims the change was saved.
import { describeWriteError, type FFAppState } from './app_state';
import {
  hideCurrentMessageBar,
  MESSAGE_BAR_MS,
  showMessageBar,
  type MessageBar,
  type MessageBarKind,
} from './platform/notices';
import { OtherTabWritesError } from './platform/single_tab';
import { NewerStoreFormError } from './platform/preferences_values';

export const WRITE_FAILED_TEXT = 'This change could not be saved on this device.';
export const NEWER_STORE_TEXT =
  'This diary was saved by a newer version of Tallowmere. Reload to update.';

/** Failures this close together come from one change (several keys, or a merged burst). */
const SAME_CHANGE_MS = 250;

export function reportWriteErrors(appState: FFAppState, now: () => number = Date.now): () => void {
  let shownAt = -Infinity;
  return appState.onWriteError((key, error) => {
    console.error(`Error writing preference ${key}: ${describeWriteError(error)}`);
    // Another tab keeps the diary: this tab is covered by the notice that says so.
    if (error instanceof OtherTabWritesError) return;
    // So is a tab whose diary a newer build stored: its notice says why nothing is saved.
    if (error instanceof NewerStoreFormError) return;
    if (now() - shownAt < SAME_CHANGE_MS) return;
    shownAt = now();
    // Not queued behind a bar that is showing: the failure is what the user must see now.
    hideCurrentMessageBar();
    showMessageBar({ text: WRITE_FAILED_TEXT, kind: 'failure' });
  });
}

/**
 * Shows `text` as a confirmation once every write started since `mark` has landed. Resolves
 * whether they did; on a failure the red bar of `reportWriteErrors` is all the user sees.
 */
export async function confirmWhenStored(
  appState: FFAppState,
  mark: number,
  text: string,
  // Deletions are confirmed in red, like every deletion the app reports.
  kind: MessageBarKind = 'confirm',
  /** What the lawyer may want to do next, offered on the bar. */
  action?: MessageBar['action'],
): Promise<boolean> {
  try {
    await appState.whenStored(mark);
  } catch {
    return false;
  }
  showMessageBar({ text, kind, durationMs: action ? 8000 : MESSAGE_BAR_MS, action });
  return true;
}
