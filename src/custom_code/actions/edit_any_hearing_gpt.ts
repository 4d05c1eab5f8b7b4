import { SingleEntryStruct } from '../../backend/schema/structs';

type DateField = 'currentDate' | 'prevDate' | 'nextDate';
const LINKED_DATES: readonly DateField[] = ['currentDate', 'prevDate', 'nextDate'];

function millis(date: Date | undefined): number | undefined {
  return date?.getTime();
}

/**
 * Moves every date of the case that held `from` to `to`. The hearings of a case point at each
 * other's dates, so moving one hearing also moves its neighbours' links to it.
 */
function relink(
  entries: readonly SingleEntryStruct[],
  caseNumber: string,
  from: number | undefined,
  to: Date,
): void {
  for (const entry of entries) {
    if (entry.caseNumber !== caseNumber) continue;
    for (const field of LINKED_DATES) {
      if (millis(entry[field]) === from) entry[field] = to;
    }
  }
}

/** The entries of one case in `entries`, when the caller keeps them at hand. */
export type HearingsOfCase = (caseNumber: string) => readonly SingleEntryStruct[];

/**
 * Edits one hearing and keeps the hearing chain of its case consistent. Dates, fee and paid
 * amount left undefined keep their values; the edit is made in place and the list returned.
 * Given `hearingsOfCase`, the relinking looks at the target's case alone.
 */
export async function editAnyHearingGPT(
  entries: SingleEntryStruct[],
  title: string,
  details: string,
  completed: boolean | undefined,
  prevDate: Date | undefined,
  currentDate: Date | undefined,
  nextDate: Date | undefined,
  totalPrice: number | undefined,
  paid: number | undefined,
  hearingNumber: string,
  hearingsOfCase?: HearingsOfCase,
  /** The hearing's case, when the caller knows it: the hearing is looked for there first. */
  caseOfHearing?: string,
): Promise<SingleEntryStruct[]> {
  const isTarget = (entry: SingleEntryStruct) => entry.hearingNumber === hearingNumber;
  // With no such hearing the edits land on a record outside the list and are lost.
  const target =
    (caseOfHearing === undefined ? undefined : hearingsOfCase?.(caseOfHearing).find(isTarget)) ??
    entries.find(isTarget) ??
    new SingleEntryStruct();
  const caseNumber = target.caseNumber;
  const linked = hearingsOfCase?.(caseNumber) ?? entries;
  const oldPrev = millis(target.prevDate);
  const oldCurrent = millis(target.currentDate);
  const oldNext = millis(target.nextDate);

  if (prevDate) relink(linked, caseNumber, oldPrev, prevDate);
  if (nextDate) relink(linked, caseNumber, oldNext, nextDate);
  if (currentDate) relink(linked, caseNumber, oldCurrent, currentDate);

  target.title = title;
  target.details = details;
  target.completed = completed ?? target.completed;
  target.prevDate = prevDate ?? target.prevDate;
  target.currentDate = currentDate ?? target.currentDate;
  target.nextDate = nextDate ?? target.nextDate;
  target.totalPrice = totalPrice ?? target.totalPrice;
  target.paid = paid ?? target.paid;
  return entries;
}
