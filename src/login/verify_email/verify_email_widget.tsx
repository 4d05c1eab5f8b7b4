// Waits for the account's address to be verified, offers the e-mail again, and once the
// verification is seen moves on to the previous-data check or the diary by itself.
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { useAppStateOnce } from '../../app_state_context';
import { authManager, currentUser, currentUserEmailVerified, loggedIn } from '../../auth';
import { markVerified } from '../../backend/lazy_cloud';
import { BackBar } from '../../ff/back_bar';
import { useIsMounted, useModel } from '../../ff/ff_model';
import { useFFParameters, useNav } from '../../ff/nav/nav';
import { ParamType } from '../../ff/nav/serialization';
import { TRANSITION_INFO_KEY, TransitionInfo, fadeTransition } from '../../ff/nav/transition_info';
import { FONT, LEGIBLE, useFFTheme } from '../../ff/theme';
import { showMessageBar } from '../../platform/notices';
import { VerificationPoll, resendVerification } from './verify_email_logic';
import { VerifyEmailModel } from './verify_email_model';

/**
 * The effect owns the poll: it refreshes the user first, then starts polling, and stops on
 * cleanup. The resend runs apart from it and shares only the model, whose resending flag blocks
 * overlapping sends.
 */
export default function VerifyEmailWidget() {
  const model = useModel(() => new VerifyEmailModel());
  const theme = useFFTheme();
  const nav = useNav();
  const appState = useAppStateOnce();
  const isMounted = useIsMounted();
  const emailAddress = useFFParameters().getParam('emailAddress', ParamType.String);

  useEffect(() => {
    // The cleanup may run before the refresh settles. A stopped poll would refuse to start anyway,
    // but the flag also keeps it from being put into the model after the screen has gone.
    let live = true;
    // Made anew on each run of the effect, because a stopped poll can never be started again.
    const poll = new VerificationPoll({
      isVerified: currentUserEmailVerified,
      markVerified: () => {
        // Read when the write begins, not when the poll is made. Without a uid the rejection
        // counts as a failed write: the poll moves nowhere and tries again at the next tick.
        const uid = loggedIn() ? currentUser?.uid : undefined;
        return uid ? markVerified(uid) : Promise.reject(new Error('Nobody is signed in'));
      },
      // Read at the moment of moving on, after the write, so entries that arrive meanwhile count:
      // 0 leads to the diary, 3 to the previous-data check.
      entryCount: () => appState.AllCases.length,
      moveOn: (destination) => nav.goNamedAuth(destination, isMounted, { extra: fadeTransition() }),
    });
    // A failed refresh still starts the poll: each tick asks the service again.
    void authManager
      .refreshUser()
      .catch(() => undefined)
      .then(() => {
        if (!live) return;
        model.poll = poll;
        poll.start();
      });
    // Runs on leaving the screen and also when a dependency changes. Stopping the poll also keeps
    // a write still under way from navigating later.
    return () => {
      live = false;
      poll.stop();
    };
  }, [model, appState, nav, isMounted]);

  const sendAgain = async () => {
    // The flag is a plain field set before the first await, so a second tap is turned away at
    // once, without waiting for a render.
    if (model.resending) return;
    model.resending = true;
    try {
      await resendVerification(
        loggedIn(),
        () => authManager.sendEmailVerification(),
        (text) => showMessageBar({ text, kind: 'plain', durationMs: 4000 }),
      );
    } catch (error) {
      // A failed send ends here: it is logged, no message bar appears, and the user may tap again.
      console.log('Verification e-mail not sent: ' + String(error));
    } finally {
      // Cleared on every way out, including the early return when nobody is signed in; left set,
      // it would make later taps do nothing.
      model.resending = false;
    }
  };

  const back = () =>
    nav.goNamed('loginPage', {
      extra: {
        [TRANSITION_INFO_KEY]: new TransitionInfo({
          animated: true,
          transitionType: 'leftToRight',
          duration: 300,
        }),
      },
    });

  const body = theme.bodyLarge.override({ fontFamily: FONT.outfit, fontWeight: 400 }).css;

  return (
    <>
      <BackBar onBack={back} />
      <IonContent style={{ '--background': theme.primaryBackground } as CSSProperties}>
        <main
          data-testid="verify-email"
          style={{ padding: '12px 24px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <h1
            style={{
              margin: 0,
              ...theme.titleLarge.override({ fontFamily: FONT.outfit, fontWeight: 600 }).css,
              fontSize: 22,
              color: theme.brandText,
            }}
          >
            Verify your email
          </h1>
          <p style={{ margin: 0, ...body }}>
            Please verify your email by clicking the link recieved at:{' '}
            <strong style={{ fontWeight: 700, color: theme.brandText, overflowWrap: 'anywhere' }}>
              {emailAddress ? emailAddress : 'Email'}
            </strong>
          </p>
          <p
            role="button"
            tabIndex={0}
            onClick={() => void sendAgain()}
            onKeyDown={(e: KeyboardEvent) => {
              // The browser gives a paragraph with a button role no keyboard activation of its
              // own, so Enter and Space are handled here.
              if (e.key === 'Enter' || e.key === ' ') {
                // Keeps Space from scrolling the page as well as sending.
                e.preventDefault();
                void sendAgain();
              }
            }}
            style={{
              margin: 0,
              ...body,
              cursor: 'pointer',
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              whiteSpace: 'pre-wrap',
            }}
          >
            {"Didn't get the link?  "}
            <span
              style={{ color: theme.dark ? LEGIBLE.tryAgainDark : theme.error, fontWeight: 600 }}
            >
              Try again
            </span>
          </p>
        </main>
      </IonContent>
    </>
  );
}
