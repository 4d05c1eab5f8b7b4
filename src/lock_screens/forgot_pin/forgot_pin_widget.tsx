// "Forgot PIN?": an e-mail account proves itself with its password, a guest with the recovery
// code shown when the lock was switched on; then a new PIN. Without either, the screen says
// plainly what is left.
import { useState } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';
import { appLock } from '../../app_lock/app_lock';
import { accountToConfirm, confirmAccountPassword } from '../../auth/confirm_account_password';
import { NewPinForm, ProblemLine } from '../pin_form/new_pin_form';
import '../pin_form/lock_forms.css';

/**
 * Drawn whenever there is no account address to confirm, so a guest who has a recovery code sees
 * it as well, below the code form.
 */
export const NO_WAY_BACK_TEXT =
  "Without the recovery code, the only way in is to clear this app's data in the phone's " +
  'settings (or the site data in the browser). That deletes every hearing and note on this ' +
  'device that is not in a cloud backup or an exported file.';

/**
 * Returned by the recovery code check as its failure text; run then puts it in the problem line
 * and stays on the proving step.
 */
export const WRONG_CODE_TEXT = 'That is not the recovery code';

/**
 * The address travels with the step when the account password was the proof, and is handed to
 * replacePin with the new PIN. After a recovery code it stays undefined.
 */
type Step = { kind: 'prove' } | { kind: 'new-pin'; email?: string };

/** One way of proving who is asking: a line of text, one field, "Continue". */
function ProofForm(props: {
  intro: ReactNode;
  label: string;
  value: string;
  onChange(value: string): void;
  busy: boolean;
  /**
   * Extra attributes such as type and autoComplete. They are spread before value, onChange and the
   * test id, so a caller cannot override the controlled field by passing them here.
   */
  input: InputHTMLAttributes<HTMLInputElement>;
  testId: string;
  onSubmit(): void;
}) {
  return (
    <form
      className="lock-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // step and what was typed.
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <p className="lock-text">{props.intro}</p>
      <label className="lock-field">
        <span>{props.label}</span>
        <input
          {...props.input}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          data-testid={props.testId}
        />
      </label>
      <button
        type="submit"
        className="lock-form-submit"
        disabled={props.busy || props.value === ''}
      >
        {props.busy ? 'Checking…' : 'Continue'}
      </button>
    </form>
  );
}

/**
 * The proof lives in this component's state alone. "Back to the PIN pad" unmounts it, so coming
 * here again starts at the proving step with empty fields.
 */
export default function ForgotPin({ onBack }: { onBack(): void }) {
  const lock = appLock();
  const email = accountToConfirm(lock.settings?.accountEmail);
  // Independent of the address: with both an account and a stored code, both forms are drawn and
  // either one leads to the new PIN.
  const hasCode = lock.settings?.recovery !== undefined;
  const [step, setStep] = useState<Step>({ kind: 'prove' });
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);

  // This return must stay below the useState calls, since React needs the same hooks in the same
  // order on each draw, whichever step is showing.
  if (step.kind === 'new-pin') {
    return (
      <>
        <h1 className="lock-heading">Choose a new PIN</h1>
        <NewPinForm
          submitText="Save PIN and open"
          onPin={async (pin) => {
            try {
              // NewPinForm has already checked the PIN and its repetition before calling onPin, so
              // what arrives here is ready to store.
              await lock.replacePin(pin, step.email);
              return undefined;
            } catch (error) {
              // A rejection has to become text here: NewPinForm handles the resolved value alone
              // and would otherwise stay busy with its button disabled.
              return 'The PIN could not be stored: ' + String(error);
            }
          }}
        />
      </>
    );
  }

  // Shared by both forms, together with busy and problem, so a running check disables both buttons
  // and a new result replaces the other form's message. The check resolves with a failure text, or
  // with undefined to move on to the given step.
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
        <ProofForm
          intro={<>Type the password of your account {email}. Then choose a new PIN.</>}
          label="Account password"
          value={password}
          onChange={setPassword}
          busy={busy}
          input={{ type: 'password', autoComplete: 'current-password' }}
          testId="forgot-password"
          onSubmit={() =>
            void run(() => confirmAccountPassword(email, password), { kind: 'new-pin', email })
          }
        />
      )}
      {hasCode && (
        <ProofForm
          intro="Type the recovery code you wrote down when you set the lock."
          label="Recovery code"
          value={code}
          onChange={setCode}
          busy={busy}
          input={{ autoComplete: 'off', autoCapitalize: 'characters', spellCheck: false }}
          testId="forgot-code"
          onSubmit={() =>
            void run(
              async () => ((await lock.checkRecoveryCode(code)) ? undefined : WRONG_CODE_TEXT),
              { kind: 'new-pin' },
            )
          }
        />
      )}
      {!email && <p className="lock-text">{NO_WAY_BACK_TEXT}</p>}
      <ProblemLine problem={problem} />
      <button type="button" className="lock-form-secondary" onClick={onBack}>
        Back to the PIN pad
      </button>
    </>
  );
}
