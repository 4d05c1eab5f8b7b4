/*
 * Checks how one prepared entry becomes the linked hearings of a new case. The dates decide how
 * many hearings there are, that count decides how many identifiers are made, and building the
 * entries pairs the two by position. Each stage is tested alone with fixed dates and made-up ids,
 * so a failure points at the dates, the numbering or the pairing.
 */
import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { buildNewCaseEntries, makeNewCaseIds, newCaseHearingDates } from './new_case_entries';

/**
 * Months count from zero, so P, C and N are 1, 5 and 12 March 2024 at local midnight; C is the
 * working day.
 */
const P = new Date(2024, 2, 1);
const C = new Date(2024, 2, 5);
const N = new Date(2024, 2, 12);

/**
 * Both neighbouring dates fall back to C, which means no other hearing, so a test passes only the
 * dates that should add one.
 */
function makePrepared(overrides: { prevDate?: Date; nextDate?: Date } = {}) {
  return new SingleEntryStruct({
    title: 'Sharma v. State, High Court',
    details: 'Arguments on bail',
    completed: false,
    currentDate: C,
    prevDate: overrides.prevDate ?? C,
    nextDate: overrides.nextDate ?? C,
    totalPrice: 0,
    paid: 0,
  });
}

/**
 * An unset date stays undefined here instead of throwing.
 */
const t = (d: Date | undefined) => d?.getTime();
const shape = (entry: SingleEntryStruct) => [
  t(entry.prevDate),
  t(entry.currentDate),
  t(entry.nextDate),
];

describe('newCaseHearingDates', () => {
  it.each([
    ['neither date', {}, [[C, C, C]]],
    [
      'a previous date',
      { prevDate: P },
      [
        [P, C, C],
        [P, P, C],
      ],
    ],
    [
      'a next date',
      { nextDate: N },
      [
        [C, C, N],
        [C, N, N],
      ],
    ],
    [
      'both dates',
      { prevDate: P, nextDate: N },
      [
        [P, C, N],
        [P, P, C],
        [C, N, N],
      ],
    ],
  ])('with %s chains the hearings as hearing, previous, next', (_label, overrides, expected) => {
    const hearings = newCaseHearingDates(makePrepared(overrides));
    expect(hearings.map((h) => [t(h.prevDate), t(h.currentDate), t(h.nextDate)])).toEqual(
      expected.map((row) => row.map(t)),
    );
  });

  it('treats the same instant as no other hearing, a different time of the same day as one', () => {
    // A separate Date object with the same time: it yields one hearing only because the comparison
    // goes by instant, not by reference.
    expect(newCaseHearingDates(makePrepared({ prevDate: new Date(C.getTime()) }))).toHaveLength(1);
    // 9:30 on 5 March differs from midnight that day, so a previous hearing is added to the main
    // one.
    expect(
      newCaseHearingDates(makePrepared({ prevDate: new Date(2024, 2, 5, 9, 30) })),
    ).toHaveLength(2);
  });
});

describe('makeNewCaseIds', () => {
  it('makes the case number first, then one hearing number per hearing, one after another', async () => {
    const log: string[] = [];
    let running = 0;
    let n = 0;
    // The counter goes up before the await and down after it, so a call started before the last
    // one finished would see 2 and fail.
    const makeId = async () => {
      running++;
      expect(running).toBe(1);
      // Without this pause each call would run to its end in one go and overlapping calls would go
      // unnoticed.
      await Promise.resolve();
      running--;
      const id = `id-${++n}`;
      log.push(id);
      return id;
    };
    const ids = await makeNewCaseIds(3, makeId);
    expect(ids).toEqual({ caseNumber: 'id-1', hearingNumbers: ['id-2', 'id-3', 'id-4'] });
    expect(log).toEqual(['id-1', 'id-2', 'id-3', 'id-4']);
  });
});

describe('buildNewCaseEntries', () => {
  const ids = { caseNumber: 'case-1', hearingNumbers: ['h-1', 'h-2', 'h-3'] };

  it('stores the three hearings of a case with both dates in the order hearing, previous, next', () => {
    const entries = buildNewCaseEntries(makePrepared({ prevDate: P, nextDate: N }), ids, 250);
    expect(entries.map(shape)).toEqual([
      [t(P), t(C), t(N)],
      [t(P), t(P), t(C)],
      [t(C), t(N), t(N)],
    ]);
    expect(entries.map((e) => e.hearingNumber)).toEqual(['h-1', 'h-2', 'h-3']);
    // The fee comes from the argument, 250, and not from the prepared total of 0; every hearing of
    // the case carries it.
    for (const entry of entries) {
      expect(JSON.parse(entry.serialize())).toMatchObject({
        Title: 'Sharma v. State, High Court',
        Details: 'Arguments on bail',
        completed: 'false',
        totalPrice: '250.0',
        paid: '0.0',
        caseNumber: 'case-1',
      });
    }
  });

  it('leaves the fee unset when there is none, so it reads as 0', () => {
    const [entry] = buildNewCaseEntries(
      makePrepared(),
      { caseNumber: 'c', hearingNumbers: ['h'] },
      undefined,
    );
    // The prepared total of 0 is not used as a fallback: an undefined fee leaves the key out,
    // while paid is written as 0.
    expect(entry.hasTotalPrice()).toBe(false);
    expect(entry.totalPrice).toBe(0);
    expect(JSON.parse(entry.serialize())).not.toHaveProperty('totalPrice');
    expect(JSON.parse(entry.serialize()).paid).toBe('0.0');
  });

  it('gives an unset title and proceeding as empty text', () => {
    const prepared = new SingleEntryStruct({ currentDate: C, prevDate: C, nextDate: C });
    const [entry] = buildNewCaseEntries(prepared, { caseNumber: 'c', hearingNumbers: ['h'] }, 1);
    expect(JSON.parse(entry.serialize())).toMatchObject({ Title: '', Details: '' });
  });

  it('refuses a number of hearing numbers that does not fit the case', () => {
    // A next date alone makes two hearings, but ids holds three numbers, so the length check
    // throws before any entry is built.
    expect(() => buildNewCaseEntries(makePrepared({ nextDate: N }), ids, 1)).toThrow();
  });
});
