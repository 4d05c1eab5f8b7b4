// Stands in for the hearing list when the selected day has none.
import type { ReactNode } from 'react';
import { FFModel, useModel } from '../../ff/ff_model';
import { FONT, useFFTheme } from '../../ff/theme';

/**
 * Carries no state; the card shows one fixed text.
 */
export class CaseTodayCardModel extends FFModel {}

export const NO_HEARINGS_TEXT =
  'No hearings today. Add one by clicking the plus button at the bottom right.';

export default function CaseTodayCard(): ReactNode {
  useModel(() => new CaseTodayCardModel());
  const theme = useFFTheme();
  // The outer column centres the card, which takes 80% of the width: 320px of 400. Flex centring
  // places the text block, while textAlign centres the lines within it once they wrap. The theme
  // style is spread last, so it wins over any property of the same name above it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 10 }}>
      <div
        data-testid="case-today-card"
        style={{
          width: '80%',
          height: 100,
          background: theme.primaryBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          ...theme.bodyMedium.override({ fontFamily: FONT.montserrat, fontWeight: 400 }).css,
        }}
      >
        {NO_HEARINGS_TEXT}
      </div>
    </div>
  );
}
