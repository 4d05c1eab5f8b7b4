/*
 * Checks how a next or an earlier hearing is built from a chosen one, and which days the picker
 * offers. The chosen hearing lies on 10 May and the draft on 17 May. newHearingOf places dates by
 * kind alone; keeping them in order is the work of the picker's limits.
 */
import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { pickerResult } from '../../ff/days';
import { addToPickerBounds, newHearingOf } from './add_to_existing_case_logic';
import type { AddHearingKind } from './add_to_existing_case_logic';

/**
 * Months count from 0, so 4 is May.
 */
const may = (d: number, h = 0) => new Date(2024, 4, d, h);
const chosen = new SingleEntryStruct({
  title: 'Rao v. Rao',
  details: 'Arguments heard',
  completed: true,
  prevDate: may(1),
  currentDate: may(10),
  nextDate: may(10),
  totalPrice: 5000,
  paid: 700,
  caseNumber: 'case',
  hearingNumber: 'h-10',
});
const draft = {
  title: 'Rao v. Rao (renamed)',
  details: '',
  completed: false,
  date: may(17),
  hearingNumber: 'new',
};

describe('the new hearing', () => {
  it.each<[AddHearingKind, Date, Date, Date]>([
    ['next', may(10), may(17), may(17)],
    ['prev', may(17), may(17), may(10)],
  ])('%s: previous, current and next dates', (kind, prev, current, next) => {
    const entry = newHearingOf(kind, chosen, draft);
    expect([entry.prevDate, entry.currentDate, entry.nextDate]).toEqual([prev, current, next]);
    // The edited texts and the unchecked flag go into the new entry only; paid starts at 0.
    expect(entry).toMatchObject({
      title: 'Rao v. Rao (renamed)',
      details: '',
      completed: false,
      totalPrice: 5000,
      paid: 0,
      caseNumber: 'case',
      hearingNumber: 'new',
    });
    // A paid amount of 0 must count as set, not as absent.
    expect(entry.hasPaid()).toBe(true);
  });

  it('of a hearing without fee or case number has 0 and empty text', () => {
    // Only a current date is given, so fee and case number come from the struct's defaults.
    const entry = newHearingOf('next', new SingleEntryStruct({ currentDate: may(10) }), draft);
    expect(JSON.parse(entry.serialize())).toMatchObject({ totalPrice: '0.0', caseNumber: '' });
  });
});

describe('the "Add to" picker', () => {
  it('keeps a next hearing at or after the chosen one and an earlier one at or before it', () => {
    expect(addToPickerBounds('next', chosen, may(30))).toEqual({
      firstDate: may(10),
      initialDate: may(10),
      lastDate: new Date(2050, 0, 1),
    });
    expect(addToPickerBounds('prev', chosen, may(30))).toEqual({
      firstDate: new Date(1900, 0, 1),
      initialDate: may(10),
      lastDate: may(10),
    });
    // Without a date on the chosen hearing, the limit falls back to the given now.
    expect(addToPickerBounds('next', new SingleEntryStruct(), may(30)).firstDate).toEqual(may(30));
  });

  it('dismissed after a choice falls back to the chosen day: all three dates on that day', () => {
    // The 15:00 is dropped: the result is 17 May at midnight.
    const picked = pickerResult(may(17, 15), undefined, chosen.currentDate);
    expect(picked).toEqual(may(17));
    // No new date but an earlier choice, so the chosen hearing's 10 May is returned.
    const reset = pickerResult(undefined, picked, chosen.currentDate)!;
    const entry = newHearingOf('next', chosen, { ...draft, date: reset });
    expect([entry.prevDate, entry.currentDate, entry.nextDate]).toEqual([
      may(10),
      may(10),
      may(10),
    ]);
    // With no earlier choice a dismissal stays unset, which lets Save ask for the date.
    expect(pickerResult(undefined, undefined, chosen.currentDate)).toBeUndefined();
  });
});
