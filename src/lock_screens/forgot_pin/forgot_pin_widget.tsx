// "Forgot PIN?": an e-mail account proves itself with its password, a guest with the recovery
// code shown when the lock was switched on; then a new PIN. Without either, the screen says
// plainly what is left.
import { useState } from 'react';
import { appLock } from '../../app_lock/app_lock';
import { accountToConfirm, confirmAccountPassword } from '../../auth/confirm_account_password';
import { NewPinForm } from '../pin_form/new_pin_form';
import '../pin_form/lock_forms.css';

export const NO_WAY_BACK_TEXT =
  "Without the recovery code, the only way in is to clear this app's data in the phone's " +
  'settings (or the site data in the browser). That deletes every hearing and note on this ' +
  'device that is not in a cloud backup or an exported file.';

export const WRONG_CODE_TEXT = 'That is not the recovery code';

type Step = { kind: 'prove' } | { kind: 'new-pin'; email?: string };

export default function ForgotPin({ onBack }: { onBack(): void }) {
  const lock = appLock();
  const email = accountToConfirm(lock.settings?.accountEmail);
  const hasCode = lock.settings?.recovery !== undefined;
  const [step, setStep] = useState<Step>({ kind: 'prove' });
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);

  if (step.kind === 'new-pin') {
    return (
      <>
        <h1 className="lock-heading">Choose a new PIN</h1>
        <NewPinForm
          submitText="Save PIN and open"
          onPin={async (pin) => {
            try {
              await lock.replacePin(pin, step.email);
              return undefined;
            } catch (error) {
              return 'The PIN could not be stored: ' + String(error);
            }
          }}
        />
      </>
    );
  }

  const run = async (check: () => Promise<string | undefined>, then: Step) => {
    if (busy) return;
    setBusy(true);
    const failure = await check();
    setBusy(false);
    setProblem(failure);
    if (!failure) setStep(then);
  };

  return (
    <>
      <h1 className="lock-heading">Forgot PIN?</h1>
      {email && (
        <form
          className="lock-form"
          onSubmit={(e) => {
            e.preventDefault();
            void run(() => confirmAccountPassword(email, password), { kind: 'new-pin', email });
          }}
        >
          <p className="lock-text">
            Type the password of your account {email}. Then choose a new PIN.
          </p>
          <label className="lock-field">
            <span>Account password</span>
            <input
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              data-testid="forgot-password"
            />
          </label>
          <button type="submit" className="lock-form-submit" disabled={busy || password === ''}>
            {busy ? 'Checking…' : 'Continue'}
          </button>
        </form>
      )}
      {hasCode && (
        <form
          className="lock-form"
          onSubmit={(e) => {
            e.preventDefault();
            void run(
              async () => ((await lock.checkRecoveryCode(code)) ? undefined : WRONG_CODE_TEXT),
              { kind: 'new-pin' },
            );
          }}
        >
          <p className="lock-text">Type the recovery code you wrote down when you set the lock.</p>
          <label className="lock-field">
            <span>Recovery code</span>
            <input
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              value={code}
              onChange={(e) => setCode(e.target.value)}
              data-testid="forgot-code"
            />
          </label>
          <button type="submit" className="lock-form-submit" disabled={busy || code === ''}>
            {busy ? 'Checking…' : 'Continue'}
          </button>
        </form>
      )}
      {!email && <p className="lock-text">{NO_WAY_BACK_TEXT}</p>}
      <p className="lock-form-problem" role="alert">
        {problem ?? ''}
      </p>
      <button type="button" className="lock-form-secondary" onClick={onBack}>
        Back to the PIN pad
      </button>
    </>
  );
}
