// Switching the lock on (a PIN twice, a guest's recovery code, the phone's own check if it has
// one) and, once on, its settings: when it asks again, the phone's check, and turning it off,
// which takes the PIN. Loaded with the first press of "App lock" in the drawer.
import { useEffect, useState } from 'react';
import { appLock, LOCK_NOT_STORED } from '../../app_lock/app_lock';
import { BACKGROUND_CHOICES, BACKGROUND_LABELS } from '../../app_lock/lock_rules';
import type { BackgroundChoice } from '../../app_lock/lock_rules';
import { makeRecoveryCode } from '../../app_lock/recovery_code';
import { currentUserEmail } from '../../auth';
import { showModalBottomSheet } from '../../ff/sheets';
import { deviceUnlock } from '../../platform/device_unlock';
import type { DeviceUnlock, DeviceUnlockKind } from '../../platform/device_unlock';
import { showMessageBar } from '../../platform/notices';
import { useAppLock } from '../lock_gate';
import { NewPinForm, PinField, ProblemLine } from '../pin_form/new_pin_form';
import '../pin_form/lock_forms.css';
import './lock_setup.css';

export const LOCK_ON_TEXT = 'App lock is on';
export const LOCK_OFF_TEXT = 'App lock is off';
export const WRONG_PIN_TEXT = 'Wrong PIN';

/**
 * Worded to fit in the middle of a sentence, such as "Unlock with …?" and "Stop using …".
 */
const DEVICE_NAME: Record<DeviceUnlockKind, string> = {
  biometric: 'fingerprint or face',
  webauthn: "this device's own sign-in (fingerprint, face or screen lock)",
};

/**
 * Takes an Error's message alone, since String(error) would put "Error: " in front of it in the
 * user's text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks the platform once, on mounting, which check it offers. The result is undefined both while
 * the answer is pending and when there is none, so callers treat the two alike and offer nothing.
 */
function useDeviceKind(): DeviceUnlockKind | undefined {
  const [kind, setKind] = useState<DeviceUnlockKind>();
  useEffect(() => {
    // Cleared on unmounting, so an answer that arrives after the sheet has closed does not set
    // state.
    let live = true;
    void deviceUnlock()
      .available()
      .then((k) => live && setKind(k));
    return () => {
      live = false;
    };
  }, []);
  return kind;
}

/**
 * The PIN and the recovery code are carried from step to step here and reach the lock when finish
 * runs, so closing the sheet halfway leaves the lock off. At the device step a missing code means
 * the user has an account.
 */
type Step =
  | { kind: 'pin' }
  | { kind: 'code'; pin: string; code: string }
  | { kind: 'device'; pin: string; code?: string };

/**
 * Walks through up to three steps. A guest on a phone with a sensor sees PIN, code and device;
 * someone with an account and no device check goes from the PIN straight to finish.
 */
