/*
 * Checks the rules behind the case-details screen without drawing it: the texts and start values
 * shown, the date limits, and what Save and Delete pick out. Hearings are built in memory with
 * days in May 2024. For Save, the plan from planSave is passed on to the real editAnyHearingGPT,
 * so the order of the plan's arguments and the relinking of neighbours are tested together.
 * Refused plans are compared whole and never reach the edit.
 */
import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import type { SingleEntryFields } from '../../backend/schema/structs/single_entry_struct';
import { AMOUNT_NOT_READ } from '../../ff/payment_amount';
import { editAnyHearingGPT } from '../../custom_code/actions';
import {
  DETAILS_PLACEHOLDER,
  HEARING_NOT_STORED,
  PAID_NOT_A_NUMBER,
  entryToDelete,
  initialDetails,
  initialPaidText,
  nextDateText,
  nextPickerBounds,
  planSave,
  prevDateText,
  prevPickerBounds,
} from './case_details_logic';
import type { CaseDetailsDraft } from './case_details_logic';

/**
 * Months count from 0 in JavaScript, so 4 is May: may(22) is 22 May 2024 at local midnight.
 */
const may = (d: number) => new Date(2024, 4, d);
const fmt = (d: Date | undefined) => (d ? `May ${d.getDate()}` : '');
/**
 * The given fields are spread last, so a test can replace the shared case number too.
 */
const hearing = (fields: SingleEntryFields) =>
  new SingleEntryStruct({ caseNumber: 'c', ...fields });

// A case of three linked hearings on 1, 10 and 20 May.
function chain() {
  // The ends of the chain point at themselves: the first hearing's prevDate is its own day, and
  // the last one's nextDate is its own day. Equal days are what the screen reads as "no previous"
  // and "not given yet".
  return [
    hearing({ hearingNumber: 'a', prevDate: may(1), currentDate: may(1), nextDate: may(10) }),
    hearing({ hearingNumber: 'b', prevDate: may(1), currentDate: may(10), nextDate: may(20) }),
    hearing({ hearingNumber: 'c', prevDate: may(10), currentDate: may(20), nextDate: may(20) }),
  ];
}

/**
 * The draft of a screen nobody has touched: both pending dates are unset and the day is the
 * hearing's own. Changes come last, so each test names only what the user altered.
 */
const draftFor = (entry: SingleEntryStruct, changes: Partial<CaseDetailsDraft> = {}) => ({
  title: entry.title,
  details: initialDetails(entry),
  paidText: initialPaidText(entry),
  completed: entry.completed,
  pendingPrev: undefined,
  pendingNext: undefined,
  day: entry.currentDate,
  ...changes,
});

describe('what the screen shows', () => {
  it.each([
    [
      'the first hearing, even with a date picked',
      { prevDate: may(10) },
      may(3),
      'No Previous Date',
    ],
    ['the stored previous date', { prevDate: may(1) }, undefined, 'May 1'],
    ['a picked previous date over the stored one', { prevDate: may(1) }, may(3), 'May 3'],
  ])('previous: %s', (_label, fields, pending, text) => {
    // The first row sets prevDate to the hearing's own day, 10 May, which makes it a first
    // hearing; the picked 3 May must then be ignored.
    const entry = hearing({ currentDate: may(10), ...fields });
    expect(prevDateText(entry, pending, fmt)).toBe(text);
  });

  it.each([
    ['no next hearing yet', may(10), undefined, 'Not Given Yet'],
    ['the stored next date', may(20), undefined, 'May 20'],
    ['a picked next date', may(20), may(22), 'May 22'],
  ])('next: %s', (_label, nextDate, pending, text) => {
    expect(nextDateText(hearing({ currentDate: may(10), nextDate }), pending, fmt)).toBe(text);
  });

  it('starts the details with the placeholder text and the paid field as a decimal', () => {
    expect(initialDetails(hearing({}))).toBe(DETAILS_PLACEHOLDER);
    expect(initialDetails(hearing({ details: 'Reply filed' }))).toBe('Reply filed');
    expect([initialPaidText(hearing({})), initialPaidText(hearing({ paid: 25.5 }))]).toEqual([
      '0.0',
      '25.5',
    ]);
  });
});

