// Sends a password-reset e-mail to the typed address. The auth manager says whether it went.
import { IonContent, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { CSSProperties } from 'react';
import { authManager } from '../../auth';
import { BackBar } from '../../ff/back_bar';
import { useModel } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { useNav } from '../../ff/nav/nav';
import { FONT, useFFTheme } from '../../ff/theme';
import { showMessageBar } from '../../platform/notices';
import { sendResetLink } from './forget_password_logic';
import { ForgetPasswordModel } from './forget_password_model';
import { wideActionButton } from '../wide_button';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import './forget_password.css';

/**
 * The input is controlled by model.emailText, which lives outside React state, so the component
 * redraws itself through a counter whenever that text changes. Both ways back, the bar and the
 * "Back" row, go through nav.safePop.
 */
export default function ForgetPasswordWidget() {
  const model = useModel(() => new ForgetPasswordModel());
  const theme = useFFTheme();
  const nav = useNav();
  // Ties the label's htmlFor to the input's id. useId gives each mounted instance its own value,
  // so two copies on one page would not share an id.
  const inputId = useId();
  // The number is never read; changing it is what makes React render again.
  const [, redraw] = useState(0);

  // Reads model.emailText at the press, so the latest typed text is sent. The promise is returned
  // rather than dropped, so the button receives it and a rejected reset is not lost here. An empty
  // entry ends in the failure bar; a single space goes on to the auth manager.
  const sendLink = () =>
    sendResetLink(
      model.emailText,
      (email) => authManager.resetPassword(email),
      (text) => showMessageBar({ text, kind: 'failure' }),
    );

  return (
    <>
      <BackBar onBack={() => nav.safePop()} />
      <IonContent style={{ '--background': theme.primaryBackground } as CSSProperties}>
        <main
          className="ff-forgot"
          data-testid="forget-password"
          onPointerDown={closeKeyboardOutsideFields}
        >
          <button
            type="button"
            className="ff-forgot-back-row"
            onClick={() => nav.safePop()}
            style={{ color: theme.primaryText }}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24 }} />
            <span style={theme.bodyLarge.override({ fontFamily: FONT.outfit }).css}>Back</span>
          </button>
          <h1
            style={{
              margin: 0,
              ...theme.headlineMedium.override({ fontFamily: FONT.outfit, fontWeight: 600 }).css,
              fontSize: 32,
            }}
          >
            Forgot Password
          </h1>
          <p
            style={{
              margin: 0,
              ...theme.labelMedium.override({ fontFamily: FONT.outfit, fontWeight: 400 }).css,
              fontSize: 15,
              lineHeight: 1.45,
            }}
          >
            We will send you an email with a link to reset your password, please enter the email
            associated with your account below.
          </p>
          <div className="ff-forgot-field">
            <label htmlFor={inputId} className="ff-forgot-label">
              Your email address...
            </label>
            <input
              id={inputId}
              className="ff-forgot-input"
              // Not type="email": that strips spaces, and the entry goes to the service as typed.
              type="text"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
              spellCheck={false}
              placeholder="Enter your email..."
              value={model.emailText}
              onChange={(e) => {
                // The input shows model.emailText, so without this write the next render would put
                // the previous text back over what was typed.
                model.emailText = e.target.value;
                // Assigning to a plain field tells React nothing. The functional update gives a
                // new number for each change, even when several are batched, so the render is not
                // skipped.
                redraw((n) => n + 1);
              }}
            />
          </div>
          <FFButton
            text="Send Link"
            testId="send-link"
            onPressed={sendLink}
            onError={(error) => console.log('Password reset stopped: ' + String(error))}
            options={wideActionButton(theme)}
          />
        </main>
      </IonContent>
    </>
  );
}
