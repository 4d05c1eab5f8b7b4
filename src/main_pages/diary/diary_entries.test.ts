/*
 * Checks the diary's day rules without drawing anything: which entries belong to a day, what the
 * two date buttons say, and how a day is moved. The entries come from one builder whose three
 * dates are the same instant, the state that reads as a first hearing with no next date, and each
 * test overrides just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { entriesOfDay, nextButtonText, prevButtonText, shiftDay } from './diary_entries';

/**
 * Months count from zero, so day(5) is 5 March 2024 at local midnight.
 */
const day = (d: number, h = 0, m = 0) => new Date(2024, 2, d, h, m);
/**
 * The given fields are spread last, so even an explicit undefined replaces a default; the undated
 * entry below relies on that.
 */
const makeEntry = (fields: ConstructorParameters<typeof SingleEntryStruct>[0] = {}) =>
  new SingleEntryStruct({
    title: 'A v. B',
    currentDate: day(5),
    prevDate: day(5),
    nextDate: day(5),
    ...fields,
  });

describe('entriesOfDay', () => {
  // 23:59 on the 4th is one minute outside the day and is left out, as is the undated entry.
  // Evening stays before morning because the input order is kept, not the time of day.
  it('lists the day’s hearings whatever their time, in stored order, and nothing of other days', () => {
    const morning = makeEntry({ title: 'morning', currentDate: day(5, 9, 30) });
    const dayBefore = makeEntry({ title: 'before', currentDate: day(4, 23, 59) });
    const evening = makeEntry({ title: 'evening', currentDate: day(5, 17) });
    const undated = makeEntry({ title: 'undated', currentDate: undefined });
    expect(
      entriesOfDay([evening, dayBefore, undated, morning], day(5)).map((e) => e.title),
    ).toEqual(['evening', 'morning']);
  });

  it('lists two hearings of one case on one day as two entries', () => {
    const a = makeEntry({ caseNumber: 'c', hearingNumber: '1' });
    const b = makeEntry({ caseNumber: 'c', hearingNumber: '2' });
    expect(entriesOfDay([a, b], day(5))).toEqual([a, b]);
  });

  it('lists nothing while no day is selected', () => {
    expect(entriesOfDay([makeEntry()], undefined)).toEqual([]);
  });
});

describe('the date buttons of a card', () => {
  const format = (d: Date | undefined) => (d ? `day ${d.getDate()}` : '');

  it.each([
    ['a first hearing without next date', {}, 'New Case', 'Not yet'],
    ['a linked hearing', { prevDate: day(1), nextDate: day(12) }, 'day 1', 'day 12'],
  ])('for %s read %s / %s', (_label, fields, prev, next) => {
    const entry = makeEntry(fields);
    expect(prevButtonText(entry, format)).toBe(prev);
    expect(nextButtonText(entry, format)).toBe(next);
  });

  // The previous date is 09:00 and the current one 00:00 on the 5th, so the instants differ and
  // the button shows a date instead of "New Case".
  it('compare instants: a previous date at another time of the same day is a previous hearing', () => {
    expect(prevButtonText(makeEntry({ prevDate: day(5, 9) }), format)).toBe('day 5');
  });
});

describe('shiftDay across a clock change', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // In Berlin 26 October 2025 lasts 25 hours, so its midnight plus 24 hours is still the 26th; a
  // calendar step gives the 27th.
  it.each([
    ['back from the day after spring-forward', new Date(2025, 2, 31), -1, 30],
    ['forward over the autumn change', new Date(2025, 9, 26), 1, 27],
  ] as const)('moves exactly one calendar day %s', (_label, from, by, expectedDate) => {
    expect(shiftDay(from, by).getDate()).toBe(expectedDate);
  });
});
