// A new PIN, typed twice. Shared by switching the lock on and by "Forgot PIN?".
import { useState } from 'react';
import { pinProblem } from '../../app_lock/lock_secret';
import './lock_forms.css';

export const PINS_DIFFER_TEXT = 'The two PINs are not the same';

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
  const digits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 6);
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
      <label className="lock-field">
        <span>New PIN (4 to 6 digits)</span>
        <input
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          value={pin}
          onChange={(e) => setPin(digits(e.target.value))}
          data-testid="new-pin"
        />
      </label>
      <label className="lock-field">
        <span>The same PIN again</span>
        <input
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          value={again}
          onChange={(e) => setAgain(digits(e.target.value))}
          data-testid="new-pin-again"
        />
      </label>
      <p className="lock-form-problem" role="alert">
        {problem ?? ''}
      </p>
      <button type="submit" className="lock-form-submit" disabled={busy}>
        {busy ? 'Please wait…' : submitText}
      </button>
    </form>
  );
}
