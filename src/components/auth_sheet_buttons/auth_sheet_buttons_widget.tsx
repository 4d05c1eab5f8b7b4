// The two buttons of the sign-in sheets: a quiet one that closes, a teal one that goes on.
import type { ReactNode } from 'react';
import { FFButton } from '../../ff/ff_widgets';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';

export interface AuthSheetButtonsProps {
  closeText: string;
  onClose: () => void;
  goText: string;
  goTestId: string;
  onGo: () => Promise<void>;
  /** Why the action stopped, for the log; the sheet stays open. */
  onGoError: (error: unknown) => void;
}

export function AuthSheetButtons(props: AuthSheetButtonsProps): ReactNode {
  const theme = useFFTheme();
  const text = { fontFamily: FONT.outfit, fontSize: 15, fontWeight: 500 };
  const shape = { height: 40, width: 110, borderRadius: 8 };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
      <FFButton
        text={props.closeText}
        onPressed={() => props.onClose()}
        options={{
          ...shape,
          elevation: 2,
          color: theme.primaryBackground,
          borderSide: { color: theme.alternate, width: 1 },
          textStyle: { ...text, color: theme.primaryText },
        }}
      />
      <FFButton
        text={props.goText}
        testId={props.goTestId}
        onPressed={props.onGo}
        onError={props.onGoError}
        options={{
          ...shape,
          elevation: 3,
          color: BRAND,
          textStyle: { ...text, color: FIXED.onFill },
        }}
      />
    </div>
  );
}
