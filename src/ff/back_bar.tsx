// A pushed screen's top bar: the back control (a left chevron), then whatever the screen puts
// beside it (its title, its actions).
import { IonHeader, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { ChevronGlyph } from './chevron_glyph';
import type { FFButtonOptions } from './ff_widgets';
import { BRAND, FIXED, FONT, useFFTheme } from './theme';
import './back_bar.css';

/** The "Save" of a screen's top bar. */
export const BAR_SAVE_BUTTON: FFButtonOptions = {
  height: 40,
  color: BRAND,
  borderRadius: 10,
  padding: { horizontal: 18 },
  textStyle: { fontFamily: FONT.montserrat, fontSize: 15, fontWeight: 600, color: FIXED.onFill },
};

export function BackBar({
  onBack,
  label = 'Back',
  chevronColor,
  backTestId,
  className,
  children,
}: {
  onBack: () => void;
  label?: string;
  chevronColor?: string;
  backTestId?: string;
  /** Added to the bar, for a screen's own arrangement of its title and actions. */
  className?: string;
  children?: ReactNode;
}) {
  const theme = useFFTheme();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        style={
          {
            '--background': theme.primaryBackground,
            '--color': theme.primaryText,
          } as CSSProperties
        }
      >
        <div className={['ff-screen-bar', className].filter(Boolean).join(' ')}>
          <button
            type="button"
            className="ff-screen-back"
            aria-label={label}
            data-testid={backTestId}
            onClick={onBack}
          >
            <ChevronGlyph direction="left" color={chevronColor ?? theme.primaryText} />
          </button>
          {children}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
