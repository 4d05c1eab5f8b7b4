// Asks whether the new record starts a new case or continues an existing one.
import type { ReactNode } from 'react';
import {
  AnimateOnActionTrigger,
  AnimateOnPageLoad,
  AnimationTrigger,
  shimmerPreset,
  useAnimations,
} from '../../ff/ff_animations';
import { FFModel, useModel } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { BRAND, useFFTheme } from '../../ff/theme';
import { showCaseListSheet } from '../case_list_sheet/case_list_sheet_widget';

export class AddCheckModel extends FFModel {}

export const ADD_CHECK_QUESTION =
  'Do you want to add this record as a new case or to an existing case?';

export default function AddCheckSheet({ close }: { close: () => void }): ReactNode {
  useModel(() => new AddCheckModel());
  const theme = useFFTheme();
  const nav = useNav();
  const { animationsMap, play } = useAnimations({
    containerOnPageLoadAnimation: shimmerPreset(AnimationTrigger.onPageLoad),
    containerOnActionTriggerAnimation: shimmerPreset(AnimationTrigger.onActionTrigger),
  });

  const buttonText = { fontFamily: 'Montserrat', fontSize: 14, fontWeight: 500 };

  return (
    <AnimateOnActionTrigger
      info={animationsMap.containerOnActionTriggerAnimation}
      style={{ width: '80%', borderRadius: 20 }}
    >
      <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation}>
        <div
          data-testid="add-check-card"
          onClick={(e) => {
            if (!(e.target as HTMLElement).closest('button'))
              void play('containerOnActionTriggerAnimation');
          }}
          style={{
            boxSizing: 'border-box',
            height: 200,
            padding: 16,
            borderRadius: 20,
            background: theme.secondaryBackground,
            boxShadow: '0 5px 12px rgba(0,0,0,0.18), 0 2px 5px rgba(0,0,0,0.14)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
          }}
        >
          <p
            style={{
              margin: 0,
              ...theme.bodyMedium.override({ fontFamily: 'Montserrat', fontWeight: 400 }).css,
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
                textStyle: { ...buttonText, color: '#ffffff' },
              }}
              onPressed={() => {
                close();
                void showCaseListSheet();
              }}
            />
          </div>
        </div>
      </AnimateOnPageLoad>
    </AnimateOnActionTrigger>
  );
}

/**
 * Over a blurred screen; a tap beside the card closes it. It can never be dragged away (the
 * centred card has no drag), which is what the diary asks for.
 */
export function showAddCheckSheet(): Promise<void> {
  return showModalBottomSheet<void>((close) => <AddCheckSheet close={() => close()} />, {
    placement: 'center',
    blurBackdrop: true,
    dismissible: true,
    ariaLabel: 'New or existing case',
    testId: 'add-check-sheet',
  }).then(() => undefined);
}
