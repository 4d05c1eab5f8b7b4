// What the case-details screen shows for one hearing, its two pickers' rules, and what "Save" and
// "Delete" do to the stored entries.
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { AMOUNT_NOT_READ, formatAmount, readTypedAmount } from '../../ff/payment_amount';
import { hasNoNextDate, isFirstHearing } from '../../ff/custom_functions';
import { PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../../ff/days';
import type { PickerBounds } from '../../ff/days';

export const DETAILS_PLACEHOLDER = 'Proceeding Details here';
export const CASE_UPDATED = 'Case Updated';
export const HEARING_DELETED = 'Hearing deleted';
export const PAID_NOT_A_NUMBER = 'Enter the amount paid, 0 if none';
export const HEARING_NOT_STORED =
  'This hearing is no longer stored on this device, so nothing was changed.';

/** The placeholder is real text: saving an untouched box stores it. */
export function initialDetails(entry: SingleEntryStruct): string {
  return entry.details === '' ? DETAILS_PLACEHOLDER : entry.details;
}

export function initialPaidText(entry: SingleEntryStruct): string {
  return formatAmount(entry.paid);
}

type Format = (date: Date | undefined) => string;

/** Judged on the hearing as it was opened, so a picked date never turns it into "no previous". */
export function prevDateText(entry: SingleEntryStruct, pending: Date | undefined, fmt: Format) {
  if (isFirstHearing(entry)) return 'No Previous Date';
  return fmt(pending ?? entry.prevDate) || 'empty';
}

export function nextDateText(entry: SingleEntryStruct, pending: Date | undefined, fmt: Format) {
  if (hasNoNextDate(entry)) return 'Not Given Yet';
  return fmt(pending ?? entry.nextDate) || 'empty';
}

/** A previous hearing cannot be moved after the hearing being viewed. */
export function prevPickerBounds(
  entry: SingleEntryStruct,
  day: Date | undefined,
  now: Date,
): PickerBounds {
  return {
    firstDate: PICKER_FIRST_DATE,
    initialDate: entry.prevDate ?? now,
    lastDate: day ?? PICKER_LAST_DATE,
  };
}

/** A next hearing cannot be moved before the hearing being viewed. */
export function nextPickerBounds(
  entry: SingleEntryStruct,
  day: Date | undefined,
  now: Date,
): PickerBounds {
  return {
    firstDate: day ?? PICKER_FIRST_DATE,
    initialDate: entry.nextDate ?? now,
    lastDate: PICKER_LAST_DATE,
  };
}

export interface CaseDetailsDraft {
  title: string;
  details: string;
  paidText: string;
  completed: boolean;
  pendingPrev: Date | undefined;
  pendingNext: Date | undefined;
  /** The hearing's day: the app's selected day, set from the hearing when the screen opened. */
  day: Date | undefined;
}

/** The arguments of editAnyHearingGPT after the list, in its order. */
export type HearingEdit = [
  title: string,
  details: string,
  completed: boolean,
  prevDate: Date | undefined,
  currentDate: Date | undefined,
  nextDate: Date | undefined,
  totalPrice: number,
  paid: number,
  hearingNumber: string,
];

export type SavePlan =
  | { kind: 'edit'; edit: HearingEdit }
  | {
      kind: 'refused';
      message: typeof PAID_NOT_A_NUMBER | typeof AMOUNT_NOT_READ | typeof HEARING_NOT_STORED;
    };

/**
 * Whether "Save" may write, and what. Editing a hearing that is no longer stored would only move
 * dates of other entries and still read as saved, so it is refused with a word, as is a paid
 * amount that is not a number (the fields keep what was typed).
 */
export function planSave(
  entry: SingleEntryStruct,
  draft: CaseDetailsDraft,
  allCases: readonly SingleEntryStruct[],
): SavePlan {
  const typed = readTypedAmount(draft.paidText, undefined);
  if ('refused' in typed) return { kind: 'refused', message: typed.refused };
  const paid = typed.amount;
  if (paid === undefined) return { kind: 'refused', message: PAID_NOT_A_NUMBER };
  const hearingNumber = entry.hearingNumber;
  if (!allCases.some((e) => e.hearingNumber === hearingNumber)) {
    return { kind: 'refused', message: HEARING_NOT_STORED };
  }
  return {
    kind: 'edit',
    edit: [
      draft.title,
      draft.details,
      draft.completed,
      draft.pendingPrev,
      draft.day,
      draft.pendingNext,
      entry.totalPrice,
      paid,
      hearingNumber,
    ],
  };
}

/**
 * The stored entry "Delete" removes: the first equal to the hearing as opened, or, when that
 * hearing has changed since it was opened (a hearing added beside it links it to the new one), the
 * first with its hearing number. Undefined when neither is stored.
 */
export function entryToDelete(
  entry: SingleEntryStruct,
  allCases: readonly SingleEntryStruct[],
): SingleEntryStruct | undefined {
  const same = allCases.find((e) => e.equals(entry));
  if (same || entry.hearingNumber === '') return same;
  return allCases.find((e) => e.hearingNumber === entry.hearingNumber);
}
