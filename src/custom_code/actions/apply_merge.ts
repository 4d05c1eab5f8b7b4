// Entries from elsewhere (a restored backup, an imported file) put in place on the device: merged
// with the device's own, their links mended, and stored with a safety copy, all a slice at a time
// so that a diary of 100,000 hearings never holds the screen for long and its progress moves until
// it is stored.
import type { FFAppState } from '../../app_state';
import { prepareCaseIndex } from '../../app_state_selectors';
import type { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import { runInSlices, type Walk } from '../../ff/in_slices';
import { mendIncomingLinksInSlices } from './case_links';
import {
  replaceWithSafetyCopy,
  type ReplaceKind,
  type ReplaceOutcome,
  type ReplacePacing,
} from './replace_entries';

/** Merged, links checked, the safety copy stored, the entries stored. */
export const APPLYING_STEPS = 4;

/** Rounds of merging in slices while the device's entries keep changing meanwhile. */
const MERGE_ROUNDS = 3;

export interface MergePacing extends ReplacePacing {
  /** Told as each of the `APPLYING_STEPS` steps is done. */
  onStep?: (done: number) => void;
}

export interface Merge {
  made: ReplaceKind;
  /** The entries after the merge, from the device's as they are; left out, they stay. */
  entries?(before: readonly SingleEntryStruct[]): Walk<SingleEntryStruct[]>;
  /** The notes after the merge, from the device's as they are; left out, they stay. */
  notes?(before: readonly ReminderStruct[]): readonly ReminderStruct[];
}

/**
 * The merge stored with a safety copy of the device's lists first. An entry the merge did not
 * hold before is an incoming one, whose links are pointed at hearings of its own case.
 */
export async function applyMerge(
  state: FFAppState,
  merge: Merge,
  pacing: MergePacing,
): Promise<ReplaceOutcome> {
  const onStep = pacing.onStep ?? (() => undefined);
  for (let round = 1; ; round++) {
    // The last round runs whole: nothing else runs between its merge and its copy.
    const last = round === MERGE_ROUNDS;
    const paced = last ? {} : pacing;
    // In a task of its own: not in the one of the question's answer, nor the last round's.
    await paced.pause?.();
    const revision = state.allCasesRevision;
    let merged: SingleEntryStruct[] | undefined;
    if (merge.entries) {
      const before = state.AllCases;
      merged = await runInSlices(merge.entries(before), paced);
      onStep(1);
      const held = new Set(before);
      await mendIncomingLinksInSlices(merged, (entry) => !held.has(entry), paced);
      // The screens' views of the merged diary, ready before it lands, so that none is built whole.
      if (paced.pause) await prepareCaseIndex(state, merged, paced);
    } else onStep(1);
    onStep(2);
    const outcome = await replaceWithSafetyCopy(
      state,
      // An entry recorded or changed meanwhile would be lost to this merge: it is made again.
      {
        made: merge.made,
        entries: merged,
        notes: merge.notes?.(state.reminderList),
        basedOn: last ? undefined : revision,
      },
      { pause: paced.pause, onCopyStored: () => onStep(3) },
    );
    if (outcome.result === 'changedMeanwhile') continue;
    if (outcome.result !== 'copyFailed') onStep(4);
    return outcome;
  }
}
