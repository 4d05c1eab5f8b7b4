// The twin screens that add a next or an earlier hearing to a case: their picker and the new
// entry handed to the fee sheet (which links the chosen hearing when it stores the entry).
import { SingleEntryStruct } from '../../backend/schema/structs';
import { nextPickerBounds, prevPickerBounds } from '../../ff/days';
import type { PickerBounds } from '../../ff/days';

/** "next" adds the hearing after the chosen one; "prev" one before it. */
export type AddHearingKind = 'next' | 'prev';

export const ADD_HEARING_TITLE: Record<AddHearingKind, string> = {
  next: 'Next Date',
  prev: 'Previous Date',
};

export const DATE_MISSING_TITLE = 'Date missing';
export const DATE_MISSING_TEXT: Record<AddHearingKind, string> = {
  next: 'Make sure to add the date for this hearing',
  prev: 'Make sure to set the date for this hearing',
};

/** A next hearing cannot lie before the chosen one, an earlier one not after it. */
export function addToPickerBounds(
  kind: AddHearingKind,
  chosen: SingleEntryStruct,
  now: Date,
): PickerBounds {
  const day = chosen.currentDate ?? now;
  return kind === 'next' ? nextPickerBounds(day) : prevPickerBounds(day);
}

export interface NewHearingDraft {
  title: string;
  details: string;
  completed: boolean;
  date: Date;
  hearingNumber: string;
}

/** The new hearing of the chosen hearing's case; it has no hearing of its own beyond the chosen one. */
export function newHearingOf(
  kind: AddHearingKind,
  chosen: SingleEntryStruct,
  draft: NewHearingDraft,
): SingleEntryStruct {
  return new SingleEntryStruct({
    title: draft.title,
    details: draft.details,
    completed: draft.completed,
    currentDate: draft.date,
    prevDate: kind === 'next' ? chosen.currentDate : draft.date,
    nextDate: kind === 'next' ? draft.date : chosen.currentDate,
    totalPrice: chosen.totalPrice,
    paid: 0,
    caseNumber: chosen.caseNumber,
    hearingNumber: draft.hearingNumber,
  });
}
