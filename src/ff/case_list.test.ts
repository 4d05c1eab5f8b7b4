/*
 * Checks the two orderings built over the flat list of hearings: one entry per case by title, and
 * one case's hearings by date. Input is deliberately out of order, so a function that merely kept
 * stored order would fail.
 */
import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../backend/schema/structs';
import { caseRepresentatives, hearingsLatestFirst } from './case_list';

const e = (
  title: string | undefined,
  caseNumber: string | undefined,
  day?: number,
  completed = false,
) =>
  new SingleEntryStruct({
    title,
    caseNumber,
    currentDate: day === undefined ? undefined : new Date(2024, 0, day),
    completed,
  });

describe('caseRepresentatives', () => {
  it('keeps the first stored entry of each case and sorts by title by character codes', () => {
    const entries = [
      e('beta', 'b', 1),
      e('Alpha', 'a', 2),
      e('beta later', 'b', 9),
      e('alpha', 'c', 3),
      e(undefined, undefined),
    ];
    // "beta later" repeats case number b and is dropped. The missing title reads as an empty
    // string and sorts first, and "Alpha" precedes "alpha" because A is 65 and a is 97.
    expect(caseRepresentatives(entries).map((x) => x.title)).toEqual([
      '',
      'Alpha',
      'alpha',
      'beta',
    ]);
  });

  it('is empty when nothing is stored', () => {
    expect(caseRepresentatives([])).toEqual([]);
  });
});

describe('hearingsLatestFirst', () => {
  it('gives the case’s hearing with the latest date first, whichever was stored first', () => {
    const entries = [
      e('A', 'x', 5),
      e('B', 'y', 30),
      e('A', 'x', 20, true),
      e('A', 'x', 10),
      e('A', 'x'),
    ];
    const hearings = hearingsLatestFirst('x', entries);
    // The undated hearing counts as negative infinity, so it comes last in descending order.
    expect(hearings.map((h) => h.currentDate?.getDate())).toEqual([20, 10, 5, undefined]);
    expect(hearings[0].completed).toBe(true);
  });
});
