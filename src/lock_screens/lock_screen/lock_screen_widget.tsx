// The lock screen: shown by the root in place of the whole app, so nothing of the diary exists in
// the page until it opens. Small on purpose: it is part of the first download; "Forgot PIN?"
// brings its own code when pressed.
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { appLock } from '../../app_lock/app_lock';
import { deviceUnlock } from '../../platform/device_unlock';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { firstScreenShown } from '../../ff/start_order';
import { MAX_PIN, MIN_PIN, outcomeText, pressKey, waitingText } from './lock_screen_logic';
import type { PadKey } from './lock_screen_logic';
import './lock_screen.css';
import { BRAND } from '../../ff/theme';
import { LineGlyph } from '../../ff/glyphs';

/**
 * Made once at module level. Inside the component each draw would create a new component type, and
 * React would remount the form and lose what was typed.
 */
const ForgotPin = lazy(() => import('../forgot_pin/forgot_pin_widget'));

/**
 * The digits of the first three rows; delete, 0 and OK are drawn separately after them because the
 * last row mixes digit and action keys.
 */
const KEYS: PadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export const DEVICE_BUTTON_TEXT = {
  biometric: 'Use fingerprint or face',
  webauthn: "Use this device's sign-in",
} as const;

function BackGlyph() {
  return (
    <LineGlyph
      d="M9 6h10a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H9l-6-6z M12 10l4 4m0-4-4 4"
      size={28}
      width={1.8}
    />
  );
}

/**
 * Gives the milliseconds left and a function that reads them again from the lock. Each new value
 * above zero sets one more timer, so the countdown keeps itself going and stops at zero.
 */
function useWait(): [number, () => void] {
  const lock = appLock();
  // Read on the first draw, so a wait already running when the screen appears disables the pad
  // from the start.
  const [wait, setWait] = useState(() => lock.waitMs(Date.now()));
  const refresh = useCallback(() => setWait(appLock().waitMs(Date.now())), []);
  useEffect(() => {
    if (wait <= 0) return;
    // Ticks once a second, with a shorter last step: 2,500 ms left gives timers of about 1,000,
    // 1,000 and 500 ms, so the pad is freed when the wait ends and not up to a second later.
    const timer = setTimeout(refresh, Math.min(1000, wait));
    return () => clearTimeout(timer);
  }, [wait, refresh]);
  return [wait, refresh];
}

