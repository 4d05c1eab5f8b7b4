// The list encoding of AllCases: which entries changed since the last write, so a write encodes
// and stores only what it must.

import type { SingleEntryStruct } from './backend/schema/structs';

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
