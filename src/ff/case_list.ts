// The cases the chooser lists, and the hearing a new one is attached after.
import type { SingleEntryStruct } from '../backend/schema/structs';
import { caseNumberToList } from './custom_functions';
import { sortedList, unique } from './ff_util';

/** The first stored entry of each case stands for it; sorted by title, by character codes. */
export function caseRepresentatives(allCases: readonly SingleEntryStruct[]): SingleEntryStruct[] {
  return sortedList(
    unique(allCases, (e) => e.caseNumber),
    (e) => e.title,
  );
}

/** The case's hearings, latest first; an undated hearing counts as the oldest. */
export function hearingsLatestFirst(
  caseNumber: string,
  allCases: readonly SingleEntryStruct[],
): SingleEntryStruct[] {
  return sortedList(
    caseNumberToList(caseNumber, [...allCases]),
    (e) => e.currentDate?.getTime() ?? Number.NEGATIVE_INFINITY,
    true,
  );
}

export const CASE_COMPLETED_TITLE = 'Case Completed';
export const CASE_COMPLETED_TEXT =
  'This case has been marked as completed. If you need to add a new date, please uncheck the “Final Ordered” box from the latest hearing.';
