// Sign in, sign up or continue as a guest. Where each outcome leads is decided here; the
// authentication calls and their error messages belong to the auth manager.
import { IonContent, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, personOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { useAppStateOnce } from '../../app_state_context';
import { loadAuth } from '../../auth/auth_start';
import { hasAccountForEmail } from '../../backend/lazy_cloud';
import { showAnonymousLoginConfirmSheet } from '../../components/anonymous_login_confirm_sheet/anonymous_login_confirm_sheet_widget';
import { showLoginCheckSheet } from '../../components/login_check_sheet/login_check_sheet_widget';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  fadeEffect,
  moveEffect,
  shimmerEffect,
  useAnimations,
} from '../../ff/ff_animations';
import type { Curve, Effect } from '../../ff/ff_animations';
import { useIsMounted, useModel, useSafeSetState } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { useNav } from '../../ff/nav/nav';
import { ParamType, serializeParam } from '../../ff/nav/serialization';
import { fadeTransition } from '../../ff/nav/transition_info';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { FONT, useFFTheme } from '../../ff/theme';
import { signInRoad } from './login_page_logic';
import { LoginPageModel } from './login_page_model';
import { wideActionButton } from '../wide_button';
import './login_page.css';

/**
 * Slow at both ends and fast in the middle: t = 0.25 gives 16 × 0.25^5 = 0.015625 and t = 0.75
 * gives 1 − 0.5^5 / 2 = 0.984375. Both halves give 0.5 at t = 0.5, so there is no jump where they
 * meet.
 */
export const easeInOutQuint: Curve = (t) => (t < 0.5 ? 16 * t ** 5 : 1 - (-2 * t + 2) ** 5 / 2);

/** The springy overshoot of an elastic-out curve with a period of 0.4. */
export const elasticOut: Curve = (t) => {
  // Holds the start for a negative t as well, where 2 ** (-10 * t) would grow above 1 and swing
  // the value widely.
  if (t <= 0) return 0;
  // At t = 1 the formula gives 1 + 2^-10, about 1.00098, so without this line a movement would
  // finish slightly past its target.
  if (t >= 1) return 1;
  const period = 0.4;
  // A sine wave around 1 that shrinks as t grows. It first reaches 1 at t = 0.1, is at 1.25 at t =
  // 0.2 (0.25 × sin(π/2) + 1) and at 0.9375 at t = 0.4, so the moved piece passes its place, comes
  // back and settles.
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};

/**
 * The entries of loginAnimations are all built through here, so they share the trigger and the
 * initial-state setting and differ only in their effects.
 */
const pageLoad = (effectsBuilder: () => Effect[]) =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder,
  });

/**
 * The delays set the order of arrival. The three entries start at 100, 200 and 300, each from
 * further off (200, 250, 300); the logo and the button start at 500. The line under the heading
 * waits until 3500, when the logo's fade is over (500 + 3000), and the column with the guest
 * button comes last at 4000. The button's shimmer starts at 1500, just as its own fade ends (500 +
 * 1000), so changing one delay may mean changing another.
 */
function loginAnimations() {
  return {
    containerOnPageLoadAnimation: pageLoad(() => [
      fadeEffect({ curve: Curves.easeInOut, delay: 500, duration: 3000, begin: 0, end: 1 }),
    ]),
    textOnPageLoadAnimation: pageLoad(() => [
      fadeEffect({ curve: Curves.easeInOut, delay: 3500, duration: 1000, begin: 0, end: 1 }),
    ]),
    textFieldOnPageLoadAnimation1: pageLoad(() => [
      moveEffect({ curve: easeInOutQuint, delay: 100, duration: 1000, begin: { x: 200, y: 0 } }),
    ]),
    textFieldOnPageLoadAnimation2: pageLoad(() => [
      moveEffect({ curve: easeInOutQuint, delay: 200, duration: 1000, begin: { x: 250, y: 0 } }),
    ]),
    textFieldOnPageLoadAnimation3: pageLoad(() => [
      moveEffect({ curve: easeInOutQuint, delay: 300, duration: 1000, begin: { x: 300, y: 0 } }),
    ]),
    buttonOnPageLoadAnimation: pageLoad(() => [
      fadeEffect({ curve: Curves.easeInOut, delay: 500, duration: 1000, begin: 0, end: 1 }),
      shimmerEffect({ curve: Curves.easeInOut, delay: 1500, duration: 600 }),
      moveEffect({ curve: elasticOut, delay: 500, duration: 600, begin: { x: 200, y: 0 } }),
    ]),
    columnOnPageLoadAnimation: pageLoad(() => [
      moveEffect({ curve: elasticOut, delay: 4000, duration: 600, begin: { x: 0, y: -100 } }),
      fadeEffect({ curve: Curves.easeInOut, delay: 4000, duration: 600, begin: 0, end: 1 }),
    ]),
  };
}

