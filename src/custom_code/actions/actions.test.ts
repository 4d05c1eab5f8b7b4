/*
 * Checks the actions that number, price, edit and convert diary entries, on entries built in
 * memory without app state or storage. Most of them change the entries they are given and return
 * the same array, so the tests look at the identity of the result as well as at the fields;
 * oldDataToNew leaves its input alone. Hearings of a case are tied together by dates: a hearing's
 * previous and next dates repeat the current dates of its neighbours, which is why editing one
 * hearing has to change others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SingleEntryStruct, type SingleEntryFields } from '../../backend/schema/structs';
import {
  addHearingNumberToExistingCase,
  editAnyHearingGPT,
  oldDataToNew,
  uniqueCaseNumber,
  updateTotalCasePayment,
} from './index';

/**
 * The fixed 4 is the version digit; the fourth group starts with 8, 9, a or b, which carry the
 * UUID variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const make = (fields: SingleEntryFields) => new SingleEntryStruct(fields);
/**
 * Months count from zero, so day(8) is 8 March 2024 at local midnight.
 */
const day = (n: number) => new Date(2024, 2, n);

afterEach(() => vi.useRealTimers());

describe('identifiers', () => {
  it('are distinct random version-4 UUIDs', async () => {
    const a = await uniqueCaseNumber();
    const b = await uniqueCaseNumber();
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      expect(id).toMatch(UUID_V4);
      expect(id).toHaveLength(36);
      // Eight digits, a dash, four digits and another dash take up places 0 to 13, so place 14
      // opens the third group.
      expect(id[14]).toBe('4');
    }
  });

  it('are given only to entries without a hearing number', async () => {
    const kept = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
    // An empty number and an absent one have to be treated alike: the action compares with the
    // empty string, which is also what an absent field reads as.
    const entries = [make({ hearingNumber: '' }), make({}), make({ hearingNumber: kept })];
    expect(await addHearingNumberToExistingCase(entries)).toBe(entries);
    expect(entries[0].hearingNumber).toMatch(UUID_V4);
    expect(entries[1].hearingNumber).toMatch(UUID_V4);
    expect(entries[0].hearingNumber).not.toBe(entries[1].hearingNumber);
    expect(entries[2].hearingNumber).toBe(kept);
  });
});

describe('updateTotalCasePayment', () => {
  it('sets the fee on every entry of the case and no other', async () => {
    const entries = [
      make({ caseNumber: 'A', totalPrice: 100 }),
      make({ caseNumber: 'B', totalPrice: 100 }),
      make({ caseNumber: 'A' }),
    ];
    expect(await updateTotalCasePayment(entries, 'A', 7500)).toBe(entries);
    expect(entries.map((e) => e.totalPrice)).toEqual([7500, 100, 7500]);
    // A case number that no entry has is not an error; the fees stay as the call before left them.
    await updateTotalCasePayment(entries, 'none', 1);
    expect(entries.map((e) => e.totalPrice)).toEqual([7500, 100, 7500]);
  });
});

