/*
 * Checks the profile's counters, its upcoming hearings and the starting text of the name entry.
 * Entries are built in memory and passed through caseIndexOf, so the index and the logic that
 * reads it are tested together. Dates are offsets from a fixed "today", which keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { caseIndexOf } from '../../app_state_selectors';
import { SingleEntryStruct } from '../../backend/schema/structs';
import {
  countHearingsAndCases,
  initialNameText,
  upcomingHearings,
  type Period,
} from './profile_logic';

/**
 * Months count from 0, so this is local midnight on 7 March 2024.
 */
const today = new Date(2024, 2, 7);
const DAY = 24 * 3600_000;
/**
 * An entry the given milliseconds from today's midnight: at(-1) falls on the day before, at(DAY -
 * 1) is the last instant of today.
 */
const at = (ms: number, title: string) =>
  new SingleEntryStruct({ title, currentDate: new Date(today.getTime() + ms) });

describe('counters', () => {
  it.each([
    ['no entries', [], { hearings: 0, cases: 0 }],
    [
      'two hearings of one case',
      [{ caseNumber: 'A' }, { caseNumber: 'A' }],
      { hearings: 2, cases: 1 },
    ],
    [
      'entries without a case number count as one case',
      [{}, {}, { caseNumber: 'A' }, { caseNumber: '' }],
      { hearings: 4, cases: 2 },
    ],
  ])('%s', (_, fields, counts) => {
    // A missing case number and an empty one fall in the same group, so the last row has four
    // hearings but two cases: 'A' and the one without a number.
    const entries = fields.map((f) => new SingleEntryStruct(f));
    expect(countHearingsAndCases(entries.length, caseIndexOf(entries))).toEqual(counts);
  });
});

describe('upcoming hearings', () => {
  // Deliberately out of date order, so a result in order proves the sorting. The pairs one
  // millisecond apart sit on either side of each period's end, and the undated entry must appear
  // in no list.
  const entries = [
    at(30 * DAY, 'thirty days on'),
    at(30 * DAY + 1, 'just past thirty days'),
    at(DAY, 'tomorrow midnight'),
    at(0, 'today midnight'),
    at(7 * DAY, 'seven days on'),
    at(7 * DAY + 1, 'just past seven days'),
    at(DAY - 1, 'today last instant'),
    at(-1, 'yesterday last instant'),
    new SingleEntryStruct({ title: 'no date' }),
  ];
  // Takes plain strings as well, so that a text outside the known periods can be tried.
  const titles = (period: Period | string) =>
    upcomingHearings(caseIndexOf(entries), period, today).map((e) => e.title);

  it('lists today from midnight to before tomorrow, earliest first', () => {
    expect(titles('Today')).toEqual(['today midnight', 'today last instant']);
  });

  it('includes the last instant of the week and of the month; never yesterday', () => {
    expect(titles('This Week')).toEqual([
      'today midnight',
      'today last instant',
      'tomorrow midnight',
      'seven days on',
    ]);
    // The month here reaches exactly thirty days, to 6 April, and the entry one millisecond later
    // is left out.
    expect(titles('This Month')).toEqual([
      'today midnight',
      'today last instant',
      'tomorrow midnight',
      'seven days on',
      'just past seven days',
      'thirty days on',
    ]);
    // Any other text reads as the week.
    expect(titles('Filter by...')).toEqual(titles('This Week'));
  });

  // From 30 March the week ends on 6 April, so the walk over the days has to roll from 31 March
  // into 1 April.
  it('keeps hearings of one instant in stored order, across a change of month', () => {
    const monthEnd = new Date(2024, 2, 30);
    const same = (title: string) =>
      new SingleEntryStruct({ title, currentDate: new Date(2024, 3, 2, 10, 30) });
    // The titles follow neither the alphabet nor their own numbering, so only a stable sort gives
    // the expected order.
    const stored = [same('second stored'), same('third stored'), same('first stored')];
    stored.unshift(new SingleEntryStruct({ title: 'earlier', currentDate: new Date(2024, 2, 31) }));
    expect(
      upcomingHearings(caseIndexOf(stored), 'This Week', monthEnd).map((e) => e.title),
    ).toEqual(['earlier', 'second stored', 'third stored', 'first stored']);
  });
});

// A name on the device wins over the account's, and an account name of spaces alone counts as
// none.
it.each([
  ['', '', 'User'],
  ['', '   ', 'User'],
  ['Adv. Rao', '', 'Adv. Rao'],
  // The account's name (typed at sign-up) greets on a device that keeps none of its own.
  ['', 'Meera Rao', 'Meera Rao'],
  ['Adv. Rao', 'Meera Rao', 'Adv. Rao'],
])(
  'starts the name entry from %j on the device and %j on the account: %j',
  (device, account, shown) => {
    expect(initialNameText(device, account)).toBe(shown);
  },
);
