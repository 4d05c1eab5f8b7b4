// Confirms a guest sign-in, which cannot back up to the cloud.
import type { ReactNode } from 'react';
import { authManager } from '../../auth';
import { FFModel, useIsMounted, useModel } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { useNav } from '../../ff/nav/nav';
import { showModalBottomSheet } from '../../ff/sheets';
import { BRAND, useFFTheme } from '../../ff/theme';
import { ChoiceCard } from '../shimmer_card/shimmer_card_widget';

export class AnonymousLoginConfirmModel extends FFModel {}

export const GUEST_TITLE = 'Are you sure?';
export const GUEST_TEXT =
  'Guest accounts cannot save data to our cloud. Sign up with your email for free to access all features of the app.';

export function AnonymousLoginConfirmSheet({ close }: { close: () => void }): ReactNode {
  useModel(() => new AnonymousLoginConfirmModel());
  const theme = useFFTheme();
  const nav = useNav();
  const isMounted = useIsMounted();

  const continueAsGuest = async () => {
    nav.prepareAuthEvent();
    const user = await authManager.signInAnonymously();
    if (!user) return;
    nav.goNamedAuth('Profile', isMounted);
    close();
  };

  const buttonText = { fontFamily: 'Outfit', fontSize: 15, fontWeight: 500 };

  return (
    <ChoiceCard testId="guest-card">
      <h2
        style={{
          margin: 0,
          textAlign: 'center',
          ...theme.titleLarge.override({ fontFamily: 'Outfit', fontWeight: 600 }).css,
        }}
      >
        {GUEST_TITLE}
      </h2>
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...theme.bodyMedium.override({ fontFamily: 'Outfit', fontWeight: 400 }).css,
        }}
      >
        {GUEST_TEXT}
      </p>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
        <FFButton
          text="Cancel"
          onPressed={() => close()}
          options={{
            height: 40,
            width: 110,
            borderRadius: 8,
            elevation: 2,
            color: theme.primaryBackground,
            borderSide: { color: theme.alternate, width: 1 },
            textStyle: { ...buttonText, color: theme.primaryText },
          }}
        />
        <FFButton
          text="Continue"
          testId="guest-continue"
          onPressed={continueAsGuest}
          onError={(error) => console.log('Guest sign-in stopped: ' + String(error))}
          options={{
            height: 40,
            width: 110,
            borderRadius: 8,
            elevation: 3,
            color: BRAND,
            textStyle: { ...buttonText, color: '#ffffff' },
          }}
        />
      </div>
    </ChoiceCard>
  );
}

/** Over a blurred screen; a tap beside the card closes it, dragging does not. */
export function showAnonymousLoginConfirmSheet(): Promise<void> {
  return showModalBottomSheet<void>(
    (close) => <AnonymousLoginConfirmSheet close={() => close()} />,
    {
      placement: 'center',
      blurBackdrop: true,
      dismissible: true,
      ariaLabel: 'Continue as guest',
      testId: 'guest-sheet',
    },
  ).then(() => undefined);
}
