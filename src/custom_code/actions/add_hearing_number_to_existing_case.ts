import type { SingleEntryStruct } from '../../backend/schema/structs';

/** Gives a hearing number to every entry that has none (entries stored before they existed). */
export async function addHearingNumberToExistingCase(
  entries: SingleEntryStruct[],
): Promise<SingleEntryStruct[]> {
  for (const entry of entries) {
    if (entry.hearingNumber === '') entry.hearingNumber = globalThis.crypto.randomUUID();
  }
  return entries;
}
