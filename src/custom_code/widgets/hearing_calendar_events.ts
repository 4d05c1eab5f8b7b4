// The per-day hearing counts behind the month calendar's badges, and the span it can show.
import { format, type FormatOptions } from 'date-fns';
import { CALENDAR_END, CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY } from '../../ff/days';
import { dayKey, type DayKey } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';

export { dayKey, type DayKey };

/** Hearing numbers ("" where unset) of the hearings on each day, in insertion order. */
export function groupEventsByDate(entries: readonly SingleEntryStruct[]): Map<DayKey, string[]> {
  const events = new Map<DayKey, string[]>();
  for (const entry of entries) {
    const current = entry.currentDate;
    if (current === undefined) continue;
    const key = dayKey(current);
    let list = events.get(key);
    if (list === undefined) events.set(key, (list = []));
    list.push(entry.hearingNumber);
  }
  return events;
}

export function eventsOfDay(events: ReadonlyMap<DayKey, string[]>, day: Date): string[] {
  return events.get(dayKey(day)) ?? [];
}

export { CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY } from '../../ff/days';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A day cell's spoken name ("Tuesday, March 5, 2024"). Put together by hand: opening the month
 * calendar names 42 days, and a general date formatter costs a good share of that opening.
 */
export function spokenDay(day: Date): string {
  return `${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

/**
 * A day with hearings is named by what it shows first, its number and its badge ("21, 3 hearings,
 * Monday, December 2026"), so voice control reaches it by what the lawyer reads.
 */
export function spokenDayWithHearings(day: Date, count: number): string {
  if (count === 0) return spokenDay(day);
  const hearings = count === 1 ? '1 hearing' : `${count} hearings`;
  return `${day.getDate()}, ${hearings}, ${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** The day itself when the calendar can show it, else the nearest end of the span. */
export function clampToCalendar(day: Date): Date {
  if (day.getTime() < CALENDAR_FIRST_DAY.getTime()) return CALENDAR_FIRST_DAY;
  if (day.getTime() > CALENDAR_END.getTime()) return CALENDAR_LAST_DAY;
  return day;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The month calendar's date formatter. The calendar names every day it shows by its ISO day and
 * month ("2024-03-05", "2024-03") three times over; those two forms are put together directly,
 * every other goes to the general formatter.
 */
export function calendarFormat(date: Date, pattern: string, options?: FormatOptions): string {
  const year = date.getFullYear();
  if (pattern === 'yyyy-MM-dd' && year >= 1000 && year <= 9999) {
    return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }
  if (pattern === 'yyyy-MM' && year >= 1000 && year <= 9999) {
    return `${year}-${pad2(date.getMonth() + 1)}`;
  }
  return format(date, pattern, options);
}
