// Whole days, as the diary counts them: local year, month and day. The one "same day" of the app,
// and the bounds and results of its date pickers. A leaf:
// Node tests and every layer can use it.

/** Whether both dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight at the start of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first and last days the diary's and the add-case screen's date pickers offer. */
export const PICKER_FIRST_DATE = new Date(1900, 0, 1);
export const PICKER_LAST_DATE = new Date(2050, 0, 1);

/** The months the hearing calendar can show. */
export const CALENDAR_FIRST_DAY = new Date(2020, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2030, 11, 31);
/** The last instant of the calendar's last day. */
export const CALENDAR_END = new Date(2030, 11, 31, 23, 59, 59, 999);

/** Whether both are the same instant, or both absent. */
export function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

export interface PickerBounds {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}

/** An earlier hearing cannot lie after `day`. */
export function prevPickerBounds(day: Date): PickerBounds {
  return { firstDate: PICKER_FIRST_DATE, initialDate: day, lastDate: day };
}

/** A later hearing cannot lie before `day`. */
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
