import type { SingleEntryStruct } from '../../backend/schema/structs';

/** The total fee belongs to the case, so every entry of the case carries the new amount. */
export async function updateTotalCasePayment(
  entries: SingleEntryStruct[],
  caseNumber: string,
  total: number,
): Promise<SingleEntryStruct[]> {
  for (const entry of entries) {
    if (entry.caseNumber === caseNumber) entry.totalPrice = total;
  }
  return entries;
}
