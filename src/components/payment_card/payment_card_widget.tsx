// The card all three fee sheets share: emblem, caption, the large amount, an optional line for the
// second amount, and the amount field with its check button.
import { useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { EasyDebounce } from '../../ff/debouncer';
import { useSafeSetState } from '../../ff/ff_model';
import { FFIconButton } from '../../ff/ff_icon_button';
import { QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, FIXED, useFFTheme } from '../../ff/theme';
import { ShimmerCard } from '../shimmer_card/shimmer_card_widget';
import './payment_card.css';
import { LineGlyph } from '../../ff/glyphs';

/** The key all three sheets debounce their amount field under. */
export const AMOUNT_DEBOUNCE_KEY = '_model.textController';
export const AMOUNT_DEBOUNCE_MS = 50;

/**
 * The amount field's change handler: the text is kept at once, and `settle` reads it (and the
 * sheet redraws) once typing has paused.
 */
export function useAmountText(
  model: { text: string },
  settle: (text: string) => void,
): (text: string) => void {
  const safeSetState = useSafeSetState();
  return (text: string) => {
    safeSetState(() => (model.text = text));
    EasyDebounce.debounce(AMOUNT_DEBOUNCE_KEY, AMOUNT_DEBOUNCE_MS, () =>
      safeSetState(() => settle(text)),
    );
  };
}

export interface PaymentCardProps {
  caption: string;
  /** The large number, already as text. */
  amount: string;
  /** The second line ("This hearing's fee: " + bold value), where the sheet has one. */
  secondLine?: { label: string; value: string };
  text: string;
  onTextChange: (text: string) => void;
  /** Resolves false when it stored nothing, so the check can be pressed again. */
  onCheck: () => Promise<boolean | void>;
  /** Why the last check stored nothing; shown under the field until the amount is changed. */
  error?: string;
  testId?: string;
}

function CheckGlyph() {
  return <LineGlyph d="M5 12.5l4.2 4.2L19 7" size={28} width={2.6} />;
}

export function PaymentCard(props: PaymentCardProps): ReactNode {
  const theme = useFFTheme();
  const input = useRef<HTMLInputElement>(null);
  const errorId = useId();

  return (
    <ShimmerCard
      hostClassName="pc-host"
      className="pc-card"
      testId={props.testId ?? 'payment-card'}
      style={{
        background: `linear-gradient(to bottom left, ${BRAND}, ${theme.alternate})`,
        color: theme.primaryText,
      }}
      // A tap on the card itself also puts the keyboard away.
      onTap={() => input.current?.blur()}
    >
      <QuillfenIcon codePoint={0xe800} size={40} color={theme.brandText} />
      <div
        className="pc-caption"
        style={theme.titleMedium.override({ color: theme.primaryText }).css}
      >
        {props.caption}
      </div>
      <div
        className="pc-amount"
        data-testid="payment-card-amount"
        style={theme.displaySmall.override({ color: theme.primaryText }).css}
      >
        {props.amount}
      </div>
      {props.secondLine && (
        <div className="pc-second" style={theme.bodyMedium.override({ fontWeight: 400 }).css}>
          {props.secondLine.label}
          <b data-testid="payment-card-second-value">{props.secondLine.value}</b>
        </div>
      )}
      <div className="pc-row">
        <label className="pc-field" style={{ borderColor: theme.primaryText }}>
          <span
            className="pc-label"
            style={theme.labelMedium.override({ color: theme.primaryText }).css}
          >
            Amount
          </span>
          <input
            ref={input}
            className="pc-input"
            style={theme.bodyLarge.css}
            type="text"
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            aria-invalid={props.error ? true : undefined}
            aria-describedby={props.error ? errorId : undefined}
            value={props.text}
            onChange={(e) => props.onTextChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
        </label>
        <FFIconButton
          icon={<CheckGlyph />}
          ariaLabel="Save amount"
          buttonSize={52}
          borderRadius={12}
          fillColor={BRAND}
          style={{ color: FIXED.onFill }}
          onPressed={props.onCheck}
          once
          testId="payment-card-check"
        />
      </div>
      {props.error && (
        <div
          id={errorId}
          role="alert"
          className="pc-error"
          data-testid="payment-card-error"
          style={{
            ...theme.bodyMedium.override({ color: theme.primaryText, fontWeight: 600 }).css,
            background: theme.primaryBackground,
          }}
        >
          {props.error}
        </div>
      )}
    </ShimmerCard>
  );
}