/**
 * onChange and value are taken out of the native attributes and replaced: callers must give a
 * string and get plain text back through onText. Other attributes, such as type or autoComplete,
 * pass on to the input.
 */
interface EntryProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onText: (text: string) => void;
  trailing?: ReactNode;
}

/**
 * The remaining attributes are spread last, so one given by the caller wins over the one set
 * before it. Pass no id this way: the label points to the generated one.
 */
function Entry({ label, value, onText, trailing, ...input }: EntryProps) {
  const id = useId();
  return (
    <div className={`ff-login-entry${trailing ? ' ff-has-trailing' : ''}`}>
      <input
        id={id}
        className="ff-login-input"
        placeholder=" "
        value={value}
        onChange={(e) => onText(e.target.value)}
        {...input}
      />
      <label htmlFor={id} className="ff-login-label">
        {label}
      </label>
      {trailing}
    </div>
  );
}

/**
 * The typed texts and the password's visibility live in the model, and the page redraws by hand
 * after changing them. "Sign In" hands the auth calls to signInRoad as dependencies and acts on
 * the outcome it returns; guest use and the password reset do not pass through signInRoad.
 */
export default function LoginPageWidget() {
  const model = useModel(() => new LoginPageModel());
  const theme = useFFTheme();
  const nav = useNav();
  const appState = useAppStateOnce();
  const isMounted = useIsMounted();
  const safeSetState = useSafeSetState();
  // Only the setter is used; a changed count is what causes the render.
  const [, setTick] = useState(0);
  // loginAnimations() runs again on each render and hands this hook a newly built set, so keep no
  // state inside that builder.
  const { animationsMap } = useAnimations(loginAnimations());

  // Runs the write, then asks for a render. The entries and the eye button go through here,
  // because an assignment to the model alone would leave the old value on the screen.
  const setField = (change: () => void) => {
    change();
    setTick((n) => n + 1);
  };

  // Nothing is caught here, so a failed load, refresh, look-up or sign-in call ends the run before
  // any navigation or sheet, and the rejection leaves through the returned promise.
  const signIn = async () => {
    // The sign-in service may still be loading behind this screen.
    const { authManager, currentUserEmailVerified } = await loadAuth();
    // Awaited before signInRoad starts, so the refresh is finished before the look-up or a sign-in
    // call begins.
    await authManager.refreshUser();
    // The e-mail and password are read from the model only now, after both waits, so an edit made
    // while the service was loading is included. signInRoad then works with these two values,
    // whatever is typed later.
    const outcome = await signInRoad({
      email: model.emailText,
      password: model.passwordText,
      // The assignment is also the value returned, so the answer is kept in accountFound and given
      // to signInRoad in one step. The call inside goes to the imported function, not back to this
      // property.
      hasAccountForEmail: async (email) => (model.accountFound = await hasAccountForEmail(email)),
      // Wrapped in an arrow so that the method is called on authManager and keeps its this;
      // passing the bare method would lose it.
      signInWithEmail: (email, password) => authManager.signInWithEmail(email, password),
      trySignInWithEmail: (email, password) => authManager.trySignInWithEmail(email, password),
      // signInRoad calls this right before whichever sign-in call it makes. An empty password
      // without a known account makes neither call, so this does not run then.
      prepareAuthEvent: () => nav.prepareAuthEvent(),
      emailVerified: currentUserEmailVerified,
      // Asked only after a successful sign-in with a verified address, and it reads the list at
      // that moment. One entry is enough to lead to prevDataCheck; an empty list leads to Profile.
      hasEntriesOnDevice: () => appState.AllCases.length > 0,
    });
    if (outcome.kind === 'go') {
      // outcome.to serves as the route name as it stands, so a new SignInDestination needs a route
      // of the same name. Only verifyEmail is given a parameter, the typed address as a serialized
      // string; the other two go without.
      nav.goNamedAuth(outcome.to, isMounted, {
        queryParameters:
          outcome.to === 'verifyEmail'
            ? { emailAddress: serializeParam(model.emailText, ParamType.String) }
            : undefined,
        extra: fadeTransition(),
      });
      // A successful sign-in ends here, without the redraw that the other two outcomes run on to.
      return;
    }
    if (outcome.kind === 'offerSignUp') {
      // Hands over what was typed, so it need not be entered again. The name is used here only;
      // signInRoad takes no account of it.
      await showLoginCheckSheet({
        email: model.emailText,
        password: model.passwordText,
        name: model.nameText,
      });
    }
    // Reached at once for "stay", and for "offerSignUp" once the sheet's promise has resolved.
    safeSetState();
  };

  // Only waits for the sheet and redraws; it neither signs in nor navigates by itself, so whatever
  // the choice leads to happens inside the sheet.
  const continueAsGuest = async () => {
    await showAnonymousLoginConfirmSheet();
    safeSetState();
  };

  // The margin stands first, so a margin in the given style would replace the 0.
  const text = (style: CSSProperties) => ({ margin: 0, ...style });

  return (
    <IonContent
      fullscreen
      scrollY
      style={{ '--background': theme.primaryBackground } as CSSProperties}
    >
      <div
        className="ff-login"
        data-testid="login-page"
        onPointerDown={(e) => {
          // A tap anywhere but an entry puts the keyboard away.
          const target = e.target as HTMLElement;
          // closest begins with the target itself, so a tap on an input leaves it focused.
          // document.activeElement can be null or an element of another kind, and the instanceof
          // test rules both out before blur is called.
          if (!target.closest('input') && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
      >
        <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation}>
          <div
            className="ff-login-logo"
            style={{ background: theme.secondaryBackground }}
            aria-hidden="true"
          >
            <QuillfenIcon codePoint={QUILL} size={60} color={theme.brandText} />
          </div>
        </AnimateOnPageLoad>

        <h1 style={text(theme.headlineMedium.override({ fontFamily: FONT.outfit }).css)}>
          Sign In / Up
        </h1>
        <AnimateOnPageLoad info={animationsMap.textOnPageLoadAnimation}>
          <p style={text({ ...theme.labelMedium.override({ fontFamily: FONT.outfit }).css })}>
            Use your email and password
          </p>
        </AnimateOnPageLoad>

        <div className="ff-login-entries">
          <AnimateOnPageLoad info={animationsMap.textFieldOnPageLoadAnimation1}>
            <Entry
              label="Name"
              value={model.nameText}
              onText={(t) => setField(() => (model.nameText = t))}
              inputMode="email"
              autoComplete="email"
              autoCapitalize="words"
              name="name"
            />
          </AnimateOnPageLoad>
          <AnimateOnPageLoad info={animationsMap.textFieldOnPageLoadAnimation2}>
            <Entry
              label="Email"
              type="email"
              value={model.emailText}
              onText={(t) => setField(() => (model.emailText = t))}
              inputMode="email"
              autoComplete="email"
              enterKeyHint="done"
              autoCapitalize="none"
              spellCheck={false}
              name="email"
            />
          </AnimateOnPageLoad>
          <AnimateOnPageLoad info={animationsMap.textFieldOnPageLoadAnimation3}>
            <Entry
              label="Password"
              type={model.passwordVisibility ? 'text' : 'password'}
              value={model.passwordText}
              onText={(t) => setField(() => (model.passwordText = t))}
              autoComplete="current-password"
              autoCapitalize="none"
              spellCheck={false}
              name="password"
              trailing={
                <button
                  type="button"
                  className="ff-login-eye"
                  tabIndex={-1}
                  aria-label={model.passwordVisibility ? 'Hide password' : 'Show password'}
                  aria-pressed={model.passwordVisibility}
                  onPointerDown={(e) => e.preventDefault()}
                  onClick={() =>
                    setField(() => (model.passwordVisibility = !model.passwordVisibility))
                  }
                  style={{ color: theme.secondaryText }}
                >
                  <IonIcon
                    icon={model.passwordVisibility ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </button>
              }
            />
          </AnimateOnPageLoad>
        </div>

        <AnimateOnPageLoad
          info={animationsMap.buttonOnPageLoadAnimation}
          style={{ width: '100%', borderRadius: 12 }}
        >
          <FFButton
            text="Sign In"
            testId="sign-in"
            onPressed={signIn}
            onError={(error) => console.log('Sign-in stopped: ' + String(error))}
            options={wideActionButton(theme)}
          />
        </AnimateOnPageLoad>

        <AnimateOnPageLoad info={animationsMap.columnOnPageLoadAnimation}>
          <div className="ff-login-more">
            <FFButton
              text="Forgot Password"
              onPressed={() => nav.pushNamed('forgetPassword', { extra: fadeTransition() })}
              options={{
                height: 40,
                color: 'transparent',
                padding: { horizontal: 12 },
                textStyle: theme.bodyMedium.override({
                  fontFamily: FONT.outfit,
                  fontWeight: 500,
                  color: theme.primaryText,
                }),
              }}
            />
            <div className="ff-login-or">
              <span style={theme.labelMedium.override({ fontFamily: FONT.outfit }).css}>Or </span>
              <FFButton
                text="Continue as Guest"
                icon={<IonIcon icon={personOutline} />}
                onPressed={continueAsGuest}
                options={{
                  height: 40,
                  color: theme.secondaryBackground,
                  borderRadius: 20,
                  padding: { horizontal: 16 },
                  iconPadding: { end: 6 },
                  iconSize: 16,
                  iconColor: theme.brandText,
                  borderSide: { color: theme.alternate, width: 1 },
                  textStyle: theme.bodyMedium.override({
                    fontFamily: FONT.outfit,
                    fontWeight: 500,
                    color: theme.primaryText,
                  }),
                }}
              />
            </div>
          </div>
        </AnimateOnPageLoad>
      </div>
    </IonContent>
  );
}
