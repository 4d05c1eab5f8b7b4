// One way to replace the diary's entries (and notes) wholesale, as a restore, an import or a
// discard does: the lists as they were are stored first, as a safety copy, and only once that copy
// is on the device are the lists replaced. "Undo" then puts them back exactly as they were.
//
// Stored form of the copy (each key written through the app state's run of writes):
//   "ff_safetyCopy": the JSON of `CopyHeader`, or "" when there is none;
//   "ff_safetyCopy/<list key>/before": [copy id, the list's texts before the change...];
//   "ff_safetyCopy/<list key>/added":  [copy id, the texts the change brought in...].
// A list whose first text is not the header's id belongs to another copy (a write of it failed),
// and the copy is then not offered. Earlier builds kept a restore's copy under
// "ff_restoreSafetyCopy" and "ff_restoreAddedHearings"; that form still reads and undoes.
import type { FFAppState } from '../../app_state';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import type { PreferenceStore } from '../../platform/preferences';
import { runInSlices, runWhole, YIELD_EVERY, type Pacing, type Walk } from '../../ff/in_slices';
import { PERSISTED_KEYS, safetyCopyList } from '../../persisted_keys';

export type ReplaceKind = 'restore' | 'import' | 'discard';

export const UNDO_LABEL: Record<ReplaceKind, string> = {
  restore: 'Undo restore',
  import: 'Undo import',
  discard: 'Undo discard',
};
export const UNDO_QUESTION: Record<ReplaceKind, string> = {
  restore:
    'This removes what the last restore added and puts this device’s entries back as they ' +
    'were. Entries recorded since stay.',
  import:
    'This puts this device’s entries and notes back as they were before the last import. ' +
    'Entries and notes recorded since stay.',
  discard: 'This puts back the hearings discarded after sign-in. Entries recorded since stay.',
};
export const UNDONE_TEXT: Record<ReplaceKind, string> = {
  restore: 'Restore undone',
  import: 'Import undone',
  discard: 'Discard undone',
};

const HEADER_KEY = PERSISTED_KEYS.safetyCopy.key;
const COPY_FORM = 1;
const LEGACY_BEFORE_KEY = PERSISTED_KEYS.restoreSafetyCopy.key;
const LEGACY_ADDED_KEY = PERSISTED_KEYS.restoreAddedHearings.key;
const ENTRIES = PERSISTED_KEYS.AllCases.key;
const NOTES = PERSISTED_KEYS.reminderList.key;

interface CopyHeader {
  form: number;
  id: string;
  made: ReplaceKind;
  at: number;
  keys: string[];
}

/**
 * The lists a replacement may change, by preference key. Another stored list that an import or
 * a restore comes to carry is added here, and its copy and undo follow.
 */
interface CopiedList {
  texts(state: FFAppState): string[];
  textsWalk(state: FFAppState): Walk<string[]>;
  put(state: FFAppState, texts: readonly string[]): void;
}

const LISTS: Record<string, CopiedList> = {
  [ENTRIES]: {
    texts: (state) => state.AllCases.map((entry) => entry.serialize()),
    textsWalk: (state) => textsWalk(state.AllCases),
    put: (state, texts) => (state.AllCases = texts.map(SingleEntryStruct.fromSerializedText)),
  },
  [NOTES]: {
    texts: (state) => state.reminderList.map((note) => note.serialize()),
    textsWalk: (state) => textsWalk(state.reminderList),
    put: (state, texts) => state.replaceReminderList(texts.map(ReminderStruct.fromSerializedText)),
  },
};

export interface Replacement {
  made: ReplaceKind;
  /** The new entries; left out, the entries stay as they are. */
  entries?: readonly SingleEntryStruct[];
  /** The new notes; left out, the notes stay as they are. */
  notes?: readonly ReminderStruct[];
  /**
   * The `allCasesRevision` the new lists were made from: when the entries have changed since
   * (before the lists are replaced), nothing is replaced and the caller makes them again.
   */
  basedOn?: number;
}

export interface ReplacePacing extends Pacing {
  /** Told once the safety copy is on the device, before the lists are replaced. */
  onCopyStored?: () => void;
}

export type ReplaceOutcome =
  /** The lists already were what was asked: nothing was written, the earlier copy stays. */
  | { result: 'unchanged' }
  /** The entries changed after `basedOn`: nothing was replaced. */
  | { result: 'changedMeanwhile' }
  /** The copy could not be stored, so nothing was changed. */
  | { result: 'copyFailed'; error: unknown }
  /** Copy kept, lists replaced in memory, but their write failed (its own red bar says so). */
  | { result: 'storeFailed' }
  | { result: 'stored' };

