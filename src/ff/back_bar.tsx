// A screen's top bar holding only a back control (a left chevron).
import { IonHeader, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ChevronGlyph } from './chevron_glyph';
import { useFFTheme } from './theme';

export function BackBar({ onBack, label = 'Back' }: { onBack: () => void; label?: string }) {
  const theme = useFFTheme();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        style={
          {
            '--background': theme.primaryBackground,
            '--color': theme.primaryText,
            '--min-height': '56px',
          } as CSSProperties
        }
      >
        <button
          type="button"
          aria-label={label}
          onClick={onBack}
          style={{
            width: 48,
            height: 48,
            marginInlineStart: 4,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            color: theme.primaryText,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <ChevronGlyph direction="left" color={theme.primaryText} />
        </button>
      </IonToolbar>
    </IonHeader>
  );
}