function SwitchOn({ close }: { close(): void }) {
  const email = currentUserEmail() || undefined;
  const device = useDeviceKind();
  const [step, setStep] = useState<Step>({ kind: 'pin' });
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);

  // The one place where the lock is enabled, reached from the code step, the device step or
  // directly after the PIN. The code is undefined for an account holder, and unlock is undefined
  // when the PIN is to stand alone.
  const finish = async (pin: string, code: string | undefined, unlock?: DeviceUnlock) => {
    setBusy(true);
    try {
      await appLock().enable({
        pin,
        recoveryCode: code,
        accountEmail: email,
        deviceUnlock: unlock,
      });
    } catch (error) {
      // Busy is released on failure alone, because success closes the sheet. The step is left as
      // it is, so another try uses the same PIN and the same code the guest has written down.
      setBusy(false);
      setProblem(LOCK_NOT_STORED + describe(error));
      return;
    }
    close();
    showMessageBar({ text: LOCK_ON_TEXT, kind: 'confirm' });
  };

  // Decides whether the device step is shown. It goes by what useDeviceKind has reported so far:
  // with no kind known, the lock is switched on at once.
  const afterCode = (pin: string, code?: string) => {
    if (device) setStep({ kind: 'device', pin, code });
    else void finish(pin, code);
  };

  if (step.kind === 'pin') {
    return (
      <>
        <h2 className="lock-heading">Switch on the app lock</h2>
        <p className="lock-text">
          Choose a PIN of 4 to 6 digits. The app will ask for it when it opens and when it comes
          back after a while.
        </p>
        <NewPinForm
          submitText="Next"
          onPin={async (pin) => {
            // The code is made in this handler and kept in the step. Made while drawing, it would
            // change with each redraw, and the one written down might not be the one stored.
            if (email) afterCode(pin);
            else setStep({ kind: 'code', pin, code: makeRecoveryCode() });
            // Tells NewPinForm the PIN was accepted. It does not wait for finish, which reports
            // its own failures through problem.
            return undefined;
          }}
        />
      </>
    );
  }

  if (step.kind === 'code') {
    return (
      <>
        <h2 className="lock-heading">Write down your recovery code</h2>
        <p className="lock-code" data-testid="recovery-code">
          {step.code}
        </p>
        <p className="lock-text">
          A guest has no account password, so this code is the only way back in if you forget the
          PIN. Keep it away from the phone. Without it, the only way in is to clear the app&apos;s
          data, which deletes the diary on this device.
        </p>
        <ProblemLine problem={problem} />
        <button
          type="button"
          className="lock-form-submit"
          disabled={busy}
          onClick={() => afterCode(step.pin, step.code)}
        >
          I have written it down
        </button>
      </>
    );
  }

  // The remaining case is the device step. Both buttons end in finish with the same PIN and code;
  // they differ in whether an enrolment goes along.
  return (
    <>
      <h2 className="lock-heading">Unlock with {device ? DEVICE_NAME[device] : 'the device'}?</h2>
      <p className="lock-text">It opens the same lock; the PIN always works as well.</p>
      <ProblemLine problem={problem} />
      <button
        type="button"
        className="lock-form-submit"
        disabled={busy}
        onClick={async () => {
          // The enrolment is made before the lock is enabled, so a cancelled or failed prompt
          // stores nothing: the sheet stays on this step, and both another try and "PIN only"
          // remain open.
          const unlock = await appLock().whilePrompting(() => deviceUnlock().enrol());
          if (!unlock)
            setProblem('It was not set up; you can try again or go on with the PIN alone');
          else await finish(step.pin, step.code, unlock);
        }}
      >
        Yes, use it
      </button>
      <button
        type="button"
        className="lock-form-secondary"
        disabled={busy}
        onClick={() => void finish(step.pin, step.code)}
      >
        PIN only
      </button>
    </>
  );
}

/**
 * Works on the live lock, and redraws through useAppLock after a stored change. Without readable
 * settings the choices, the device button and "Change PIN" are left out, and turning the lock off
 * and "Done" remain.
 */
function Settings({ close }: { close(): void }) {
  const lock = useAppLock();
  const device = useDeviceKind();
  const settings = lock.settings;
  const [pin, setPin] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The tapped choice shows at once; the stored one takes over when the write is done.
  const [chosen, setChosen] = useState<BackgroundChoice>();

  // Wraps a write with the busy flag and the problem line. It catches failures itself, so the
  // promise it returns does not reject and callers can follow it with finally.
  const change = async (run: () => Promise<void>) => {
    setBusy(true);
    try {
      await run();
      // Cleared after a success, so the message of an earlier failed change does not linger beside
      // one that worked.
      setProblem(undefined);
    } catch (error) {
      setProblem('The change could not be stored: ' + describe(error));
    }
    setBusy(false);
  };

  return (
    <>
      <h2 className="lock-heading">App lock</h2>
      {settings && (
        <fieldset className="lock-choices">
          <legend>Ask again when the app comes back</legend>
          {BACKGROUND_CHOICES.map((choice: BackgroundChoice) => (
            <label key={choice} className="lock-choice">
              <input
                type="radio"
                name="lock-after"
                checked={(chosen ?? settings.afterBackground) === choice}
                disabled={busy}
                onChange={() => {
                  // Set before the write starts and dropped when it settles either way. After a
                  // failure the radio buttons therefore fall back to the stored choice, with the
                  // reason in the problem line.
                  setChosen(choice);
                  void change(() => lock.change({ afterBackground: choice })).finally(() =>
                    setChosen(undefined),
                  );
                }}
              />
              <span>{BACKGROUND_LABELS[choice]}</span>
            </label>
          ))}
        </fieldset>
      )}
      {settings && device && (
        <button
          type="button"
          className="lock-form-secondary"
          disabled={busy}
          onClick={() =>
            void change(async () => {
              // The button is a toggle: with an enrolment stored, it is removed by writing
              // undefined, and the return keeps the device from being asked to enrol again.
              if (settings.deviceUnlock) return lock.change({ deviceUnlock: undefined });
              const unlock = await lock.whilePrompting(() => deviceUnlock().enrol());
              // Thrown so that change's catch reports it like a failed write: "The change could
              // not be stored: the device did not set it up". The stored settings are not touched.
              if (!unlock) throw new Error('the device did not set it up');
              await lock.change({ deviceUnlock: unlock });
            })
          }
        >
          {settings.deviceUnlock
            ? `Stop using ${DEVICE_NAME[device]}`
            : `Also unlock with ${DEVICE_NAME[device]}`}
        </button>
      )}
      {settings && <ChangePin />}
      <form
        className="lock-form"
        onSubmit={(e) => {
          e.preventDefault();
          // Keeps a second submit from starting another attempt while the first is still running.
          if (busy) return;
          void (async () => {
            setBusy(true);
            try {
              // Three endings: true closes the sheet, false means the PIN was wrong, and a throw
              // means that turning it off failed. That is why this does not go through change,
              // which has no place for a yes or no.
              if (await lock.disable(pin)) {
                close();
                showMessageBar({ text: LOCK_OFF_TEXT, kind: 'confirm' });
                // Leaves busy set, as the sheet is closing; the two failure endings fall through
                // to the line that releases it.
                return;
              }
              setProblem(WRONG_PIN_TEXT);
            } catch (error) {
              setProblem('The lock could not be turned off: ' + describe(error));
            }
            setBusy(false);
          })();
        }}
      >
        <PinField
          label="PIN, to turn the lock off"
          value={pin}
          onChange={setPin}
          testId="lock-off-pin"
          autoComplete="current-password"
        />
        <button type="submit" className="lock-form-secondary" disabled={busy || pin.length < 4}>
          Turn off app lock
        </button>
      </form>
      <ProblemLine problem={problem} />
      <button type="button" className="lock-form-submit" onClick={close}>
        Done
      </button>
    </>
  );
}

