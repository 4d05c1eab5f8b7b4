// A restored backup put in place on the device: merged after the device's own entries (a hearing
// number the device holds keeps the device's entry).
import type { FFAppState } from '../../app_state';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { applyMerge, type MergePacing } from '../../custom_code/actions/apply_merge';
import type { ReplaceOutcome } from '../../custom_code/actions/replace_entries';
import { seamlessWalk } from '../../ff/custom_functions';

export { APPLYING_STEPS } from '../../custom_code/actions/apply_merge';
export const APPLYING_RESTORE = 'Putting the restored entries in place';

export function applyRestore(
  state: FFAppState,
  cloudEntries: readonly SingleEntryStruct[] | undefined,
  pacing: MergePacing,
): Promise<ReplaceOutcome> {
  return applyMerge(
    state,
    { made: 'restore', entries: (before) => seamlessWalk(before, cloudEntries) },
    pacing,
  );
}