export function LockScreen() {
  const lock = appLock();
  const [entered, setEntered] = useState('');
  // The damaged text is just the starting value; the outcome of the next try replaces it.
  const [status, setStatus] = useState<string | undefined>(
    lock.damaged ? 'The lock settings on this device cannot be read. Use "Forgot PIN?"' : undefined,
  );
  const [busy, setBusy] = useState(false);
  const [forgot, setForgot] = useState(false);
  const [wait, refreshWait] = useWait();
  const enrolment = lock.settings?.deviceUnlock;
  const waiting = wait > 0;

  // What the start held back (the other screens' code, the reminders) may now go ahead.
  useEffect(() => firstScreenShown(), []);

  const submit = useCallback(
    async (pin: string) => {
      // The OK button is disabled in these cases, but Enter on a keyboard comes straight here, so
      // the same conditions are checked again.
      if (busy || pin.length < MIN_PIN) return;
      setBusy(true);
      const outcome = await appLock().tryPin(pin, Date.now());
      // Once open, the root takes this screen away.
      if (outcome.kind === 'open') return;
      // Reached after a miss or a refused try: the pad is freed, the digits are dropped so the
      // next try starts empty, and the wait is read again in case this miss started one.
      setBusy(false);
      setEntered('');
      setStatus(outcomeText(outcome));
      refreshWait();
    },
    [busy, refreshWait],
  );

  const press = useCallback(
    (key: PadKey) => {
      // Keyboard digits do not pass through the disabled buttons, so the pad's blocked state has
      // to be enforced here too.
      if (busy || waiting) return;
      // The updater form lets quick presses build on one another; reading entered from the last
      // draw could lose a digit.
      setEntered((e) => pressKey(e, key));
    },
    [busy, waiting],
  );

  // Runs the device check against the stored enrolment. A yes opens the lock without a PIN, and
  // anything else leaves the pad usable with a message.
  const askDevice = useCallback(async () => {
    if (!enrolment || busy) return;
    const yes = await appLock().whilePrompting(() => deviceUnlock().verify(enrolment));
    if (yes) await appLock().openByDevice();
    else setStatus('Not recognised. Use your PIN');
  }, [enrolment, busy]);

  // A phone asks with its own sensor at once; a browser only on a tap, as it requires.
  useEffect(() => {
    // During a wait the sensor is not asked by itself; the device button below the pad stays
    // available.
    if (enrolment?.kind === 'biometric' && !waiting) void askDevice();
    // Only on showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // While "Forgot PIN?" is showing, the window listener is off. Otherwise digits typed into its
    // fields would be swallowed by preventDefault and land in the hidden pad.
    if (forgot) return;
    const onKey = (e: KeyboardEvent) => {
      if (/^[0-9]$/.test(e.key)) press(e.key as PadKey);
      else if (e.key === 'Backspace') press('back');
      else if (e.key === 'Enter') void submit(entered);
      else return;
      // Reached for handled keys alone, so Tab and the rest keep working. For Enter it also stops
      // a focused button from being clicked on top of the submit.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // The effect runs again whenever the entry changes, so Enter submits the current digits;
    // removing the old listener keeps one press from counting twice.
    return () => window.removeEventListener('keydown', onKey);
  }, [press, submit, entered, forgot]);

  if (forgot) {
    return (
      <div className="lock-screen" role="main" data-testid="lock-screen">
        <Suspense fallback={<p className="lock-prompt">Loading…</p>}>
          <ForgotPin onBack={() => setForgot(false)} />
        </Suspense>
      </div>
    );
  }

  // The running countdown takes precedence over the text set by the last try, so the time shown
  // keeps up with the clock.
  const shownStatus = waiting ? waitingText(wait) : status;
  // Four places are shown at first and more as needed: two digits give four dots with two filled,
  // six digits give six filled. The length needed beyond four is not given away.
  const dots = Math.max(MIN_PIN, entered.length);
  return (
    <div className="lock-screen" role="main" data-testid="lock-screen">
      <div className="lock-logo">
        <QuillfenIcon codePoint={QUILL} size={50} color={BRAND} />
      </div>
      <h1 className="lock-title">Tallowmere</h1>
      <p className="lock-prompt" id="lock-prompt">
        Enter your PIN
      </p>
      <div className="lock-dots" aria-hidden="true" data-testid="lock-dots">
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} className={`lock-dot${i < entered.length ? ' filled' : ''}`} />
        ))}
      </div>
      <span className="lock-visually-hidden" aria-live="polite">
        {entered.length === 0 ? '' : `${entered.length} of up to ${MAX_PIN} digits`}
      </span>
      <p className="lock-status" role="status" data-testid="lock-status">
        {shownStatus ?? ''}
      </p>
      <div className="lock-pad" role="group" aria-labelledby="lock-prompt">
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className="lock-key"
            disabled={waiting || busy}
            onClick={() => press(key)}
          >
            {key}
          </button>
        ))}
        <button
          type="button"
          className="lock-key quiet"
          aria-label="Delete last digit"
          disabled={waiting || busy || entered.length === 0}
          onClick={() => press('back')}
        >
          <BackGlyph />
        </button>
        <button
          type="button"
          className="lock-key"
          disabled={waiting || busy}
          onClick={() => press('0')}
        >
          0
        </button>
        <button
          type="button"
          className="lock-key ok"
          disabled={waiting || busy || entered.length < MIN_PIN}
          onClick={() => void submit(entered)}
        >
          OK
        </button>
      </div>
      {enrolment && (
        <button type="button" className="lock-device" onClick={() => void askDevice()}>
          {DEVICE_BUTTON_TEXT[enrolment.kind]}
        </button>
      )}
      <button type="button" className="lock-link" onClick={() => setForgot(true)}>
        Forgot PIN?
      </button>
    </div>
  );
}
