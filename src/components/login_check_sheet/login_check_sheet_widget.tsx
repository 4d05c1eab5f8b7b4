// Offers to create an account for an e-mail address that has none, then sends the new account
// to the verification screen.
import type { ReactNode } from 'react';
import { loadAuth } from '../../auth/auth_start';
import { saveDisplayName } from '../../backend/lazy_cloud';
import { FFModel, useIsMounted, useModel } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { ParamType, serializeParam } from '../../ff/nav/serialization';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { FONT, useFFTheme } from '../../ff/theme';
import { AuthSheetButtons } from '../auth_sheet_buttons/auth_sheet_buttons_widget';
import { ChoiceCard } from '../shimmer_card/shimmer_card_widget';

/**
 * Empty, because the address, password and name arrive as props and nothing is edited here.
 */
export class LoginCheckModel extends FFModel {}

/**
 * Ends in a space because the address follows directly in bold, and " ?" closes the sentence.
 */
export const LOGIN_CHECK_TEXT =
  "Your account doesn't exist already, do you want us to create your account using ";

/**
 * What the person already typed before the sheet opened. Only the address is shown; the password
 * goes to account creation and the name to the new account.
 */
export interface LoginCheckArgs {
  email: string;
  password: string;
  name: string;
}

export function LoginCheckSheet({
  email,
  password,
  name,
  close,
}: LoginCheckArgs & { close: () => void }): ReactNode {
  useModel(() => new LoginCheckModel());
  const theme = useFFTheme();
  const nav = useNav();
  const isMounted = useIsMounted();

  // The steps run strictly one after another. A rejection before `close` leaves the sheet open and
  // skips the move to the verification screen.
  const signUp = async () => {
    // Loaded on the tap, so merely showing the question does not ask for it.
    const { authManager } = await loadAuth();
    // Has to come before the account is created, since creating it is the event the navigation is
    // being prepared for.
    nav.prepareAuthEvent();
    const user = await authManager.createAccountWithEmail(email, password);
    // Without a user id there is no account to name or verify, so the sheet stays open and nothing
    // further happens.
    if (!user?.uid) return;
    await saveDisplayName(user.uid, name);
    // The account's own copy of the name; the "users" document above already keeps it.
    if (name.trim() !== '') {
      // A failure here is only logged, unlike one in the steps around it, so the verification mail
      // is still sent.
      await authManager
        .setDisplayName(name)
        .catch((error: unknown) => console.log('Display name not set: ' + String(error)));
    }
    await authManager.sendEmailVerification();
    // The sheet goes first, so the verification screen does not open beneath it.
    close();
    nav.pushNamedAuth('verifyEmail', isMounted, {
      queryParameters: { emailAddress: serializeParam(email, ParamType.String) },
      extra: fadeTransition(),
    });
  };

  return (
    <ChoiceCard testId="login-check-card">
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...theme.bodyMedium.override({ fontFamily: FONT.outfit, fontWeight: 400 }).css,
        }}
      >
        {LOGIN_CHECK_TEXT}
        <strong
          style={{
            fontSize: 15,
            fontWeight: 700,
            color: theme.brandText,
            overflowWrap: 'anywhere',
          }}
        >
          {email === '' ? 'Email' : email}
        </strong>
        {' ?'}
      </p>
      <AuthSheetButtons
        closeText="No"
        onClose={close}
        goText="Sign Up"
        goTestId="sign-up"
        onGo={signUp}
        onGoError={(error) => console.log('Sign-up stopped: ' + String(error))}
      />
    </ChoiceCard>
  );
}

/** Over a blurred screen; a tap beside the card closes it, dragging does not. */
export function showLoginCheckSheet(args: LoginCheckArgs): Promise<void> {
  // Resolves the same way after "No", a tap beside the card or a finished sign-up, so the caller
  // cannot tell them apart by the result.
  return showModalBottomSheet<void>(
    (close) => <LoginCheckSheet {...args} close={() => close()} />,
    {
      placement: 'center',
      blurBackdrop: true,
      dismissible: true,
      ariaLabel: 'Create your account',
      testId: 'login-check-sheet',
    },
  ).then(() => undefined);
}