describe('the date pickers are bounded by the hearing day', () => {
  const now = may(15);
  const entry = hearing({ prevDate: may(1), currentDate: may(10), nextDate: may(20) });

  it('keeps a previous hearing at or before the day and a next one at or after it', () => {
    expect(prevPickerBounds(entry, may(10), now)).toEqual({
      firstDate: new Date(1900, 0, 1),
      initialDate: may(1),
      lastDate: may(10),
    });
    // The two pickers meet at the hearing's day: 10 May is the last day for the previous hearing
    // and the first for the next one.
    expect(nextPickerBounds(entry, may(10), now)).toEqual({
      firstDate: may(10),
      initialDate: may(20),
      lastDate: new Date(2050, 0, 1),
    });
  });

  it('opens on now for unset dates and falls back to the far bounds without a day', () => {
    const bare = hearing({});
    expect(prevPickerBounds(bare, undefined, now)).toMatchObject({
      initialDate: now,
      lastDate: new Date(2050, 0, 1),
    });
    expect(nextPickerBounds(bare, undefined, now)).toMatchObject({
      initialDate: now,
      firstDate: new Date(1900, 0, 1),
    });
  });
});

describe('Save', () => {
  it('moves the next hearing with the next date, and keeps the rest of the chain', async () => {
    const all = chain();
    // Only the next date is picked, so the plan carries undefined for the previous date, and the
    // expected rows show that link unchanged.
    const plan = planSave(all[1], draftFor(all[1], { pendingNext: may(22) }), all);
    expect(plan.kind).toBe('edit');
    if (plan.kind !== 'edit') return;
    // The array is copied but its entries are not, so the edit shows through the original list,
    // which is read next.
    await editAnyHearingGPT([...all], ...plan.edit);
    // Moving the next date from 20 to 22 May touches two entries: the middle one's nextDate and
    // the last one's own day. The last row ends as 10, 22, 22, still pointing at itself and so
    // still without a next hearing.
    expect(
      all.map((e) => [e.prevDate, e.currentDate, e.nextDate].map((d) => d?.getDate())),
    ).toEqual([
      [1, 1, 10],
      [1, 10, 22],
      [10, 22, 22],
    ]);
  });

  it('stores the untouched placeholder, the flag and the typed payment; the fee stays', async () => {
    const all = [hearing({ hearingNumber: 'h', currentDate: may(10), totalPrice: 500 })];
    const plan = planSave(
      all[0],
      draftFor(all[0], { completed: true, paidText: ' 40 ', title: 'Rao v. Rao' }),
      all,
    );
    if (plan.kind !== 'edit') throw new Error(plan.message);
    await editAnyHearingGPT([...all], ...plan.edit);
    expect(all[0]).toMatchObject({
      title: 'Rao v. Rao',
      details: DETAILS_PLACEHOLDER,
      completed: true,
      paid: 40,
      totalPrice: 500,
    });
  });

  it.each([
    ['an emptied paid field', 'h', '', PAID_NOT_A_NUMBER],
    ['a paid text that is not an amount', 'h', '1,5', AMOUNT_NOT_READ],
    ['a hearing no longer stored', 'gone', '10', HEARING_NOT_STORED],
  ])('refuses %s and says so', (_label, hearingNumber, paidText, message) => {
    // The stored hearing is 'h' in every row. The row for 'gone' types a readable 10, so it gets
    // past the amount check and is refused by the lookup.
    const all = [hearing({ hearingNumber: 'h', currentDate: may(10) })];
    const entry = hearing({ hearingNumber, currentDate: may(10) });
    expect(planSave(entry, draftFor(entry, { paidText }), all)).toEqual({
      kind: 'refused',
      message,
    });
  });
});

describe('Delete', () => {
  it('finds the hearing as opened, or by its number once it changed since', () => {
    const all = chain();
    // A round trip through text gives an equal but separate object, as the screen gets from its
    // route. toBe then proves that the stored object itself is returned.
    const opened = SingleEntryStruct.fromSerializedText(all[2].serialize());
    expect(entryToDelete(opened, all)).toBe(all[2]);
    // Changing the date ends the equality, so this lookup can succeed only through the hearing
    // number.
    all[2].nextDate = may(25); // linked to a new hearing meanwhile
    expect(entryToDelete(opened, all)).toBe(all[2]);
  });

  it('finds nothing for a hearing that is gone or has no number and no equal', () => {
    const all = chain();
    expect(entryToDelete(hearing({ hearingNumber: 'gone' }), all)).toBeUndefined();
    // Without a number there is no second lookup: the entry must equal a stored one or nothing is
    // found.
    expect(entryToDelete(hearing({ currentDate: may(3) }), all)).toBeUndefined();
  });
});
