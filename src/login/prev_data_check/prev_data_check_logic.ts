// What "Discard" and "Keep" do with the entries found on the device at sign-in. Only the device
// is touched; notes stay as they are either way.
import type { FFAppState } from '../../app_state';
import { oldDataToNew } from '../../custom_code/actions';

export const HOLD_ON_TEXT = 'Hold on, working on your files...';

export function discardPreviousData(appState: FFAppState): void {
  appState.update(() => (appState.AllCases = []));
}

/**
 * Stores the converted entries in one write. Emptying the list first, as a separate write,
 * would leave the diary empty if the app were closed between the two.
 */
export async function keepPreviousData(appState: FFAppState): Promise<void> {
  const kept = await oldDataToNew([...appState.AllCases]);
  appState.update(() => (appState.AllCases = kept));
}
