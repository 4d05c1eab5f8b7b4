// What "Discard" and "Keep" do with the entries found on the device at sign-in. Only the device
// is touched; notes stay as they are either way.
import type { FFAppState } from '../../app_state';
import { oldDataToNew } from '../../custom_code/actions';
import {
  replaceWithSafetyCopy,
  UNDONE_TEXT,
  undoLastReplacement,
} from '../../custom_code/actions/replace_entries';
import { showMessageBar } from '../../platform/notices';

export const HOLD_ON_TEXT = 'Hold on, working on your files...';
export const DISCARDED_TEXT = 'Previous data discarded';
export const UNDO_TEXT = 'Undo';
export const DISCARD_STOPPED_TEXT =
  'Nothing was discarded: a copy of these hearings could not be kept on this device.';
/** Long enough to reach "Undo" after the diary opens; the drawer offers it afterwards too. */
const DISCARDED_BAR_MS = 8000;

/**
 * Empties the entries, a safety copy kept first, and offers to undo that. Resolves false, with
 * the entries as they were, when the copy could not be kept.
 */
export async function discardPreviousData(appState: FFAppState): Promise<boolean> {
  const outcome = await replaceWithSafetyCopy(appState, { made: 'discard', entries: [] });
  if (outcome.result === 'copyFailed') {
    showMessageBar({ text: DISCARD_STOPPED_TEXT, kind: 'failure' });
    return false;
  }
  // A failed write has its own red bar.
  if (outcome.result === 'stored') {
    showMessageBar({
      text: DISCARDED_TEXT,
      kind: 'failure',
      durationMs: DISCARDED_BAR_MS,
      action: {
        label: UNDO_TEXT,
        run: () => {
          void undoLastReplacement(appState).then((landed) => {
            if (landed) showMessageBar({ text: UNDONE_TEXT.discard, kind: 'confirm' });
          });
        },
      },
    });
  }
  return true;
}

/**
 * Stores the converted entries in one write. Emptying the list first, as a separate write,
 * would leave the diary empty if the app were closed between the two.
 */
export async function keepPreviousData(appState: FFAppState): Promise<void> {
  const kept = await oldDataToNew([...appState.AllCases]);
  appState.update(() => (appState.AllCases = kept));
}
