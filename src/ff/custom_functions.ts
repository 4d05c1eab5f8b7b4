// Pure case and date logic over the flat list of hearing entries. Lists handed in are usually
// copies of FFAppState.AllCases whose records are shared with it.

import { isSameDay, sameInstant, startOfDay } from './days';
import { SingleEntryStruct } from '../backend/schema/structs';
import { runWhole, YIELD_EVERY, type Walk } from './in_slices';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The entries of one case, in input order (the same record objects). */
export function caseNumberToList(
  caseNumber: string,
  entries: readonly SingleEntryStruct[],
): SingleEntryStruct[] {
  return entries.filter((entry) => entry.caseNumber === caseNumber);
}

/** Sum of the amounts paid at the given hearings. */
export function totalAmountPaid(entries: readonly SingleEntryStruct[]): number {
  let total = 0.0;
  for (const entry of entries) total += entry.paid;
  return total;
}

/**
 * Entries whose title contains the search text, ignoring letter case. An empty text returns the
 * given list itself.
 */
export function searchCaseResults(
  entries: SingleEntryStruct[],
  searchText: string,
): SingleEntryStruct[] {
  if (searchText.length === 0) return entries;
  const needle = searchText.toLowerCase();
  const out: SingleEntryStruct[] = [];
  for (const entry of entries) {
    if (entry.lowerCaseTitle().includes(needle)) out.push(entry);
  }
  return out;
}

/** Whether both dates are present and fall on the same local calendar day. */
export function dateMatcher(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && isSameDay(a, b);
}

/** The first hearing of a case points back to its own day. */
export function isFirstHearing(entry: SingleEntryStruct): boolean {
  return sameInstant(entry.prevDate, entry.currentDate);
}

/** A hearing whose next date is its own day has no next hearing fixed yet. */
export function hasNoNextDate(entry: SingleEntryStruct): boolean {
  return sameInstant(entry.nextDate, entry.currentDate);
}

// Fixed elapsed durations, not calendar steps: across a daylight-saving change the local time of
// day of the result shifts by the change.

export function oneNextDate(date: Date): Date {
  return new Date(date.getTime() + DAY_MS);
}

export function onePrevDate(date: Date): Date {
  return new Date(date.getTime() - DAY_MS);
}

export function oneWeekLater(date: Date): Date {
  return new Date(date.getTime() + 7 * DAY_MS);
}

/** Thirty days later, not one calendar month. */
export function oneMonthLater(date: Date): Date {
  return new Date(date.getTime() + 30 * DAY_MS);
}

/** Today at local midnight. */
export function getTodaysDate(): Date {
  return startOfDay(new Date());
}

export function timelyGreeting(): string {
  const hour = new Date().getHours();
  if (hour >= 5 && hour <= 11) return 'Good\nmorning';
  if (hour >= 12 && hour <= 16) return 'Good\nafternoon';
  if (hour >= 17 && hour <= 20) return 'Good\nevening';
  return 'Welcome';
}

function firstWithHearingNumber(
  hearingNumber: string,
  entries: readonly SingleEntryStruct[],
): SingleEntryStruct | undefined {
  return entries.find((entry) => entry.hearingNumber === hearingNumber);
}

/** Sets, in place, the next date of the first entry with this hearing number. */
export function editNextDate(
  hearingNumber: string,
  newDate: Date | undefined,
  entries: SingleEntryStruct[],
): SingleEntryStruct[] {
  const target = firstWithHearingNumber(hearingNumber, entries);
  if (target) target.nextDate = newDate;
  return entries;
}

/** Sets, in place, the previous date of the first entry with this hearing number. */
export function editPrevDate(
  hearingNumber: string,
  newDate: Date | undefined,
  entries: SingleEntryStruct[],
): SingleEntryStruct[] {
  const target = firstWithHearingNumber(hearingNumber, entries);
  if (target) target.prevDate = newDate;
  return entries;
}

/**
 * The first list, then the entries of the second whose hearing numbers are not yet taken; within
 * one list too the first entry of a hearing number wins. An absent list adds nothing.
 */
export function seamlessBackupCloud(
  first: readonly SingleEntryStruct[] | null | undefined,
  second: readonly SingleEntryStruct[] | null | undefined,
): SingleEntryStruct[] {
  return runWhole(seamlessWalk(first, second));
}

/** `seamlessBackupCloud` as a walk that can be run in slices (a restore of a long diary). */
export function* seamlessWalk(
  first: readonly SingleEntryStruct[] | null | undefined,
  second: readonly SingleEntryStruct[] | null | undefined,
): Walk<SingleEntryStruct[]> {
  const seen = new Set<string>();
  const result: SingleEntryStruct[] = [];
  for (const list of [first, second]) {
    if (!list) continue;
    for (let i = 0; i < list.length; i++) {
      if (i % YIELD_EVERY === 0) yield;
      const entry = list[i];
      const hearingNumber = entry.hearingNumber;
      if (seen.has(hearingNumber)) continue;
      seen.add(hearingNumber);
      result.push(entry);
    }
  }
  return result;
}

/** Whether the last backup is a week or more old (whole days of 24 hours, truncated). */
export function backupLimitExceeded(lastBackup: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - lastBackup.getTime()) / DAY_MS) >= 7;
}

const REASONING_END = '</think>';

/** The part of an assistant's answer a lawyer sees: what follows the reasoning, trimmed. */
export function aiTextRelevantPart(text: string): string {
  const end = text.indexOf(REASONING_END);
  return (end < 0 ? text : text.slice(end + REASONING_END.length)).trim();
}
