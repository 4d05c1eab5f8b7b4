/*
 * Exercises the pure functions over hearing entries: selecting, summing and searching, date steps,
 * in-place date edits, the backup merge and the trimming of an assistant's answer. Many checks use
 * toBe rather than toEqual, because callers get back the same record objects, and sometimes the
 * same array, that they passed in. Functions that read the current time themselves are run under a
 * fake clock; the backup check takes its "now" as an argument instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SingleEntryStruct, type SingleEntryFields } from '../backend/schema/structs';
import {
  aiTextRelevantPart,
  backupLimitExceeded,
  caseNumberToList,
  dateMatcher,
  editNextDate,
  editPrevDate,
  getTodaysDate,
  oneMonthLater,
  oneNextDate,
  onePrevDate,
  oneWeekLater,
  searchCaseResults,
  seamlessBackupCloud,
  timelyGreeting,
  totalAmountPaid,
} from './custom_functions';

const make = (fields: SingleEntryFields) => new SingleEntryStruct(fields);

// Runs after failing tests too, so a clock frozen in one test never leaks into the next.
afterEach(() => vi.useRealTimers());

describe('case lists', () => {
  const a1 = make({ caseNumber: 'A', title: 'State v. Rao' });
  const b1 = make({ caseNumber: 'B', title: 'Mehta v. Union of India' });
  const a2 = make({ caseNumber: 'A', title: 'State v. Rao' });
  const none = make({ title: 'Old entry' });
  const entries = [a1, b1, a2, none];

  it('selects the entries of one case in order, as the same objects', () => {
    const list = caseNumberToList('A', entries);
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(a1);
    expect(list[1]).toBe(a2);
    expect(caseNumberToList('a', entries)).toEqual([]);
    expect(caseNumberToList('missing', entries)).toEqual([]);
    // A missing case number reads as an empty string, so searching for the empty string selects
    // the entries that have none.
    expect(caseNumberToList('', entries)).toEqual([none]);
  });

  it('sums the amounts paid, absent ones counting as nothing', () => {
    expect(totalAmountPaid([make({ paid: 100 }), make({}), make({ paid: 50.5 })])).toBe(150.5);
    expect(totalAmountPaid([])).toBe(0);
  });

  it('searches titles ignoring letter case, untrimmed', () => {
    expect(searchCaseResults(entries, 'RAO')).toEqual([a1, a2]);
    expect(searchCaseResults(entries, 'union OF')).toEqual([b1]);
    // The search text is not trimmed: a single space matches every title containing one, while "
    // rao " finds nothing because "state v. rao" ends without a space.
    expect(searchCaseResults(entries, ' ')).toEqual([a1, b1, a2, none]);
    expect(searchCaseResults(entries, ' rao ')).toEqual([]);
    // An empty search returns the given array itself, not a copy, so changing the result would
    // change the input.
    expect(searchCaseResults(entries, '')).toBe(entries);
    // Lower-casing the dotted capital İ gives an i followed by a combining dot, so the search text
    // here carries that dot as well.
    expect(searchCaseResults([make({ title: 'İSTANBUL' })], 'i̇stanbul')).toHaveLength(1);
  });

  it('finds an entry by its new title after the title changes', () => {
    const entry = make({ title: 'Old name' });
    expect(searchCaseResults([entry], 'old')).toEqual([entry]);
    // The search above has already read the lower-case title, so a value kept from then and not
    // renewed would fail the next two checks.
    entry.title = 'New name';
    expect(searchCaseResults([entry], 'old')).toEqual([]);
    expect(searchCaseResults([entry], 'NEW')).toEqual([entry]);
  });
});

describe('dates', () => {
  it('matches dates on the same local day only', () => {
    expect(dateMatcher(new Date(2024, 2, 7, 10), new Date(2024, 2, 7, 23, 59))).toBe(true);
    // One minute apart but on different days: the calendar day decides, not the time elapsed.
    expect(dateMatcher(new Date(2024, 2, 7, 23, 59), new Date(2024, 2, 8, 0, 0))).toBe(false);
    expect(dateMatcher(new Date(2024, 2, 7), new Date(2025, 2, 7))).toBe(false);
    expect(dateMatcher(new Date(2024, 2, 7), undefined)).toBe(false);
    expect(dateMatcher(undefined, undefined)).toBe(false);
  });

  it('moves by fixed multiples of 24 hours', () => {
    // Differences are taken in milliseconds, so the expected values hold in any time zone; 30 *
    // 86,400,000 gives the 2,592,000,000 below.
    const d = new Date(2023, 0, 31);
    expect(oneNextDate(d).getTime() - d.getTime()).toBe(86_400_000);
    expect(onePrevDate(d).getTime() - d.getTime()).toBe(-86_400_000);
    expect(oneWeekLater(d).getTime() - d.getTime()).toBe(604_800_000);
    expect(oneMonthLater(d).getTime() - d.getTime()).toBe(2_592_000_000);
  });

  // Thirty days from 31 January use up the 28 days of February and two of March.
  it('takes 31 January to 2 March with oneMonthLater in a common year', () => {
    // Checked on the UTC clock, which has no daylight saving to shift the 30 days.
    expect(oneMonthLater(new Date(Date.UTC(2023, 0, 31))).toISOString()).toBe(
      '2023-03-02T00:00:00.000Z',
    );
  });

  it('gives today at local midnight', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 15, 17, 42, 9, 123));
    expect(getTodaysDate()).toEqual(new Date(2024, 5, 15));
  });

  // Each pair of rows straddles a boundary. Only the hour is compared, so 11:59 is still morning
  // and 12:00 is afternoon; hours from 21 through 4 fall through to "Welcome".
  it.each([
    [4, 59, 'Welcome'],
    [5, 0, 'Good\nmorning'],
    [11, 59, 'Good\nmorning'],
    [12, 0, 'Good\nafternoon'],
    [16, 59, 'Good\nafternoon'],
    [17, 0, 'Good\nevening'],
    [20, 59, 'Good\nevening'],
    [21, 0, 'Welcome'],
    [0, 0, 'Welcome'],
  ])('greets at %d:%d with %j', (hour, minute, greeting) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 15, hour, minute));
    expect(timelyGreeting()).toBe(greeting);
  });
});

describe('editNextDate and editPrevDate', () => {
  it('change only the first entry with the hearing number, in place', () => {
    const first = make({ hearingNumber: 'H', nextDate: new Date(1) });
    const second = make({ hearingNumber: 'H', nextDate: new Date(1) });
    const entries = [make({ hearingNumber: 'X' }), first, second];
    const when = new Date(2024, 3, 1);
    // The edit returns the array it was given, with the record inside it changed, so everything
    // sharing that record sees the new date.
    expect(editNextDate('H', when, entries)).toBe(entries);
    expect(first.nextDate).toEqual(when);
    expect(second.nextDate).toEqual(new Date(1));
    editPrevDate('H', when, entries);
    expect(first.prevDate).toEqual(when);
    // The lookup stops at the first match, so the second entry with number H never gains a
    // previous date.
    expect(second.hasPrevDate()).toBe(false);
  });

  it('leave the list unchanged when no entry has the number', () => {
    const entry = make({ hearingNumber: 'H' });
    const text = entry.serialize();
    expect(editNextDate('nope', new Date(), [entry])).toEqual([entry]);
    // The toEqual above compares the entry with itself and would pass even after a change; the
    // text saved beforehand is what proves nothing was written.
    expect(entry.serialize()).toBe(text);
  });
});

describe('backup merge and staleness', () => {
  const entry = (hearingNumber: string | undefined, title: string) =>
    make({ hearingNumber, title });

  it('keeps the first entry of each hearing number, the first list ahead of the second', () => {
    // The second h1 is a duplicate within one list and the cloud's h2 a duplicate across lists.
    // Both are dropped by the same set of numbers already seen, which is why the device's titles
    // win.
    const device = [entry('h1', 'device 1'), entry('h2', 'device 2'), entry('h1', 'device dup')];
    const cloud = [entry('h3', 'cloud 3'), entry('h2', 'cloud 2'), entry(undefined, 'no number')];
    const titles = (list: SingleEntryStruct[]) => list.map((e) => e.title);
    expect(titles(seamlessBackupCloud(device, cloud))).toEqual([
      'device 1',
      'device 2',
      'cloud 3',
      'no number',
    ]);
    // An empty device takes exactly the cloud's entries, deduplicated.
    expect(titles(seamlessBackupCloud([], [...cloud, entry('h3', 'again')]))).toEqual([
      'cloud 3',
      'cloud 2',
      'no number',
    ]);
    // Nothing new in the cloud: same content, same order, the same records.
    const merged = seamlessBackupCloud(device.slice(0, 2), [entry('h2', 'x'), entry('h1', 'y')]);
    expect(merged).toEqual(device.slice(0, 2));
    // The merge builds a new array but puts the device's own records in it, not copies.
    expect(merged[0]).toBe(device[0]);
    // An absent list, undefined or null, is skipped and adds nothing.
    expect(seamlessBackupCloud(undefined, null)).toEqual([]);
    expect(titles(seamlessBackupCloud(undefined, cloud))).toHaveLength(3);
  });

  it.each([
    ['6 days 23 hours ago', -(6 * 24 + 23) * 3600_000, false],
    ['exactly 7 days ago', -7 * 24 * 3600_000, true],
    ['30 days ago', -30 * 24 * 3600_000, true],
    ['in the future', 10 * 24 * 3600_000, false],
  ])('a backup made %s is overdue: %s', (_, offset, overdue) => {
    const now = new Date(2024, 6, 15, 12);
    // Whole days are truncated before comparing with 7: 6 days 23 hours counts as 6 and is not
    // overdue, exactly 7 days is. A future backup gives a negative count, here -10, and is not
    // overdue.
    expect(backupLimitExceeded(new Date(now.getTime() + offset), now)).toBe(overdue);
  });

  it('counts the never-backed-up marker date as overdue', () => {
    // The marker lies three hours before the start of 1970, so it needs no special case: its age
    // is simply far beyond seven days.
    expect(backupLimitExceeded(new Date(-10800000), new Date(2024, 0, 1))).toBe(true);
  });
});

describe('aiTextRelevantPart', () => {
  it.each([
    ['<think>\nStatute first.\n</think>\n\nYou may appeal.', 'You may appeal.'],
    ['  No reasoning here. \n', 'No reasoning here.'],
    ['a</think>b</think>c', 'b</think>c'],
    ['</think>', ''],
  ])('%j', (text, shown) => {
    // The cut falls after the first end marker, so a second one stays in the answer. Without a
    // marker the whole text is kept and trimmed, and with nothing after it the result is empty.
    expect(aiTextRelevantPart(text)).toBe(shown);
  });
});
