/*
 * Checks the calendar helpers with dates built from local year, month and day parts. Grouping and
 * clamping are held to literal results. The hand-assembled spoken names and ISO forms are compared
 * with date-fns' `format`, so that formatter is the reference they must keep matching.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import {
  calendarFormat,
  clampToCalendar,
  eventsOfDay,
  groupEventsByDate,
  spokenDay,
  spokenDayWithHearings,
} from './hearing_calendar_events';

const hearing = (currentDate: Date | undefined, hearingNumber?: string) =>
  new SingleEntryStruct({ currentDate, hearingNumber });

describe('groupEventsByDate', () => {
  // The midnight hearing of 5 March stands last, so sorting by time instead of keeping list order
  // would fail.
  const entries = [
    hearing(new Date(2024, 2, 5, 9, 30), 'a'),
    hearing(new Date(2024, 2, 6), 'b'),
    hearing(new Date(2024, 2, 5, 17, 0), 'c'),
    hearing(undefined, 'never'),
    hearing(new Date(2024, 2, 5)),
  ];
  const events = groupEventsByDate(entries);

  it('counts every hearing of a day, whatever its time, in list order', () => {
    // The '' is the entry without a hearing number; it must stay in the list, since badge counts
    // are list lengths.
    expect(eventsOfDay(events, new Date(2024, 2, 5))).toEqual(['a', 'c', '']);
    expect(eventsOfDay(events, new Date(2024, 2, 6, 23, 59))).toEqual(['b']);
    expect(eventsOfDay(events, new Date(2024, 2, 7))).toEqual([]);
  });

  it('keys days by the UTC midnight of their local date and never counts an entry without a date', () => {
    expect([...events.keys()]).toEqual([Date.UTC(2024, 2, 5), Date.UTC(2024, 2, 6)]);
    expect([...events.values()].flat()).not.toContain('never');
  });
});

describe('clampToCalendar', () => {
  // 18:00 on the last day comes back unchanged because the upper test uses `CALENDAR_END`, while
  // later days become `CALENDAR_LAST_DAY`.
  it.each([
    [new Date(1999, 5, 1), new Date(2020, 0, 1)],
    [new Date(2049, 11, 31), new Date(2030, 11, 31)],
    [new Date(2030, 11, 31, 18), new Date(2030, 11, 31, 18)],
    [new Date(2024, 2, 5), new Date(2024, 2, 5)],
  ])('shows %s as %s', (day, expected) => {
    expect(clampToCalendar(day)).toEqual(expected);
  });
});

describe('spokenDay', () => {
  it('names every day of the calendar as the date formatter does', () => {
    // Stepping by calendar date, not by 24 hours, keeps clock changes from skipping or repeating a
    // day.
    for (
      let d = new Date(2019, 11, 1);
      d.getFullYear() < 2031;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    ) {
      expect(spokenDay(d)).toBe(format(d, 'EEEE, MMMM d, yyyy'));
    }
  });

  it.each([
    [0, 'Tuesday, March 5, 2024'],
    [1, '5, 1 hearing, Tuesday, March 2024'],
    [3, '5, 3 hearings, Tuesday, March 2024'],
  ])('with %d hearings begins with what the cell shows', (count, name) => {
    expect(spokenDayWithHearings(new Date(2024, 2, 5), count)).toBe(name);
  });
});

describe('calendarFormat', () => {
  // Years 999 and 12000 fall outside the directly built range of 1000 to 9999; 999 needs the
  // padding to "0999" that `format` gives.
  it.each([
    new Date(2024, 2, 5),
    new Date(2030, 11, 31, 23, 59),
    new Date(2020, 0, 1),
    new Date(999, 0, 1),
    new Date(12000, 5, 6),
  ])('gives the general formatter’s text for %s', (date) => {
    for (const pattern of ['yyyy-MM-dd', 'yyyy-MM', 'LLLL y', 'd']) {
      expect(calendarFormat(date, pattern)).toBe(format(date, pattern));
    }
  });
});