export const PIN_CHANGED_TEXT = 'PIN changed';

/**
 * Starts as a single button and unfolds into the form. The current PIN is held here, while the new
 * one and its repetition live inside NewPinForm.
 */
function ChangePin() {
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  if (!open) {
    return (
      <button type="button" className="lock-form-secondary" onClick={() => setOpen(true)}>
        Change PIN
      </button>
    );
  }
  return (
    <div className="lock-change-pin" role="group" aria-label="Change PIN">
      <PinField
        label="Current PIN"
        value={current}
        onChange={setCurrent}
        testId="current-pin"
        autoComplete="current-password"
      />
      <NewPinForm
        submitText="Change PIN"
        onPin={async (pin) => {
          const lock = appLock();
          // Runs after NewPinForm has accepted the new PIN and its repetition, so a typing slip
          // there is reported before the current PIN is tried. A wrong current PIN returns its
          // text, and nothing is replaced.
          if (!(await lock.checkPin(current))) return WRONG_PIN_TEXT;
          try {
            // No address is passed here, unlike the account route of "Forgot PIN?", since the
            // proof was the old PIN.
            await lock.replacePin(pin);
          } catch (error) {
            // Returned and not thrown, because NewPinForm frees its button when the promise
            // resolves and has no handler for a rejection.
            return 'The PIN could not be stored: ' + describe(error);
          }
          // Folding the form unmounts NewPinForm, and the new PIN typed there goes with it.
          setOpen(false);
          // The current PIN has to be cleared by hand: this component stays mounted, and the old
          // digits would be filled in when the form is opened again.
          setCurrent('');
          showMessageBar({ text: PIN_CHANGED_TEXT, kind: 'confirm' });
          return undefined;
        }}
      />
    </div>
  );
}

/**
 * Shows the settings or the steps for switching on, depending on whether the lock was enabled when
 * the sheet opened.
 */
function LockSheet({ close }: { close(): void }) {
  const lock = useAppLock();
  // Chosen once: switching on ends by closing the sheet, not by turning into the settings.
  const [on] = useState(lock.enabled);
  return (
    <div className="lock-sheet" data-testid="lock-sheet">
      {on ? <Settings close={close} /> : <SwitchOn close={close} />}
    </div>
  );
}

export function showLockSheet(): Promise<void> {
  // The wrapper around close drops its arguments. "Done" passes close directly as a click handler,
  // and the click event would otherwise be handed on as the sheet's result.
  return showModalBottomSheet<void>((close) => <LockSheet close={() => close()} />, {
    dismissible: true,
    ariaLabel: 'App lock',
    testId: 'lock-setup-sheet',
  }).then(() => undefined);
}
