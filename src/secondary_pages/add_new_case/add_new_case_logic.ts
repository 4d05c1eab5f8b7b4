// The working day of the add-case screen, its three pickers' rules and the entry "Save" prepares.
import { isSameDay, PICKER_FIRST_DATE, PICKER_LAST_DATE, startOfDay } from '../../ff/days';
import { SingleEntryStruct } from '../../backend/schema/structs';

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/**
 * The day the new hearing is recorded on: the diary's selected day, or today (at midnight) while
 * no day has been chosen since the launch. Without this a case started from the profile before the
 * diary was ever opened would be filed under the "unset" marker date in 1969.
 */
export function workingDay(selectedDate: Date | undefined, defaultValue: Date, today: Date): Date {
  if (selectedDate === undefined || sameInstant(selectedDate, defaultValue)) return today;
  return selectedDate;
}

export { PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../../ff/days';

export interface PickerBounds {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}

/** An earlier hearing cannot lie after the working day. */
export function prevPickerBounds(day: Date): PickerBounds {
  return { firstDate: PICKER_FIRST_DATE, initialDate: day, lastDate: day };
}

/** A later hearing cannot lie before the working day. */
export function nextPickerBounds(day: Date): PickerBounds {
  return { firstDate: day, initialDate: day, lastDate: PICKER_LAST_DATE };
}

export function dayPickerBounds(day: Date): PickerBounds {
  return { firstDate: PICKER_FIRST_DATE, initialDate: day, lastDate: PICKER_LAST_DATE };
}

/**
 * What a previous- or next-date picker leaves behind. A chosen day becomes that day at midnight;
 * the working day's own calendar day becomes the working day itself, so it reads as "no such
 * hearing" even when the working day is not at midnight. A dismissal after an earlier choice
 * resets to the working day; a dismissal before any choice leaves nothing.
 */
export function pickedDate(
  chosen: Date | undefined,
  lastPicked: Date | undefined,
  day: Date,
): Date | undefined {
  if (chosen !== undefined && isSameDay(chosen, day)) return day;
  return pickerResult(chosen, lastPicked, day);
}

/**
 * What a date picker leaves behind: a chosen day at local midnight; a dismissal after an earlier
 * choice goes back to `resetTo`; a dismissal before any choice leaves nothing.
 */
export function pickerResult(
  chosen: Date | undefined,
  lastPicked: Date | undefined,
  resetTo: Date | undefined,
): Date | undefined {
  if (chosen !== undefined) return startOfDay(chosen);
  return lastPicked === undefined ? undefined : resetTo;
}

export interface NewCaseDraft {
  title: string;
  details: string;
  day: Date;
  pendingPrev: Date | undefined;
  pendingNext: Date | undefined;
}

/** The entry handed to the fee sheet; a date not chosen is the working day itself. */
export function prepareNewCaseEntry(draft: NewCaseDraft): SingleEntryStruct {
  return new SingleEntryStruct({
    title: draft.title,
    details: draft.details,
    completed: false,
    currentDate: draft.day,
    prevDate: draft.pendingPrev ?? draft.day,
    nextDate: draft.pendingNext ?? draft.day,
    totalPrice: 0,
    paid: 0,
  });
}
