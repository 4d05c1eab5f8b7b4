/*
 * Runs saveNewCase against the real app state and reads back what reached the preference store.
 * The state is loaded from the test services before each test, and the stored JSON is read only
 * after pending work has had a turn. Together the tests cover the order and numbering of the
 * hearings, a missing fee, and the case landing behind older entries as a single change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../app_state';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { uniqueCaseNumber } from '../../custom_code/actions';
import type { PreferenceStore } from '../../platform/preferences';
import { installTestServices } from '../../test_support/test_services';
import { saveNewCase } from './save_new_case';

const P = new Date(2024, 2, 1);
const C = new Date(2024, 2, 5);
const N = new Date(2024, 2, 12);
const ms = (d: Date) => String(d.getTime());

let prefs: PreferenceStore;
let appState: FFAppState;

// The test services go in before the state is loaded, so that prefs is the store the tests read
// back.
beforeEach(async () => {
  prefs = installTestServices().prefs;
  appState = FFAppState.instance;
  await appState.initializePersistedState();
});

/**
 * Called without arguments, both neighbours equal the working day, which gives a single hearing.
 */
const prepared = (prevDate = C, nextDate = C) =>
  new SingleEntryStruct({
    title: 'Mehta v. Union',
    details: 'Framing of issues',
    completed: false,
    currentDate: C,
    prevDate,
    nextDate,
    totalPrice: 0,
    paid: 0,
  });

const stored = async () => {
  // A zero timeout lets promise callbacks already queued by the save run before the list is read.
  await new Promise((r) => setTimeout(r, 0));
  return (prefs.getStringList('ff_AllCases') ?? []).map((text) => JSON.parse(text));
};

describe('saveNewCase', () => {
  it('stores a case with both dates as three JSON texts: hearing, previous, next', async () => {
    await saveNewCase(appState, prepared(P, N), '250', uniqueCaseNumber);
    const texts = await stored();
    expect(texts).toHaveLength(3);
    expect(texts.map((t) => [t.prevDate, t.currentDate, t.nextDate])).toEqual([
      [ms(P), ms(C), ms(N)],
      [ms(P), ms(P), ms(C)],
      [ms(C), ms(N), ms(N)],
    ]);
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // Sets drop duplicates: size 1 means all three hearings share the case number, size 3 that no
    // hearing number repeats.
    const caseNumbers = new Set(texts.map((t) => t.caseNumber));
    const hearingNumbers = new Set(texts.map((t) => t.hearingNumber));
    expect(caseNumbers.size).toBe(1);
    expect(hearingNumbers.size).toBe(3);
    for (const id of [...caseNumbers, ...hearingNumbers]) expect(id).toMatch(uuid);
    expect(hearingNumbers.has([...caseNumbers][0])).toBe(false);
    for (const t of texts) {
      expect(t).toMatchObject({
        totalPrice: '250.0',
        paid: '0.0',
        completed: 'false',
        Title: 'Mehta v. Union',
      });
    }
  });

  it('stores one entry without a fee when neither date is chosen and the amount is empty', async () => {
    for (const amount of ['', '  ']) {
      // Empties the list so that the second pass counts only its own entry.
      appState.AllCases = [];
      await saveNewCase(appState, prepared(), amount, uniqueCaseNumber);
      const texts = await stored();
      expect(texts).toHaveLength(1);
      expect(texts[0]).not.toHaveProperty('totalPrice');
      expect(texts[0]).toMatchObject({
        paid: '0.0',
        prevDate: ms(C),
        currentDate: ms(C),
        nextDate: ms(C),
      });
    }
  });

  it('appends the whole case after the entries already stored, in one write', async () => {
    appState.addToAllCases(new SingleEntryStruct({ title: 'Older case', currentDate: P }));
    // The listener and the mark come after the older case is added, so both measure the save
    // alone.
    let notified = 0;
    appState.addListener(() => notified++);
    const mark = appState.writeMark();
    await saveNewCase(appState, prepared(C, N), '10', uniqueCaseNumber);
    // Two hearings are added, yet the mark moves by one because they go in through a single
    // update.
    expect(appState.writeMark() - mark).toBe(1);
    expect(appState.AllCases.map((e) => e.title)).toEqual([
      'Older case',
      'Mehta v. Union',
      'Mehta v. Union',
    ]);
    expect(notified).toBe(1);
    // One older entry plus the working-day hearing and the next one.
    expect(await stored()).toHaveLength(3);
  });
});
