/*
 * Checks the Cases tab in two stages: each chip's test on single entries, then the list built from
 * case groups, a chip's snapshot and a search. The helper shown regroups the entries on each call
 * but takes the snapshot as an argument, so a test can change entries between choosing a chip and
 * looking at the list.
 */
import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import type { SingleEntryFields } from '../../backend/schema/structs/single_entry_struct';
import { caseGroups, casesShown, chooseChip, passesChip } from './all_case_files_logic';
import type { Chip } from './all_case_files_logic';

/**
 * Months count from zero, so this is noon on 15 May 2024. may(15) is midnight of that day, twelve
 * hours earlier, and so already counts as past.
 */
const NOW = new Date(2024, 4, 15, 12);
const may = (d: number) => new Date(2024, 4, d);
const entry = (fields: SingleEntryFields) => new SingleEntryStruct(fields);
const titles = (list: readonly SingleEntryStruct[]) => list.map((e) => e.title);

describe('each chip tests one entry', () => {
  // A hearing without a next date carries its own date as nextDate; equal dates are what the chip
  // looks for. Fields in extra are spread last and win.
  const noNext = (d: number, extra: SingleEntryFields = {}) =>
    entry({ currentDate: may(d), nextDate: may(d), ...extra });
  it.each<[string, Chip, SingleEntryFields | SingleEntryStruct, boolean]>([
    ['no next date, in the past', 'Next Date Pending', noNext(10), true],
    ['no next date, today before now', 'Next Date Pending', noNext(15), true],
    ['no next date, in the future', 'Next Date Pending', noNext(20), false],
    ['no next date but final order', 'Next Date Pending', noNext(10, { completed: true }), false],
    ['a next date given', 'Next Date Pending', { currentDate: may(10), nextDate: may(12) }, false],
    ['no dates at all', 'Next Date Pending', {}, false],
    ['a fee and nothing paid', 'Fee Pending', { totalPrice: 50 }, true],
    ['a fee and paid 0', 'Fee Pending', { totalPrice: 50, paid: 0 }, true],
    ['a fee and a payment', 'Fee Pending', { totalPrice: 50, paid: 5 }, false],
    ['no fee', 'Fee Pending', {}, false],
    ['a fee of 0', 'Fee Pending', { totalPrice: 0 }, false],
    ['final order', 'Final Ordered', { completed: true }, true],
    ['no final order', 'Final Ordered', {}, false],
    ['anything', 'All', {}, true],
  ])('%s: %s is %s', (_label, chip, fields, passes) => {
    // Rows hold either plain fields or an entry already built by noNext.
    const e = fields instanceof SingleEntryStruct ? fields : entry(fields);
    expect(passesChip(chip, e, NOW)).toBe(passes);
  });
});

/** What the screen shows for the entries as stored, the chip's snapshot and the search. */
function shown(
  chip: Chip,
  all: SingleEntryStruct[],
  snapshot: ReturnType<typeof chooseChip>,
  search = '',
) {
  return titles(casesShown(chip, caseGroups(all), snapshot, search));
}
const snap = (chip: Chip, all: SingleEntryStruct[]) => chooseChip(chip, caseGroups(all), NOW);

describe('the list shown', () => {
  // Three cases: "a" and "b" with one hearing each, and "l" with three, of which only the second
  // has a fee and no payment.
  const all = [
    entry({ title: 'apple', caseNumber: 'a', totalPrice: 10 }),
    entry({ title: 'Land dispute, first hearing', caseNumber: 'l', totalPrice: 10, paid: 5 }),
    entry({ title: 'Banana', caseNumber: 'b' }),
    entry({ title: 'Land dispute, second', caseNumber: 'l', totalPrice: 10 }),
    entry({ title: 'Land dispute, third', caseNumber: 'l', completed: true }),
  ];

  it('holds each case once, under its first passing entry, Banana before apple', () => {
    // Titles sort by character code, capitals before small letters: B is 66, L is 76, a is 97.
    expect(shown('All', all, [])).toEqual(['Banana', 'Land dispute, first hearing', 'apple']);
    // The first hearing of "l" has 5 paid, so the second stands for the case.
    expect(shown('Fee Pending', all, snap('Fee Pending', all))).toEqual([
      'Land dispute, second',
      'apple',
    ]);
    expect(shown('Final Ordered', all, snap('Final Ordered', all))).toEqual([
      'Land dispute, third',
    ]);
  });

  it('searches titles without regard to case, each case under its first matching hearing', () => {
    expect(shown('All', all, [], 'LAND')).toEqual(['Land dispute, first hearing']);
    expect(shown('All', all, [], 'SECOND')).toEqual(['Land dispute, second']);
    expect(shown('Fee Pending', all, snap('Fee Pending', all), 'd')).toEqual([
      'Land dispute, second',
    ]);
    expect(shown('All', all, [], 'nothing like it')).toEqual([]);
  });

  it('keeps a chip a snapshot until it is chosen again, with texts following edits', () => {
    // Copies made through serialization, so the edits below leave the shared list untouched for
    // the other tests.
    const live = all.map((e) => SingleEntryStruct.fromSerializedText(e.serialize()));
    const snapshot = snap('Fee Pending', live);
    live[0].paid = 10; // apple paid elsewhere
    live[0].title = 'apple (paid)';
    live.push(entry({ title: 'Added later', caseNumber: 'n', totalPrice: 5 }));
    // The snapshot holds the entry objects themselves: apple stays although paid, and shows its
    // new title, while the entry added later is absent.
    expect(shown('Fee Pending', live, snapshot)).toEqual(['Land dispute, second', 'apple (paid)']);
    // Choosing again runs the test afresh: apple, with 10 paid, drops out and the new unpaid entry
    // comes in.
    expect(shown('Fee Pending', live, snap('Fee Pending', live))).toEqual([
      'Added later',
      'Land dispute, second',
    ]);
    // Empty because "All" reads the live groups and never looks at the snapshot.
    expect(snap('All', live)).toEqual([]);
  });

  it('takes the kept case list for "All" without a search', () => {
    // Holds Banana alone, unlike the list the groups would give, so getting this same array back
    // proves that the groups were not used.
    const kept = [all[2]];
    expect(casesShown('All', caseGroups(all), [], '', () => kept)).toBe(kept);
    // With a search the kept list is passed over: apple is not in it and is still found.
    expect(titles(casesShown('All', caseGroups(all), [], 'apple', () => kept))).toEqual(['apple']);
  });
});
