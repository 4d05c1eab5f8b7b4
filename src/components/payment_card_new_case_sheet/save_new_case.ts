// The new-case sheet's check: identifiers, fee, then the entries appended one at a time.
import type { FFAppState } from '../../app_state';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { parseAmount } from '../payment_card/payment_amount';
import { buildNewCaseEntries, makeNewCaseIds, newCaseHearingDates } from './new_case_entries';

export async function saveNewCase(
  appState: FFAppState,
  prepared: SingleEntryStruct,
  amountText: string,
  makeId: () => Promise<string>,
): Promise<SingleEntryStruct[]> {
  const ids = await makeNewCaseIds(newCaseHearingDates(prepared).length, makeId);
  const entries = buildNewCaseEntries(prepared, ids, parseAmount(amountText));
  // Each append writes the whole list; screens watching the app state redraw after each.
  for (const entry of entries) appState.update(() => appState.addToAllCases(entry));
  return entries;
}
