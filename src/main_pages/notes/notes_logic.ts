// The order of the Notes list: latest date and time first, done notes in their place by date.
import type { ReminderStruct } from '../../backend/schema/structs';

export function notesInOrder(reminders: readonly ReminderStruct[]): ReminderStruct[] {
  // A damaged stored note may lack its date; it sorts as the earliest, so it ends the list.
  const key = (r: ReminderStruct) => r.dateAndTime?.getTime() ?? -Infinity;
  return [...reminders].sort((a, b) => key(a) - key(b)).reverse();
}

/** The locale the relative times are written in: the short style where the language has one. */
export function relativeLocale(localizations: {
  languageShortCode: string | undefined;
  languageCode: string;
}): string {
  return localizations.languageShortCode ?? localizations.languageCode;
}
