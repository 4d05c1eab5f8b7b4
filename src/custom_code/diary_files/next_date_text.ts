// What a client asks most: "when is the next date?"

import { format } from 'date-fns';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { otherHearingDay } from './day_text';

const SHARE_DAY = 'EEE, d MMM yyyy';

/** Shown when there was no share sheet and the text went to the clipboard. */
export const NEXT_DATE_COPIED = 'Next date copied, ready to send';

export function nextDateShareText(entry: SingleEntryStruct): string {
  const lines: string[] = [];
  if (entry.title.trim() !== '') lines.push(entry.title.trim());
  if (entry.currentDate) lines.push(`Hearing: ${format(entry.currentDate, SHARE_DAY)}`);
  const next = otherHearingDay(entry, entry.nextDate);
  lines.push(next ? `Next date: ${format(next, SHARE_DAY)}` : 'Next date not given yet');
  return lines.join('\n');
}
