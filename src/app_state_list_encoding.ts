// The list encoding of AllCases: which entries changed since the last write, so a write encodes
// and stores only what it must.

import {
  takeChangedRecords,
  type ReminderStruct,
  type SingleEntryStruct,
} from './backend/schema/structs';
import { textHash } from './backend/sync/sync_ledger';
import { LOADED_LIST, type ListChange, type PreferenceStore } from './platform/preferences';

/**
 * One writing operation on AllCases as the derived views see it: an entry appended, an entry
 * taken out, or the same entries in the same order (some may have changed in place).
 */
export type AllCasesChange =
  | { readonly appended: SingleEntryStruct }
  | { readonly removed: SingleEntryStruct }
  | { readonly kept: true };

export const KEPT: AllCasesChange = Object.freeze({ kept: true as const });

/** Whether two lists hold exactly the same records in the same order. */
export function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && startsWith(a, b));
}

/** Whether `list` begins with exactly the records of `head`, in order. */
export function startsWith<T>(list: readonly T[], head: readonly T[]): boolean {
  for (let i = 0; i < head.length; i++) if (list[i] !== head[i]) return false;
  return true;
}

/** Whether the records encode to exactly `texts`, one for one. */
export function encodesTo(records: readonly { serialize(): string }[], texts: readonly string[]) {
  if (records.length !== texts.length) return false;
  for (let i = 0; i < texts.length; i++) if (records[i].serialize() !== texts[i]) return false;
  return true;
}

/** Where the records of `wanted` sit in `list` (a record may sit at more than one place). */
export function indexesOf(list: readonly object[], wanted: readonly object[]): number[] {
  const at: number[] = [];
  const set = new Set(wanted);
  // One edit looks itself up; an edit of a whole case takes one walk rather than one per hearing.
  if (set.size <= 4) {
    for (const record of set) {
      for (let i = list.indexOf(record); i !== -1; i = list.indexOf(record, i + 1)) at.push(i);
    }
    return at;
  }
  for (let i = 0; i < list.length; i++) if (set.has(list[i])) at.push(i);
  return at;
}

/**
 * `list` itself, given room to grow: a push onto a list exactly as long as its store copies all
 * of it into a larger one, which the first append after a long list is taken would otherwise pay.
 */
export function withRoom<T>(list: T[]): T[] {
  if (list.length > 0 && Object.isExtensible(list)) {
    list.push(list[0]);
    list.pop();
  }
  return list;
}

export function* pairsOf(
  entries: readonly SingleEntryStruct[],
): Generator<readonly [string, string]> {
  for (const entry of entries) yield [entry.hearingNumber, entry.serialize()];
}

export function serializeAll(records: readonly { serialize(): string }[]): string[] {
  const texts = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) texts[i] = records[i].serialize();
  return texts;
}

/** The ids of the notes, kept beside them: an id whose note no longer matches gets a new one. */
export function noteIdsFor(
  notes: readonly ReminderStruct[],
  stored: readonly string[] | undefined,
) {
  return notes.map((note, i) => {
    const [id, hash] = (stored?.[i] ?? '').split(' ');
    return id && hash === textHash(note.serialize()) ? id : globalThis.crypto.randomUUID();
  });
}

/** Ids for `notes` in place of `held`: a note the list already held keeps its id. */
export function keptNoteIds(
  held: readonly ReminderStruct[],
  heldIds: readonly string[],
  notes: readonly ReminderStruct[],
): string[] {
  const byText = new Map<string, string[]>();
  held.forEach((note, i) => {
    const text = note.serialize();
    byText.set(text, [...(byText.get(text) ?? []), heldIds[i]]);
  });
  return notes.map(
    (note) => byText.get(note.serialize())?.shift() ?? globalThis.crypto.randomUUID(),
  );
}

/** The stored form of the notes' ids, beside the notes' `texts`. */
export function noteIdTexts(ids: readonly string[], texts: readonly string[]): string[] {
  return ids.map((id, i) => `${id} ${textHash(texts[i])}`);
}

const MAX_KEPT_CHANGES = 256;

/**
 * Which change of AllCases the derived views have to catch up with: every writing operation
 * counts one; the latest changes since the list was last replaced are kept, so a view can patch
 * just what they touched.
 */
export class AllCasesChanges {
  private revision = 0;
  private from = 0;
  private changes: AllCasesChange[] = [];

  get current(): number {
    return this.revision;
  }

