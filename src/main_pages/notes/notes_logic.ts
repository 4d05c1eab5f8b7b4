// The order of the Notes list: latest date and time first, done notes in their place by date.
import type { ReminderStruct } from '../../backend/schema/structs';

export function notesInOrder(reminders: readonly ReminderStruct[]): ReminderStruct[] {
  // Each note's time is read once, not at every comparison of the sort. A damaged stored note
  // may lack its date; it sorts as the earliest, so it ends the list.
  const keyed = reminders.map((note) => ({ ms: note.dateAndTime?.getTime() ?? -Infinity, note }));
  keyed.sort((a, b) => a.ms - b.ms).reverse();
  return keyed.map((k) => k.note);
}

/** The locale the relative times are written in: the short style where the language has one. */
export function relativeLocale(localizations: {
  languageShortCode: string | undefined;
  languageCode: string;
}): string {
  return localizations.languageShortCode ?? localizations.languageCode;
}