describe('editAnyHearingGPT', () => {
  /** Case C with hearings A (1st), B (8th), C (15th), and an unrelated entry on the 8th. */
  function threeHearings() {
    // The ends of the chain are marked by a date equal to the hearing's own day: A's previous date
    // is the 1st, like its current one, and C's next date is the 15th.
    const a = make({
      caseNumber: 'C',
      hearingNumber: 'a',
      prevDate: day(1),
      currentDate: day(1),
      nextDate: day(8),
    });
    const b = make({
      caseNumber: 'C',
      hearingNumber: 'b',
      prevDate: day(1),
      currentDate: day(8),
      nextDate: day(15),
      totalPrice: 900,
      paid: 50,
      completed: true,
    });
    const c = make({
      caseNumber: 'C',
      hearingNumber: 'c',
      prevDate: day(8),
      currentDate: day(15),
      nextDate: day(15),
    });
    // Shares the 8th with B in all three dates, so an edit that matched days without looking at
    // the case number would show up here.
    const other = make({
      caseNumber: 'X',
      hearingNumber: 'x',
      prevDate: day(8),
      currentDate: day(8),
      nextDate: day(8),
    });
    return { a, b, c, other, entries: [a, b, c, other] };
  }
  const dates = (e: SingleEntryStruct) =>
    [e.prevDate, e.currentDate, e.nextDate].map((d) => d?.getDate());

  it('moving a hearing moves its neighbours’ links to it and nothing else', async () => {
    const { a, b, c, other, entries } = threeHearings();
    // The arguments go by position: entries, title, details, completed, previous date, current
    // date, next date, total fee, paid amount, hearing number. An undefined date is left as it is.
    const result = await editAnyHearingGPT(
      entries,
      'T',
      'D',
      undefined,
      undefined,
      day(10),
      undefined,
      undefined,
      undefined,
      'b',
    );
    expect(result).toBe(entries);
    // A's next date and C's previous date both named B's old day, the 8th, so both become the
    // 10th; B's own links to the 1st and the 15th still hold.
    expect(dates(a)).toEqual([1, 1, 10]);
    expect(dates(b)).toEqual([1, 10, 15]);
    expect(dates(c)).toEqual([10, 15, 15]);
    expect(dates(other)).toEqual([8, 8, 8]);
  });

  it('moving the first hearing moves its own previous date too', async () => {
    const { a, b, entries } = threeHearings();
    await editAnyHearingGPT(
      entries,
      'T',
      'D',
      undefined,
      undefined,
      day(3),
      undefined,
      undefined,
      undefined,
      'a',
    );
    // A's previous date has to follow to the 3rd, since a first hearing is recognised by a
    // previous date on its own day. B's previous date follows from the 1st to the 3rd.
    expect(dates(a)).toEqual([3, 3, 8]);
    expect(dates(b)).toEqual([3, 8, 15]);
  });

  it('relinks previous, then next, then current', async () => {
    const { a, b, c, entries } = threeHearings();
    await editAnyHearingGPT(
      entries,
      'T',
      'D',
      undefined,
      day(2),
      day(9),
      day(16),
      undefined,
      undefined,
      'b',
    );
    // A new previous or next date moves the neighbour it named: A goes from the 1st to the 2nd and
    // C from the 15th to the 16th. B's own move from the 8th to the 9th then reaches A's next date
    // and C's previous date.
    expect(dates(a)).toEqual([2, 2, 9]);
    expect(dates(b)).toEqual([2, 9, 16]);
    expect(dates(c)).toEqual([9, 16, 16]);
  });

  it('overwrites the texts and keeps flag and amounts not given, leaving them stored', async () => {
    const { b, entries } = threeHearings();
    await editAnyHearingGPT(
      entries,
      'New title',
      '',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'b',
    );
    // The empty details text is written as given, because title and details are always
    // overwritten; the undefined flag and amounts keep true, 900 and 50.
    expect([b.title, b.details, b.completed, b.totalPrice, b.paid]).toEqual([
      'New title',
      '',
      true,
      900,
      50,
    ]);
    // An entry that had no flag or amounts comes out with false and zeros actually stored, not
    // just read as defaults, which the serialized text confirms.
    const bare = make({ hearingNumber: 'z' });
    await editAnyHearingGPT(
      [bare],
      'T',
      'D',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'z',
    );
    expect([bare.hasCompleted(), bare.hasTotalPrice(), bare.hasPaid()]).toEqual([true, true, true]);
    expect(JSON.parse(bare.serialize())).toMatchObject({
      completed: 'false',
      totalPrice: '0.0',
      paid: '0.0',
    });
    // Dates are not filled in that way: one that is neither given nor present stays absent.
    expect(bare.hasCurrentDate()).toBe(false);
    await editAnyHearingGPT(
      [bare],
      'T',
      'D',
      true,
      undefined,
      undefined,
      undefined,
      1200,
      0.5,
      'z',
    );
    expect([bare.completed, bare.totalPrice, bare.paid]).toEqual([true, 1200, 0.5]);
  });

  it('with an unknown hearing number changes only absent dates of entries without a case', async () => {
    const { entries } = threeHearings();
    const before = entries.map((e) => e.serialize());
    // Has neither a case number nor a current date, which is what lets the given 20th land in it
    // although no hearing was found. The title, like everything else about it, is left alone.
    const loose = make({ title: 'no case' });
    const all = [...entries, loose];
    await editAnyHearingGPT(all, 'T', 'D', true, undefined, day(20), undefined, 5, 5, 'missing');
    expect(entries.map((e) => e.serialize())).toEqual(before);
    expect(loose.currentDate).toEqual(day(20));
    expect(loose.title).toBe('no case');
  });
});