  /**
   * The changes since `revision`, in order, when the list has not been replaced by another since;
   * otherwise undefined.
   */
  since(revision: number): readonly AllCasesChange[] | undefined {
    if (revision < this.from || revision > this.revision) return undefined;
    return this.changes.slice(revision - this.from);
  }

  changed(change: AllCasesChange): void {
    // A long run of changes is cheaper to rescan once than to keep.
    if (this.changes.length >= MAX_KEPT_CHANGES) return this.replaced();
    this.revision++;
    this.changes.push(change);
  }

  replaced(): void {
    this.revision++;
    this.from = this.revision;
    this.changes = [];
  }
}

/** AllCases as last written, with its texts, for writes that encode only what changed. */
export class WrittenAllCases {
  private records: SingleEntryStruct[] | undefined;
  private texts: string[] = [];
  // Names the last write handed to the store, so the next one can say what changed.
  private last: object | undefined;
  // An entry taken out of the snapshot since, at this index, for the next write to name.
  private removedAt: number | undefined;
  // The very array the snapshot was last brought level with. The app state changes its list only
  // by pushing onto it or by a removal it announces here, so while it hands in that array the
  // snapshot is still its start and need not be compared entry by entry.
  private level: readonly SingleEntryStruct[] | undefined;

  /** The list as loaded from `prefs`; when it encodes to the stored texts, the first write need
   * not. */
  loaded(entries: SingleEntryStruct[], prefs: PreferenceStore, key: string): void {
    let texts: string[] | undefined;
    try {
      texts = prefs.getStringList(key);
    } catch {
      return;
    }
    if (texts === undefined || !encodesTo(entries, texts)) return;
    this.records = withRoom(entries.slice());
    this.texts = withRoom(texts);
    this.last = LOADED_LIST;
    this.level = entries;
  }

  /** The entry at `index` of `list` is about to be taken out of it. */
  removing(list: readonly SingleEntryStruct[], index: number): void {
    const written = this.records;
    // The snapshot loses the same entry, so the next write can say which one went.
    if (written !== undefined && index < written.length && this.startsList(list, written)) {
      written.splice(index, 1);
      this.texts.splice(index, 1);
      this.removedAt = index;
    } else this.level = undefined;
  }

  /** `copy` holds exactly the records of `list`, in order: it is as level as `list` was. */
  copied(list: readonly SingleEntryStruct[], copy: readonly SingleEntryStruct[]): void {
    if (this.level === list) this.level = copy;
  }

  /** Whether `list` begins with the snapshot `written`. */
  private startsList(list: readonly SingleEntryStruct[], written: readonly SingleEntryStruct[]) {
    if (list.length < written.length) return false;
    return list === this.level || startsWith(list, written);
  }

  /**
   * The JSON texts of `list`, and what changed since the last write. When the list is the one
   * last written with entries appended, only the new entries and those changed in place since are
   * encoded, and the store is told which they are, so an append or one edit of a long practice
   * costs no walk over every text.
   */
  encode(list: readonly SingleEntryStruct[]): {
    texts: string[];
    change: ListChange;
    /** The records that may differ from the last write, when that is known. */
    touched?: SingleEntryStruct[];
  } {
    const changed = takeChangedRecords();
    const written = this.records;
    const id = {};
    const removed = this.removedAt;
    this.removedAt = undefined;
    let texts: string[];
    let change: ListChange;
    let touched: SingleEntryStruct[] | undefined;
    if (written !== undefined && changed !== 'many' && this.startsList(list, written)) {
      texts = this.texts;
      const changedAt = indexesOf(written, changed);
      for (const i of changedAt) texts[i] = written[i].serialize();
      touched = changedAt.map((i) => written[i]);
      for (let i = written.length; i < list.length; i++) touched.push(list[i]);
      change = { id, follows: this.last, changed: changedAt, from: written.length };
      if (removed !== undefined) change = { ...change, removed };
      // The snapshot grows with the list rather than being copied again: no second large array
      // per write for the collector to sweep.
      for (let i = written.length; i < list.length; i++) {
        texts.push(list[i].serialize());
        written.push(list[i]);
      }
    } else {
      texts = withRoom(serializeAll(list));
      this.records = withRoom(list.slice());
      // Nothing known: the store compares the lists itself.
      change = { id, follows: undefined, changed: [], from: 0 };
    }
    this.texts = texts;
    this.last = id;
    this.level = list;
    return { texts, change, touched };
  }
}
