// How a note's date and time reads in a list: the day and the clock time, then how far off it is
// ("Tue 12 Jan, 3:00 PM · in 21d", "yesterday 5:00 PM · ~1d ago"). A list may hold thousands of
// notes, so one formatter serves them all.
import { isSameDay } from './days';
import { englishShortMessages, formatRelative, setLocaleMessages } from './relative_time';

const PARTS = new Intl.DateTimeFormat('en', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  for (const p of parts) if (p.type === type) return p.value;
  return '';
}

/** "3:00 PM"; with the day: "Tue 12 Jan, 3:00 PM", "today 3:00 PM", "12 Jan 2027" years apart. */
export function noteDateText(date: Date, now: Date): string {
  const parts = PARTS.formatToParts(date);
  const time = `${part(parts, 'hour')}:${part(parts, 'minute')} ${part(parts, 'dayPeriod').toUpperCase()}`;
  const near = nearDayWord(date, now);
  if (near) return `${near} ${time}`;
  const year = date.getFullYear() === now.getFullYear() ? '' : ` ${part(parts, 'year')}`;
  return `${part(parts, 'weekday')} ${part(parts, 'day')} ${part(parts, 'month')}${year}, ${time}`;
}

function nearDayWord(date: Date, now: Date): string | undefined {
  const day = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  if (isSameDay(date, now)) return 'today';
  if (isSameDay(date, day(-1))) return 'yesterday';
  if (isSameDay(date, day(1))) return 'tomorrow';
  return undefined;
}

setLocaleMessages('en_short', englishShortMessages);

/** The short relative time with its direction: "in 21d", "~1d ago", "now". */
export function noteRelativeText(date: Date, now: Date, locale = 'en_short'): string {
  const short = formatRelative(date, now, locale);
  if (short === englishShortMessages.lessThanOneMinute(0)) return short;
  return date.getTime() > now.getTime() ? `in ${short}` : `${short} ago`;
}

/** The whole line under a note. */
export function noteWhenText(date: Date | undefined, now: Date, locale?: string): string {
  if (date === undefined) return '';
  return `${noteDateText(date, now)} · ${noteRelativeText(date, now, locale)}`;
}
