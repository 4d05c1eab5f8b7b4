// The new-case sheet's check: identifiers, fee, then the case's entries in one write, so no
// stored hearing ever points at one that is not stored yet.
import type { FFAppState } from '../../app_state';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { readTypedAmount, type AMOUNT_NOT_READ } from '../../ff/payment_amount';
import { buildNewCaseEntries, makeNewCaseIds, newCaseHearingDates } from './new_case_entries';

/** An empty field stores the case without a fee; text that is not an amount stores nothing. */
export async function saveNewCase(
  appState: FFAppState,
  prepared: SingleEntryStruct,
  amountText: string,
  makeId: () => Promise<string>,
): Promise<{ entries: SingleEntryStruct[] } | { refused: typeof AMOUNT_NOT_READ }> {
  const fee = readTypedAmount(amountText, undefined);
  if ('refused' in fee) return fee;
  const ids = await makeNewCaseIds(newCaseHearingDates(prepared).length, makeId);
  const [first, ...rest] = buildNewCaseEntries(prepared, ids, fee.amount);
  appState.update(() => appState.addToAllCases(first, ...rest));
  return { entries: [first, ...rest] };
}
