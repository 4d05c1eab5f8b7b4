/*
 * Holds the previous- and next-date pickers to their contract around one fixed working day, DAY:
 * the range each offers and the value left after a choice or a dismissal. Months count from 0, so
 * DAY is 20 May 2024 at local midnight.
 */
import { describe, expect, it } from 'vitest';
import { nextPickerBounds, pickedDate, prevPickerBounds } from './days';

const DAY = new Date(2024, 4, 20);

describe('the previous and next pickers', () => {
  it('offer no later previous date and no earlier next date than the working day', () => {
    expect(prevPickerBounds(DAY)).toEqual({
      firstDate: new Date(1900, 0, 1),
      initialDate: DAY,
      lastDate: DAY,
    });
    expect(nextPickerBounds(DAY)).toEqual({
      firstDate: DAY,
      initialDate: DAY,
      lastDate: new Date(2050, 0, 1),
    });
  });

  it.each([
    [
      'a chosen day becomes that day at midnight',
      new Date(2024, 4, 2, 15, 45),
      undefined,
      new Date(2024, 4, 2),
    ],
    ['a dismissal before any choice leaves nothing', undefined, undefined, undefined],
    ['a dismissal after a choice resets to the working day', undefined, new Date(2024, 4, 2), DAY],
  ])('%s', (_label, chosen, last, expected) => {
    expect(pickedDate(chosen, last, DAY)).toEqual(expected);
  });

  it('takes the working day chosen as the working day itself, even off midnight', () => {
    const offMidnight = new Date(2024, 4, 20, 1, 0);
    // toBe checks identity: the 01:00 object itself must come back, since a fresh midnight would
    // not be the same instant as the working day.
    expect(pickedDate(new Date(2024, 4, 20), undefined, offMidnight)).toBe(offMidnight);
  });
});
