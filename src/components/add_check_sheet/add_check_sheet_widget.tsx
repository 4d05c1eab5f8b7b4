// Asks whether the new record starts a new case or continues an existing one.
import type { ReactNode } from 'react';
import { FFModel, useModel } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';
import { showCaseListSheet } from '../case_list_sheet/case_list_sheet_widget';
import { ChoiceCard } from '../shimmer_card/shimmer_card_widget';

/**
 * Carries no state: a choice is acted on at once in the handler of its button.
 */
export class AddCheckModel extends FFModel {}

export const ADD_CHECK_QUESTION =
  'Do you want to add this record as a new case or to an existing case?';

/**
 * Both answers are handled inside the sheet. The close callback takes no value, so the code that
 * opened the sheet is not told which button was pressed.
 */
export default function AddCheckSheet({ close }: { close: () => void }): ReactNode {
  useModel(() => new AddCheckModel());
  const theme = useFFTheme();
  const nav = useNav();

  // Common to both buttons; the colour is left out because each adds its own to match its fill.
  const buttonText = { fontFamily: FONT.montserrat, fontSize: 14, fontWeight: 500 };

  return (
    <ChoiceCard testId="add-check-card">
      <p
        style={{
          margin: 0,
          ...theme.bodyMedium.override({ fontFamily: FONT.montserrat, fontWeight: 400 }).css,
        }}
      >
        {ADD_CHECK_QUESTION}
      </p>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
        <FFButton
          text="New Case"
          options={{
            height: 40,
            padding: { horizontal: 15 },
            borderRadius: 8,
            elevation: 3,
            color: theme.primaryText,
            textStyle: { ...buttonText, color: theme.primaryBackground },
          }}
          onPressed={() => {
            // Closing comes first, since a sheet left open would lie over the pushed screen.
            close();
            nav.pushNamed('AddNewCase', { extra: fadeTransition() });
          }}
        />
        <FFButton
          text="Existing Case"
          options={{
            height: 40,
            padding: { horizontal: 15 },
            borderRadius: 8,
            elevation: 5,
            color: BRAND,
            textStyle: { ...buttonText, color: FIXED.onFill },
          }}
          onPressed={() => {
            // Closed first so that the two sheets do not stack. The promise of the case list is
            // dropped, so waiting on showAddCheckSheet ends with this sheet and not with the list.
            close();
            void showCaseListSheet();
          }}
        />
      </div>
    </ChoiceCard>
  );
}

/**
 * Over a blurred screen; a tap beside the card closes it. It can never be dragged away (the
 * centred card has no drag), which is what the diary asks for.
 */
export function showAddCheckSheet(): Promise<void> {
  // The trailing then() discards the sheet's result, so a press on either button and a tap beside
  // the card look the same to the caller.
  return showModalBottomSheet<void>((close) => <AddCheckSheet close={() => close()} />, {
    placement: 'center',
    blurBackdrop: true,
    dismissible: true,
    ariaLabel: 'New or existing case',
    testId: 'add-check-sheet',
  }).then(() => undefined);
}
