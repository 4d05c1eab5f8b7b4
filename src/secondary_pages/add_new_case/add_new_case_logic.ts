// The working day of the add-case screen and the entry its "Save" prepares.
import { SingleEntryStruct } from '../../backend/schema/structs';
import { sameInstant } from '../../ff/days';

/**
 * The day the new hearing is recorded on: the diary's selected day, or today (at
 * midnight) while no day has been chosen since the launch. Without this a case started from the
 * profile before the diary was ever opened would be filed under the "unset" marker date in 1969.
 */
export function workingDay(selectedDate: Date | undefined, defaultValue: Date, today: Date): Date {
  if (selectedDate === undefined || sameInstant(selectedDate, defaultValue)) return today;
  return selectedDate;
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