describe('oldDataToNew', () => {
  it('groups entries without a case number by title; every hearing gets its own number', async () => {
    // The two A entries share a title, and the last two differ in that one has no title and the
    // other an empty one.
    const given = [
      make({ title: 'A', details: 'first', currentDate: day(1), nextDate: day(8) }),
      make({ title: 'A', completed: true, currentDate: day(8), prevDate: day(1) }),
      make({ title: 'B' }),
      make({}),
      make({ title: '' }),
    ];
    const kept = await oldDataToNew(given);
    expect(kept).toHaveLength(5);
    const [a1, a2, b, untitled1, untitled2] = kept;
    expect(kept.map((e) => e.title)).toEqual(['A', 'A', 'B', '', '']);
    for (const e of kept) {
      expect(e.caseNumber).toMatch(UUID_V4);
      expect(e.hearingNumber).toMatch(UUID_V4);
      // The has checks show that the zeros were stored, since an absent amount could read as zero
      // as well.
      expect([e.totalPrice, e.paid, e.hasTotalPrice(), e.hasPaid()]).toEqual([0, 0, true, true]);
    }
    expect(a2.caseNumber).toBe(a1.caseNumber);
    expect(b.caseNumber).not.toBe(a1.caseNumber);
    // An absent title and an empty one count as the same title, so both entries fall into one
    // case.
    expect(untitled2.caseNumber).toBe(untitled1.caseNumber);
    expect(untitled1.caseNumber).not.toBe(b.caseNumber);
    expect(new Set(kept.map((e) => e.hearingNumber)).size).toBe(5);
    // Everything else carries over unchanged, and the given entries are not touched.
    expect([a1.details, a1.currentDate, a1.nextDate, a1.prevDate]).toEqual([
      'first',
      day(1),
      day(8),
      undefined,
    ]);
    expect([a2.completed, a2.prevDate, b.completed, b.details]).toEqual([true, day(1), false, '']);
    expect(given[0].caseNumber).toBe('');
  });

  it('keeps the case number, hearing number and fees an entry already has', async () => {
    const kept = await oldDataToNew([
      make({ title: 'A', caseNumber: 'case-1', hearingNumber: 'h-1', totalPrice: 900, paid: 50 }),
      make({ title: 'A', caseNumber: 'case-1', totalPrice: 900 }),
      make({ title: 'A' }),
      make({ title: 'A', hearingNumber: 'h-4', paid: 25 }),
    ]);
    // Each amount is kept or filled by itself: the second entry keeps its fee of 900 and gets 0 as
    // paid, the fourth gets a fee of 0 and keeps its 25.
    expect(kept.map((e) => [e.totalPrice, e.paid])).toEqual([
      [900, 50],
      [900, 0],
      [0, 0],
      [0, 25],
    ]);
    expect(kept[0].caseNumber).toBe('case-1');
    expect(kept[1].caseNumber).toBe('case-1');
    expect(kept[0].hearingNumber).toBe('h-1');
    expect(kept[1].hearingNumber).toMatch(UUID_V4);
    // Numberless entries make a new case of their own, even under a title an old case has.
    expect(kept[2].caseNumber).toMatch(UUID_V4);
    // Having a hearing number does not keep the fourth entry out of the grouping: it lacks a case
    // number, so it joins the third under their title and still keeps h-4.
    expect(kept[3].caseNumber).toBe(kept[2].caseNumber);
    expect(kept[3].hearingNumber).toBe('h-4');
  });
});