const beforeKey = (key: string) => safetyCopyList(key, 'before');
const addedKey = (key: string) => safetyCopyList(key, 'added');

/** Counts of each text, for taking one list's texts out of another's, repeats included. */
function* countsWalk(texts: readonly string[]): Walk<Map<string, number>> {
  const out = new Map<string, number>();
  for (let i = 0; i < texts.length; i++) {
    if (i % YIELD_EVERY === 0) yield;
    out.set(texts[i], (out.get(texts[i]) ?? 0) + 1);
  }
  return out;
}

/** The texts of `list` left once each text of `taken` is taken out of it once. */
function* withoutWalk(list: readonly string[], taken: readonly string[]): Walk<string[]> {
  const left = yield* countsWalk(taken);
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    if (i % YIELD_EVERY === 0) yield;
    const text = list[i];
    const n = left.get(text) ?? 0;
    if (n > 0) left.set(text, n - 1);
    else out.push(text);
  }
  return out;
}

function without(list: readonly string[], taken: readonly string[]): string[] {
  return runWhole(withoutWalk(list, taken));
}

function* sameTextsWalk(a: readonly string[], b: readonly string[]): Walk<boolean> {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (i % YIELD_EVERY === 0) yield;
    if (a[i] !== b[i]) return false;
  }
  return true;
}

function* textsWalk(records: readonly { serialize(): string }[]): Walk<string[]> {
  const texts = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) {
    if (i % YIELD_EVERY === 0) yield;
    texts[i] = records[i].serialize();
  }
  return texts;
}

