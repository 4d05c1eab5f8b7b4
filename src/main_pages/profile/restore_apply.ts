// A restored backup put in place on the device: merged after the device's own entries, its links
// mended, and stored with a safety copy, all a slice at a time so that a diary of 100,000 hearings
// never holds the screen for long and its progress moves until it is stored.
import type { FFAppState } from '../../app_state';
import { prepareCaseIndex } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { mendIncomingLinksInSlices } from '../../custom_code/actions/case_links';
import {
  replaceWithSafetyCopy,
  type ReplaceOutcome,
  type ReplacePacing,
} from '../../custom_code/actions/replace_entries';
import { seamlessWalk } from '../../ff/custom_functions';
import { runInSlices } from '../../ff/in_slices';

export const APPLYING_RESTORE = 'Putting the restored entries in place';
/** Merged, links checked, the safety copy stored, the entries stored. */
export const APPLYING_STEPS = 4;

/** Rounds of merging in slices while the device's entries keep changing meanwhile. */
const MERGE_ROUNDS = 3;

export interface RestorePacing extends ReplacePacing {
  /** Told as each of the `APPLYING_STEPS` steps is done. */
  onStep?: (done: number) => void;
}

/**
 * The cloud's entries after the device's (a hearing number the device holds keeps the device's
 * entry), stored with a safety copy of the device's entries first.
 */
export async function applyRestore(
  state: FFAppState,
  cloudEntries: readonly SingleEntryStruct[] | undefined,
  pacing: RestorePacing,
): Promise<ReplaceOutcome> {
  const onStep = pacing.onStep ?? (() => undefined);
  for (let round = 1; ; round++) {
    // The last round runs whole: nothing else runs between its merge and its copy.
    const last = round === MERGE_ROUNDS;
    const paced = last ? {} : pacing;
    const revision = state.allCasesRevision;
    const before = state.AllCases;
    const merged = await runInSlices(seamlessWalk(before, cloudEntries), paced);
    onStep(1);
    const held = new Set(before);
    await mendIncomingLinksInSlices(merged, (entry) => !held.has(entry), paced);
    // The screens' views of the merged diary, ready before it lands, so that none is built whole.
    if (paced.pause) await prepareCaseIndex(state, merged, paced);
    onStep(2);
    const outcome = await replaceWithSafetyCopy(
      state,
      // An entry recorded or changed meanwhile would be lost to this merge: it is made again.
      { made: 'restore', entries: merged, basedOn: last ? undefined : revision },
      { pause: paced.pause, onCopyStored: () => onStep(3) },
    );
    if (outcome.result === 'changedMeanwhile') continue;
    if (outcome.result !== 'copyFailed') onStep(4);
    return outcome;
  }
}
