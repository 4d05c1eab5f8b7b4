// What the two reminder screens decide: their pickers' rules, Save's checks, and how an edit
// replaces the stored note.
import { ReminderStruct } from '../backend/schema/structs';

export const DATE_MISSING_TITLE = 'Date missing';
export const DATE_MISSING_TEXT = 'Make sure to add date and time';

/**
 * What the date-then-time pickers leave behind. Both chosen: that day at that hour and minute,
 * seconds 0. Either dismissed: the current moment if the pickers had produced a value before,
 * else nothing.
 */
export function pickedDateAndTime(
  day: Date | undefined,
  time: { hour: number; minute: number } | undefined,
  lastPicked: Date | undefined,
  now: Date,
): Date | undefined {
  if (day === undefined || time === undefined) {
    return lastPicked === undefined ? undefined : now;
  }
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/**
 * A new reminder's starting time: the next full hour from now, shown on the form before Save.
 * (Midnight of whatever day the diary last showed gave notes for days nobody meant.)
 */
export function startingDateAndTime(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
}

export interface ReminderList {
  addToReminderList(note: ReminderStruct): void;
  removeFromReminderList(note: ReminderStruct): void;
}

export interface ReminderDraft {
  text: string;
  dateAndTime: Date | undefined;
  completed: boolean;
}

/** Appends the new reminder; undefined (and nothing stored) without a date and time. */
export function saveNewReminder(
  list: ReminderList,
  draft: ReminderDraft,
): ReminderStruct | undefined {
  if (draft.dateAndTime === undefined) return undefined;
  const note = new ReminderStruct({
    text: draft.text,
    dateAndTime: draft.dateAndTime,
    completed: false,
  });
  list.addToReminderList(note);
  return note;
}

/**
 * Removes the first stored reminder equal to the one the screen was opened with (dates compare to
 * the millisecond, which is also what the route carries) and appends the edited one. Undefined,
 * and nothing stored, without a date and time.
 */
export function saveEditedReminder(
  list: ReminderList,
  original: ReminderStruct | undefined,
  draft: ReminderDraft,
): ReminderStruct | undefined {
  if (draft.dateAndTime === undefined) return undefined;
  if (original) list.removeFromReminderList(original);
  const note = new ReminderStruct({
    text: draft.text,
    dateAndTime: draft.dateAndTime,
    completed: draft.completed,
  });
  list.addToReminderList(note);
  return note;
}
