// The "Cases" tab: which entries each filter chip lets through, and the one-item-per-case list
// built from them and the title search.
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { searchCaseResults } from '../../ff/custom_functions';
import { caseRepresentatives } from '../../components/case_list_sheet/case_list';

export const CHIPS = ['All', 'Next Date Pending', 'Fee Pending', 'Final Ordered'] as const;
export type Chip = (typeof CHIPS)[number];

export const SEARCH_DEBOUNCE_MS = 50;

/** Each test looks at one entry, not at its case as a whole. */
export function passesChip(chip: Chip, entry: SingleEntryStruct, now: Date): boolean {
  switch (chip) {
    case 'All':
      return true;
    case 'Next Date Pending': {
      const current = entry.currentDateMillis;
      return (
        current !== undefined &&
        entry.nextDateMillis === current &&
        current <= now.getTime() &&
        !entry.completed
      );
    }
    case 'Fee Pending':
      return entry.hasTotalPrice() && entry.totalPrice > 0 && entry.paid === 0;
    case 'Final Ordered':
      return entry.completed;
  }
}

/**
 * The entries a chip holds from the moment it is chosen: a snapshot, so later changes do not move
 * entries in or out until a chip is chosen again. "All" keeps none and follows the live list.
 */
export function chooseChip(
  chip: Chip,
  allCases: readonly SingleEntryStruct[],
  now: Date,
): SingleEntryStruct[] {
  if (chip === 'All') return [];
  return allCases.filter((entry) => passesChip(chip, entry, now));
}

/**
 * One entry per case (its first that passes), sorted by title in character-code order.
 * `caseList` is the same for "All" without a search, kept ready by the app state's index.
 */
export function casesShown(
  chip: Chip,
  allCases: readonly SingleEntryStruct[],
  filtered: readonly SingleEntryStruct[],
  searchText: string,
  caseList?: () => readonly SingleEntryStruct[],
): readonly SingleEntryStruct[] {
  if (chip === 'All' && searchText === '' && caseList) return caseList();
  const source = [...(chip === 'All' ? allCases : filtered)];
  return caseRepresentatives(searchCaseResults(source, searchText));
}
