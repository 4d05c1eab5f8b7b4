// Hearings as an iCalendar file that Google Calendar, Outlook and phone calendars import. Each
// event's UID comes from its hearing number, so importing a newer file updates, not duplicates.

import { createEvents, type EventAttributes, type HeaderAttributes } from 'ics';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { dayText } from './day_text';

const HEADER: HeaderAttributes = { productId: 'tallowmere/diary', calName: 'Tallowmere hearings' };
// ics validates every event, about 0.2 ms each here: a long practice is made in batches so the
// caller can let the screen breathe between them.
const BATCH = 500;

export interface CalendarPacing {
  pause?: () => Promise<void>;
  batch?: number;
}

export function diaryCalendarFileName(at: Date): string {
  return `tallowmere-hearings-${dayText(at)}.ics`;
}

/** A UID for a hearing without a number: stable as long as the hearing is unchanged. */
function fallbackUid(entry: SingleEntryStruct): string {
  const text = entry.serialize();
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return `entry-${(hash >>> 0).toString(16)}`;
}

export function hearingUid(entry: SingleEntryStruct): string {
  return `${entry.hearingNumber || fallbackUid(entry)}@tallowmere.app`;
}

function eventOf(entry: SingleEntryStruct, day: Date): EventAttributes {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  const after = new Date(y, m, d + 1);
  return {
    uid: hearingUid(entry),
    title: entry.title || 'Hearing',
    description: entry.details || undefined,
    start: [y, m + 1, d],
    end: [after.getFullYear(), after.getMonth() + 1, after.getDate()],
  };
}

function calendarText(events: EventAttributes[]): string {
  const { error, value } = createEvents(events, HEADER);
  if (error || value === null) throw error ?? new Error('The calendar file could not be made.');
  return value;
}

/** The dated hearings from `from`'s local day on, or all of them when `from` is undefined. */
export function calendarHearings(
  entries: readonly SingleEntryStruct[],
  from: Date | undefined,
): SingleEntryStruct[] {
  const start = from
    ? new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime()
    : -Infinity;
  return entries.filter((entry) => {
    const day = entry.currentDate;
    return day !== undefined && day.getTime() >= start;
  });
}

/** Every hearing from `from`'s local day on (all of them without `from`), one all-day event each. */
export async function buildDiaryCalendar(
  entries: readonly SingleEntryStruct[],
  from: Date | undefined,
  { pause = async () => {}, batch = BATCH }: CalendarPacing = {},
): Promise<string> {
  const events: EventAttributes[] = [];
  for (const entry of calendarHearings(entries, from)) {
    events.push(eventOf(entry, entry.currentDate!));
  }
  const shell = calendarText([]);
  const end = shell.lastIndexOf('END:VCALENDAR');
  const parts: string[] = [shell.slice(0, end)];
  for (let i = 0; i < events.length; i += batch) {
    const text = calendarText(events.slice(i, i + batch));
    parts.push(text.slice(text.indexOf('BEGIN:VEVENT'), text.lastIndexOf('END:VCALENDAR')));
    await pause();
  }
  parts.push(shell.slice(end));
  return parts.join('');
}
