/*
 * Checks which day a new case is filed under and how many hearings its dates produce. Entries
 * prepared from a draft are handed on to `newCaseHearingDates`, so the cases cover the two steps
 * together: a date left unset falls back to the working day, and equal dates count as one hearing.
 */
import { describe, expect, it } from 'vitest';
import { newCaseHearingDates } from '../../components/payment_card_new_case_sheet/new_case_entries';
import { pickedDate } from '../../ff/days';
import { prepareNewCaseEntry, workingDay } from './add_new_case_logic';

/**
 * Serves as the unset marker. The case below passes a new Date with the same time, so the match
 * has to be by value, not by object.
 */
const DEFAULT = new Date(-10800000);
const TODAY = new Date(2024, 0, 3);
const DAY = new Date(2024, 4, 20);

describe('workingDay', () => {
  it.each([
    ['the selected day', DAY, DAY],
    ['today while the day is still the unset marker', new Date(DEFAULT.getTime()), TODAY],
    ['today while no day is selected', undefined, TODAY],
  ])('is %s', (_label, selected, expected) => {
    expect(workingDay(selected, DEFAULT, TODAY)).toEqual(expected);
  });
});

describe('prepareNewCaseEntry', () => {
  const draft = {
    title: 'Title',
    details: 'Details',
    day: DAY,
    pendingPrev: undefined,
    pendingNext: undefined,
  };

  it('without dates gives one hearing whose three dates are the working day', () => {
    const entry = prepareNewCaseEntry(draft);
    expect([entry.prevDate, entry.currentDate, entry.nextDate]).toEqual([DAY, DAY, DAY]);
    expect(entry.hasCaseNumber() || entry.hasHearingNumber()).toBe(false);
    expect(newCaseHearingDates(entry)).toHaveLength(1);
  });

  it('choosing the working day as previous date counts as none, even after an earlier choice', () => {
    // Months count from zero, so this is 20 May chosen after 1 May, with 20 May as the working
    // day. The dismissal below must also end in a single hearing, not keep 1 May.
    const chosenThenToday = pickedDate(new Date(2024, 4, 20), new Date(2024, 4, 1), DAY);
    const dismissedAfterChoice = pickedDate(undefined, new Date(2024, 4, 1), DAY);
    for (const pendingPrev of [chosenThenToday, dismissedAfterChoice]) {
      expect(newCaseHearingDates(prepareNewCaseEntry({ ...draft, pendingPrev }))).toHaveLength(1);
    }
  });

  it('with both dates gives three hearings', () => {
    // 1 May, 20 May and 1 June all differ, so none of them is merged away.
    const entry = prepareNewCaseEntry({
      ...draft,
      pendingPrev: new Date(2024, 4, 1),
      pendingNext: new Date(2024, 5, 1),
    });
    expect(newCaseHearingDates(entry)).toHaveLength(3);
  });
});
