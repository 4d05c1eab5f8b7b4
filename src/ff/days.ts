// Whole days, as the diary counts them: local year, month and day. The one "same day" of the app,
// and the bounds its pickers and calendar keep to. A leaf: Node tests and every layer can use it.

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
