// A new PIN, typed twice. Shared by switching the lock on and by "Forgot PIN?".
import { useState } from 'react';
import { pinProblem } from '../../app_lock/lock_secret';
import './lock_forms.css';

export const PINS_DIFFER_TEXT = 'The two PINs are not the same';

const digits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 6);

/** A PIN typed as hidden digits, at most six. */
export function PinField({
  label,
  value,
  onChange,
  testId,
  autoComplete = 'new-password',
}: {
  label: string;
  value: string;
  onChange: (pin: string) => void;
  testId: string;
  /** "current-password" where the PIN already set is asked for. */
  autoComplete?: 'new-password' | 'current-password';
}) {
  return (
    <label className="lock-field">
      <span>{label}</span>
      <input
        type="password"
        inputMode="numeric"
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(digits(e.target.value))}
        data-testid={testId}
      />
    </label>
  );
}

/** The form's fault, read out as it appears; the line keeps its place when empty. */
export function ProblemLine({ problem }: { problem?: string }) {
  return (
    <p className="lock-form-problem" role="alert">
      {problem ?? ''}
    </p>
  );
}

export function NewPinForm({
  onPin,
  submitText,
}: {
  /** Resolves with a failure's text, or undefined once the PIN is taken. */
  onPin(pin: string): Promise<string | undefined>;
  submitText: string;
}) {
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  return (
    <form
      className="lock-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (busy) return;
        const wrong = pinProblem(pin) ?? (pin !== again ? PINS_DIFFER_TEXT : undefined);
        setProblem(wrong);
        if (wrong) return;
        setBusy(true);
        void onPin(pin).then((failure) => {
          setBusy(false);
          setProblem(failure);
        });
      }}
    >
      <PinField label="New PIN (4 to 6 digits)" value={pin} onChange={setPin} testId="new-pin" />
      <PinField
        label="The same PIN again"
        value={again}
        onChange={setAgain}
        testId="new-pin-again"
      />
      <ProblemLine problem={problem} />
      <button type="submit" className="lock-form-submit" disabled={busy}>
        {busy ? 'Please wait…' : submitText}
      </button>
    </form>
  );
}
