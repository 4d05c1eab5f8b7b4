// The derived case views checked against the plain scans of AllCases that the screens' rules
// describe, for tests that change the entries in many ways.
import { expect } from 'vitest';
import type { FFAppState } from '../app_state';
import { dayKey, selectCaseIndex } from '../app_state_selectors';
import { caseRepresentatives } from '../ff/case_list';
import { caseNumberToList } from '../ff/custom_functions';
import { entriesOfDay } from '../main_pages/diary/diary_entries';

// The records themselves, not equal copies: screens change what the views hand them.
const ids = new WeakMap<object, number>();
let named = 0;
const idsOf = (records: readonly object[]) =>
  records.map((record) => {
    if (!ids.has(record)) ids.set(record, named++);
    return ids.get(record);
  });

/** Every view must equal the scan; `days` are looked at besides the days entries are on. */
export function expectIndexMatchesScan(state: FFAppState, days: readonly Date[] = []): void {
  const index = selectCaseIndex(state);
  const all = state.AllCases;
  const looked = [...days, ...all.flatMap((entry) => entry.currentDate ?? [])];
  for (const day of looked)
    expect(idsOf(index.hearingsOfDay(day))).toEqual(idsOf(entriesOfDay(all, day)));
  expect(idsOf(index.caseList())).toEqual(idsOf(caseRepresentatives(all)));
  for (const caseNumber of new Set(all.map((entry) => entry.caseNumber))) {
    expect(idsOf(index.hearingsOfCase(caseNumber))).toEqual(
      idsOf(caseNumberToList(caseNumber, all)),
    );
  }
  const counts = new Map<number, number>();
  for (const entry of all) {
    const date = entry.currentDate;
    if (date) counts.set(dayKey(date), (counts.get(dayKey(date)) ?? 0) + 1);
  }
  expect(index.dayCounts()).toEqual(counts);
}
