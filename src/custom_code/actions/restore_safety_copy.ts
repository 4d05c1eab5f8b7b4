// The device's entries as they were before the last restore that changed them, so one wrong
// restore can be taken back. Kept under keys of their own, apart from "ff_AllCases".
import { SingleEntryStruct } from '../../backend/schema/structs';
import type { PreferenceStore } from '../../platform/preferences';

const BEFORE_KEY = 'ff_restoreSafetyCopy';
const ADDED_KEY = 'ff_restoreAddedHearings';

export interface RestoreSafetyCopy {
  /** The entries before the restore, in their order. */
  before: SingleEntryStruct[];
  /** Hearing numbers the restore brought in. */
  added: string[];
}

/** The copy kept by the last restore, or undefined when there is none to undo. */
export function readSafetyCopy(prefs: PreferenceStore | undefined): RestoreSafetyCopy | undefined {
  try {
    const added = prefs?.getStringList(ADDED_KEY);
    const texts = prefs?.getStringList(BEFORE_KEY);
    if (!added || added.length === 0 || !texts) return undefined;
    return { before: texts.map(SingleEntryStruct.fromSerializedText), added };
  } catch {
    return undefined;
  }
}

/** Stored before the restore changes anything; a failure to store it stops the restore. */
export async function keepSafetyCopy(
  prefs: PreferenceStore,
  before: readonly SingleEntryStruct[],
  added: readonly string[],
): Promise<void> {
  const texts = before.map((entry) => entry.serialize());
  await Promise.all([
    prefs.setStringList(BEFORE_KEY, texts),
    prefs.setStringList(ADDED_KEY, [...added]),
  ]);
}

export async function dropSafetyCopy(prefs: PreferenceStore): Promise<void> {
  await Promise.all([prefs.setStringList(ADDED_KEY, []), prefs.setStringList(BEFORE_KEY, [])]);
}

/**
 * The entries without what the restore added. Everything changed on the device since stays; the
 * device's own entries the merge left out (a repeated hearing number) come back from the copy.
 */
export function undoRestore(
  current: readonly SingleEntryStruct[],
  copy: RestoreSafetyCopy,
): SingleEntryStruct[] {
  const added = new Set(copy.added);
  const result = current.filter((entry) => !added.has(entry.hearingNumber));
  const seen = new Set<string>();
  for (const entry of copy.before) {
    if (seen.has(entry.hearingNumber)) result.push(entry);
    else seen.add(entry.hearingNumber);
  }
  return result;
}
