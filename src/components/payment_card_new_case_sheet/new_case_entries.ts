// Turning the entry prepared on the add-case screen into the hearing entries of one new case.
import { SingleEntryStruct } from '../../backend/schema/structs';
import { sameInstant } from '../../ff/days';

export interface HearingDates {
  prevDate: Date | undefined;
  currentDate: Date | undefined;
  nextDate: Date | undefined;
}

/**
 * The hearings of the new case, in the order they are stored: the hearing on the working day, then
 * the previous one (if a previous date differs from it), then the next one (likewise). A previous
 * or next date equal to the working day means there is none.
 */
export function newCaseHearingDates(prepared: SingleEntryStruct): HearingDates[] {
  const p = prepared.prevDate;
  const c = prepared.currentDate;
  const n = prepared.nextDate;
  const hearings: HearingDates[] = [{ prevDate: p, currentDate: c, nextDate: n }];
  if (!sameInstant(p, c)) hearings.push({ prevDate: p, currentDate: p, nextDate: c });
  if (!sameInstant(n, c)) hearings.push({ prevDate: c, currentDate: n, nextDate: n });
  return hearings;
}

export interface NewCaseIds {
  caseNumber: string;
  hearingNumbers: string[];
}

/** The case number first, then one hearing number per hearing, each made after the one before. */
export async function makeNewCaseIds(
  count: number,
  makeId: () => Promise<string>,
): Promise<NewCaseIds> {
  const caseNumber = await makeId();
  const hearingNumbers: string[] = [];
  for (let i = 0; i < count; i++) hearingNumbers.push(await makeId());
  return { caseNumber, hearingNumbers };
}

/** The entries to store; `fee` undefined leaves the total fee unset (it reads as 0). */
export function buildNewCaseEntries(
  prepared: SingleEntryStruct,
  ids: NewCaseIds,
  fee: number | undefined,
): SingleEntryStruct[] {
  const hearings = newCaseHearingDates(prepared);
  if (ids.hearingNumbers.length !== hearings.length) {
    throw new Error(
      `Expected ${hearings.length} hearing numbers, got ${ids.hearingNumbers.length}`,
    );
  }
  return hearings.map(
    (dates, i) =>
      new SingleEntryStruct({
        title: prepared.title,
        details: prepared.details,
        completed: false,
        prevDate: dates.prevDate,
        currentDate: dates.currentDate,
        nextDate: dates.nextDate,
        totalPrice: fee,
        paid: 0,
        caseNumber: ids.caseNumber,
        hearingNumber: ids.hearingNumbers[i],
      }),
  );
}
