// The "Cases" tab: which entries each filter chip lets through, and the one-item-per-case list
// built from them and the title search. The work is done case by case (the entries of each case
// in stored order), so a search or a chip looks at each title once per case, not once per hearing.
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { sortedList } from '../../ff/ff_util';

export const CHIPS = ['All', 'Next Date Pending', 'Fee Pending', 'Final Ordered'] as const;
export type Chip = (typeof CHIPS)[number];

export const SEARCH_DEBOUNCE_MS = 50;

/** The entries of each case in stored order; cases in the order of the case list. */
export type CaseGroups = readonly (readonly SingleEntryStruct[])[];

type EntryTest = (entry: SingleEntryStruct) => boolean;

/** A chip's test, made once per choice: it runs over every stored hearing. */
function chipTest(chip: Chip, nowMs: number): EntryTest {
  switch (chip) {
    case 'All':
      return () => true;
    case 'Next Date Pending':
      return (entry) => {
        const current = entry.currentDateMillis;
        return (
          current !== undefined &&
          entry.nextDateMillis === current &&
          current <= nowMs &&
          !entry.completed
        );
      };
    case 'Fee Pending':
      return (entry) => entry.hasTotalPrice() && entry.totalPrice > 0 && entry.paid === 0;
    case 'Final Ordered':
      return (entry) => entry.completed;
  }
}

/** Each test looks at one entry, not at its case as a whole. */
export function passesChip(chip: Chip, entry: SingleEntryStruct, now: Date): boolean {
  return chipTest(chip, now.getTime())(entry);
}

/** The groups of a flat list of entries (cases in order of their first entry). */
export function caseGroups(allCases: readonly SingleEntryStruct[]): CaseGroups {
  const byCase = new Map<string, SingleEntryStruct[]>();
  for (const entry of allCases) {
    const group = byCase.get(entry.caseNumber);
    if (group) group.push(entry);
    else byCase.set(entry.caseNumber, [entry]);
  }
  return [...byCase.values()];
}

/**
 * The entries a chip holds from the moment it is chosen: a snapshot, so later changes do not move
 * entries in or out until a chip is chosen again. "All" keeps none and follows the live list.
 */
export function chooseChip(chip: Chip, groups: CaseGroups, now: Date): CaseGroups {
  if (chip === 'All') return [];
  const passes = chipTest(chip, now.getTime());
  const out: SingleEntryStruct[][] = [];
  for (const group of groups) {
    let passing: SingleEntryStruct[] | undefined;
    for (let i = 0; i < group.length; i++) {
      if (passes(group[i])) (passing ??= []).push(group[i]);
    }
    if (passing) out.push(passing);
  }
  return out;
}

/** The first entry of the case whose title holds the search text, ignoring letter case. */
function firstMatching(
  group: readonly SingleEntryStruct[],
  needle: string,
): SingleEntryStruct | undefined {
  let refused: string | undefined;
  for (const entry of group) {
    const title = entry.title;
    // Hearings of a case mostly share one title: a title once refused is refused again.
    if (title === refused) continue;
    if (entry.lowerCaseTitle().includes(needle)) return entry;
    refused = title;
  }
  return undefined;
}

/**
 * One entry per case (its first that passes), sorted by title in character-code order; cases of
 * the same title keep their order. `caseList` is the answer for "All" without a search, which the
 * app state's index keeps ready.
 */
export function casesShown(
  chip: Chip,
  allGroups: CaseGroups,
  filtered: CaseGroups,
  searchText: string,
  caseList?: () => readonly SingleEntryStruct[],
): readonly SingleEntryStruct[] {
  if (chip === 'All' && searchText === '' && caseList) return caseList();
  const groups = chip === 'All' ? allGroups : filtered;
  const needle = searchText.toLowerCase();
  const kept: SingleEntryStruct[] = [];
  for (const group of groups) {
    const entry = searchText === '' ? group[0] : firstMatching(group, needle);
    if (entry) kept.push(entry);
  }
  return sortedList(kept, (e) => e.title);
}
