import { SingleEntryStruct } from '../../backend/schema/structs';

/**
 * Entries found on the device at sign-in, made into cases the account can keep. Entries that
 * already belong to a case (made under a guest account, or restored) keep their case number,
 * hearing number and fees; only entries without a case number are grouped by title into new
 * cases, and only entries without a hearing number get one. Same length and order as given.
 */
export async function oldDataToNew(
  entries: readonly SingleEntryStruct[],
): Promise<SingleEntryStruct[]> {
  const makeId = () => globalThis.crypto.randomUUID();
  const newCaseByTitle = new Map<string, string>();
  return entries.map((entry) => {
    const title = entry.title;
    let caseNumber = entry.caseNumber;
    if (caseNumber === '') {
      caseNumber = newCaseByTitle.get(title) ?? makeId();
      newCaseByTitle.set(title, caseNumber);
    }
    return new SingleEntryStruct({
      title,
      details: entry.details,
      completed: entry.completed,
      nextDate: entry.nextDate,
      currentDate: entry.currentDate,
      prevDate: entry.prevDate,
      totalPrice: entry.totalPrice,
      paid: entry.paid,
      caseNumber,
      hearingNumber: entry.hearingNumber === '' ? makeId() : entry.hearingNumber,
    });
  });
}