function newCopyId(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * Replaces the lists, keeping the safety copy first. Settles once the replacement is on the
 * device (or has failed); whatever confirms it to the user waits for this. With a pause in
 * `pacing`, the lists are compared and encoded a slice at a time.
 */
export async function replaceWithSafetyCopy(
  state: FFAppState,
  change: Replacement,
  pacing: ReplacePacing = {},
): Promise<ReplaceOutcome> {
  const before = new Map<string, string[]>();
  const changed: string[] = [];
  const added = new Map<string, string[]>();
  const lists: Array<[string, readonly { serialize(): string }[] | undefined]> = [
    [ENTRIES, change.entries],
    [NOTES, change.notes],
  ];
  for (const [key, records] of lists) {
    if (!records) continue;
    const texts = await runInSlices(textsWalk(records), pacing);
    const held = await runInSlices(LISTS[key].textsWalk(state), pacing);
    before.set(key, held);
    if (await runInSlices(sameTextsWalk(held, texts), pacing)) continue;
    changed.push(key);
    added.set(key, await runInSlices(withoutWalk(texts, held), pacing));
  }
  if (changed.length === 0) return { result: 'unchanged' };
  const movedOn = () => change.basedOn !== undefined && state.allCasesRevision !== change.basedOn;
  if (movedOn()) return { result: 'changedMeanwhile' };

  const id = newCopyId();
  const header: CopyHeader = {
    form: COPY_FORM,
    id,
    made: change.made,
    at: Date.now(),
    keys: changed,
  };
  const copyMark = state.writeMark();
  for (const key of changed) {
    state.storeAside(beforeKey(key), [id, ...before.get(key)!]);
    state.storeAside(addedKey(key), [id, ...added.get(key)!]);
  }
  state.storeAside(HEADER_KEY, JSON.stringify(header));
  clearLegacyCopy(state);
  try {
    await state.whenStored(copyMark);
  } catch (error) {
    return { result: 'copyFailed', error };
  }
  // The copy holds the entries as they were; the next round keeps a copy of them as they are.
  if (movedOn()) return { result: 'changedMeanwhile' };
  pacing.onCopyStored?.();

  const mark = state.writeMark();
  state.update(() => {
    // The records themselves, not decoded copies: what the screens hold stays what is stored.
    if (change.entries && changed.includes(ENTRIES)) state.AllCases = [...change.entries];
    if (change.notes && changed.includes(NOTES)) {
      state.replaceReminderList([...change.notes]);
    }
  });
  try {
    await state.whenStored(mark);
  } catch {
    return { result: 'storeFailed' };
  }
  return { result: 'stored' };
}

/** What the last replacement kept, ready to be put back. */
export interface SafetyCopy {
  made: ReplaceKind;
  /** The lists as they would be after the undo, by key. */
  undone(state: FFAppState): Map<string, string[]>;
}

function readTexts(prefs: PreferenceStore, key: string): string[] | undefined {
  try {
    return prefs.getStringList(key);
  } catch {
    return undefined;
  }
}

function readHeader(prefs: PreferenceStore): CopyHeader | undefined {
  let text: string | undefined;
  try {
    text = prefs.getString(HEADER_KEY);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const header = JSON.parse(text) as Partial<CopyHeader>;
    if (
      header.form !== COPY_FORM ||
      typeof header.id !== 'string' ||
      !Array.isArray(header.keys) ||
      !header.keys.every((key) => typeof key === 'string' && key in LISTS) ||
      !(header.made === 'restore' || header.made === 'import' || header.made === 'discard')
    ) {
      return undefined;
    }
    return header as CopyHeader;
  } catch {
    return undefined;
  }
}

/** The copy kept by the last replacement, or undefined when there is none to undo. */
export function readSafetyCopy(prefs: PreferenceStore | undefined): SafetyCopy | undefined {
  if (!prefs) return undefined;
  const header = readHeader(prefs);
  if (!header) return readLegacyCopy(prefs);
  const lists = new Map<string, { before: string[]; added: string[] }>();
  for (const key of header.keys) {
    const before = readTexts(prefs, beforeKey(key));
    const added = readTexts(prefs, addedKey(key));
    if (before?.[0] !== header.id || added?.[0] !== header.id) return undefined;
    lists.set(key, { before: before.slice(1), added: added.slice(1) });
  }
  return {
    made: header.made,
    undone(state) {
      const out = new Map<string, string[]>();
      for (const [key, list] of lists) {
        // What was recorded since the replacement stays, after the lists as they were.
        const current = LISTS[key].texts(state);
        const since = without(without(current, list.before), list.added);
        out.set(key, [...list.before, ...since]);
      }
      return out;
    },
  };
}

/**
 * Puts the lists back as they were before the last replacement, keeping what was recorded since,
 * and then lets the copy go. Resolves whether the lists landed on the device.
 */
export async function undoLastReplacement(state: FFAppState): Promise<boolean> {
  const copy = readSafetyCopy(state.prefs);
  if (!copy) return false;
  const lists = copy.undone(state);
  const mark = state.writeMark();
  state.update(() => {
    for (const [key, texts] of lists) LISTS[key].put(state, texts);
  });
  dropSafetyCopy(state, [...lists.keys()]);
  try {
    await state.whenStored(mark);
    return true;
  } catch {
    return false;
  }
}

/** Lets the copy go: a header of "" first, so a copy half let go is never offered. */
function dropSafetyCopy(state: FFAppState, keys: readonly string[]): void {
  state.storeAside(HEADER_KEY, '');
  for (const key of keys) {
    state.storeAside(beforeKey(key), []);
    state.storeAside(addedKey(key), []);
  }
  clearLegacyCopy(state);
}

// ---- the form earlier builds kept a restore's copy in --------------------------------------------

function clearLegacyCopy(state: FFAppState): void {
  const prefs = state.prefs;
  if (!prefs) return;
  const held = (key: string) => (readTexts(prefs, key)?.length ?? 0) > 0;
  if (held(LEGACY_ADDED_KEY)) state.storeAside(LEGACY_ADDED_KEY, []);
  if (held(LEGACY_BEFORE_KEY)) state.storeAside(LEGACY_BEFORE_KEY, []);
}

function readLegacyCopy(prefs: PreferenceStore): SafetyCopy | undefined {
  const addedNumbers = readTexts(prefs, LEGACY_ADDED_KEY);
  const beforeTexts = readTexts(prefs, LEGACY_BEFORE_KEY);
  if (!addedNumbers || addedNumbers.length === 0 || !beforeTexts) return undefined;
  return {
    made: 'restore',
    undone(state) {
      // That copy names what the restore added by hearing number only: those go, and the
      // device's own entries the merge left out (a repeated hearing number) come back.
      const added = new Set(addedNumbers);
      const result = LISTS[ENTRIES].texts(state).filter(
        (text) => !added.has(SingleEntryStruct.fromSerializedText(text).hearingNumber),
      );
      const seen = new Set<string>();
      for (const text of beforeTexts) {
        const number = SingleEntryStruct.fromSerializedText(text).hearingNumber;
        if (seen.has(number)) result.push(text);
        else seen.add(number);
      }
      return new Map([[ENTRIES, result]]);
    },
  };
}
