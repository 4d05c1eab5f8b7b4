// Confirms a guest sign-in, which cannot back up to the cloud.
import type { ReactNode } from 'react';
import { loadAuth } from '../../auth/auth_start';
import { FFModel, useIsMounted, useModel } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { showModalBottomSheet } from '../../ff/sheets';
import { FONT, useFFTheme } from '../../ff/theme';
import { AuthSheetButtons } from '../auth_sheet_buttons/auth_sheet_buttons_widget';
import { ChoiceCard } from '../shimmer_card/shimmer_card_widget';

/**
 * Carries no state; the outcome of the sign-in is used directly in continueAsGuest.
 */
export class AnonymousLoginConfirmModel extends FFModel {}

export const GUEST_TITLE = 'Are you sure?';
export const GUEST_TEXT =
  'Guest accounts cannot save data to our cloud. Sign up with your email for free to access all features of the app.';

export function AnonymousLoginConfirmSheet({ close }: { close: () => void }): ReactNode {
  useModel(() => new AnonymousLoginConfirmModel());
  const theme = useFFTheme();
  const nav = useNav();
  const isMounted = useIsMounted();

  // Passed to the Continue button as onGo. Closing is the last step, so a rejected promise goes to
  // onGoError, which logs it, and leaves the sheet open for another try.
  const continueAsGuest = async () => {
    const { authManager } = await loadAuth();
    // Has to come before signInAnonymously, so that the navigation is prepared before the sign-in
    // can change the user.
    nav.prepareAuthEvent();
    const user = await authManager.signInAnonymously();
    // Without a user there is nothing to navigate for: the sheet stays open and no message is
    // shown here.
    if (!user) return;
    // Runs before close() because isMounted reports on this sheet; closing first could take the
    // sheet down and change the answer.
    nav.goNamedAuth('Profile', isMounted);
    close();
  };

  return (
    <ChoiceCard testId="guest-card">
      <h2
        style={{
          margin: 0,
          textAlign: 'center',
          ...theme.titleLarge.override({ fontFamily: FONT.outfit, fontWeight: 600 }).css,
        }}
      >
        {GUEST_TITLE}
      </h2>
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...theme.bodyMedium.override({ fontFamily: FONT.outfit, fontWeight: 400 }).css,
        }}
      >
        {GUEST_TEXT}
      </p>
      <AuthSheetButtons
        closeText="Cancel"
        onClose={close}
        goText="Continue"
        goTestId="guest-continue"
        onGo={continueAsGuest}
        onGoError={(error) => console.log('Guest sign-in stopped: ' + String(error))}
      />
    </ChoiceCard>
  );
}

/** Over a blurred screen; a tap beside the card closes it, dragging does not. */
export function showAnonymousLoginConfirmSheet(): Promise<void> {
  // The result is discarded, so the caller learns that the sheet has closed but not whether a
  // guest has signed in.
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
