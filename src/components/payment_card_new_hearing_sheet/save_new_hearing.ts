// The new-hearing sheet's check: the chosen hearing's link and the new hearing land in one write,
// so a sheet closed any other way leaves every stored entry as it was.
import type { FFAppState } from '../../app_state';
import { selectHearingsOfCase } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { linkNewHearing, type LinkSide } from '../../custom_code/actions/case_links';
import type { AMOUNT_NOT_READ } from '../../ff/payment_amount';
import { newHearingEntry } from './new_hearing_entry';

/** The hearing the new one is recorded beside, and on which side of it. */
export interface HearingLink {
  side: LinkSide;
  chosenHearingNumber: string;
}

export function saveNewHearing(
  appState: FFAppState,
  input: SingleEntryStruct,
  amountText: string,
  link: HearingLink | undefined,
): { stored: SingleEntryStruct } | { refused: typeof AMOUNT_NOT_READ } {
  const made = newHearingEntry(input, amountText);
  if ('refused' in made) return made;
  const { entry } = made;
  appState.update(() => {
    if (link) {
      // The chosen hearing is one of the new hearing's case.
      const hearings = selectHearingsOfCase(appState, entry.caseNumber);
      linkNewHearing(link.side, link.chosenHearingNumber, entry, hearings);
    }
    appState.addToAllCases(entry);
  });
  return { stored: entry };
}
