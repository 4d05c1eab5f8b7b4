// The hearings as a spreadsheet. papaparse does the quoting, so commas, quotes and line breaks
// in proceeding details survive a round trip through any spreadsheet.

import Papa from 'papaparse';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { dayText, otherHearingDay } from './day_text';

export const DIARY_CSV_HEADER = [
  'Title',
  'Date',
  'Previous date',
  'Next date',
  'Details',
  'Fee',
  'Paid',
  'Final order',
  'Case number',
  'Hearing number',
] as const;

export function diaryCsvFileName(at: Date): string {
  return `tallowmere-${dayText(at)}.csv`;
}

/**
 * Cells a spreadsheet would run as a formula get a leading ', the usual guard. Papaparse's own
 * pattern stops at a line break, so a formula in the first line of long details would slip by.
 */
export const FORMULA_START = /^[=+\-@\t\r]/;

/** One row per hearing, earliest first; a previous or next date that is the hearing's own day is none. */
export function buildDiaryCsv(entries: readonly SingleEntryStruct[]): string {
  const rows = [...entries]
    .sort((a, b) => (a.currentDate?.getTime() ?? Infinity) - (b.currentDate?.getTime() ?? Infinity))
    .map((entry) => [
      entry.title,
      entry.currentDate ? dayText(entry.currentDate) : '',
      dayOrEmpty(otherHearingDay(entry, entry.prevDate)),
      dayOrEmpty(otherHearingDay(entry, entry.nextDate)),
      entry.details,
      String(entry.totalPrice),
      String(entry.paid),
      entry.completed ? 'Yes' : 'No',
      entry.caseNumber,
      entry.hearingNumber,
    ]);
  return Papa.unparse(
    { fields: [...DIARY_CSV_HEADER], data: rows },
    {
      newline: '\r\n',
      escapeFormulae: FORMULA_START,
    },
  );
}

function dayOrEmpty(date: Date | undefined): string {
  return date ? dayText(date) : '';
}
