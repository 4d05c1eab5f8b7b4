// Which hearings the diary lists for a day, and what the two date buttons of a card say and do.
import { addDays } from 'date-fns';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { dateMatcher, hasNoNextDate, isFirstHearing } from '../../ff/custom_functions';

/** The entries held on the day, in stored order; two hearings of one case on one day are two entries. */
export function entriesOfDay(
  allCases: readonly SingleEntryStruct[],
  day: Date | undefined,
): SingleEntryStruct[] {
  return allCases.filter((entry) => dateMatcher(entry.currentDate, day));
}

export function prevButtonText(
  entry: SingleEntryStruct,
  format: (date: Date | undefined) => string,
): string {
  return isFirstHearing(entry) ? 'New Case' : format(entry.prevDate);
}

export function nextButtonText(
  entry: SingleEntryStruct,
  format: (date: Date | undefined) => string,
): string {
  return hasNoNextDate(entry) ? 'Not yet' : format(entry.nextDate);
}

/**
 * The neighbouring calendar day. Adding a fixed 24 hours would skip or repeat a day where the
 * clocks change (midnight minus 24 h on the day after spring-forward lands two days back).
 */
export function shiftDay(day: Date, days: 1 | -1): Date {
  return addDays(day, days);
}
