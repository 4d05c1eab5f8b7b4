import { format } from 'date-fns';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { dateMatcher } from '../../ff/custom_functions';

/** The local calendar day as yyyy-mm-dd. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A linked hearing's day, or none when the link points at the hearing's own day (no hearing). */
export function otherHearingDay(
  entry: SingleEntryStruct,
  linked: Date | undefined,
): Date | undefined {
  if (!linked) return undefined;
  if (dateMatcher(linked, entry.currentDate)) return undefined;
  return linked;
}
