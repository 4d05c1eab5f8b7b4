// The square icon button; same busy rule as the text button, without a spinner.
import type { CSSProperties, ReactNode } from 'react';
import { passFailureOn, RIPPLE, useSingleFlight } from './ff_widgets';
import type { PressAction } from './ff_widgets';

export interface FFIconButtonProps {
  icon: ReactNode;
  /** What the press does, in English ("Add", "Previous day"): the control's accessible name. */
  ariaLabel: string;
  buttonSize?: number;
  fillColor?: string;
  borderRadius?: number;
  borderColor?: string;
  borderWidth?: number;
  onPressed?: PressAction | null;
  onError?: (error: unknown) => void;
  /** A button that saves: one press per showing (see `useSingleFlight`). */
  once?: boolean;
  /**
   * False for a button pressed in quick runs (the diary's chevrons): the press highlight alone
   * answers the tap, without the ripple's element, animation and layout read on each press.
   */
  ripple?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function FFIconButton({
  icon,
  ariaLabel,
  buttonSize = 40,
  fillColor,
  borderRadius = 0,
  borderColor,
  borderWidth,
  onPressed,
  onError,
  once,
  ripple = true,
  className,
  style,
  testId,
}: FFIconButtonProps) {
  const { loading, run, spent } = useSingleFlight(onPressed, { once });
  const disabled = !onPressed || spent;
  return (
    <button
      type="button"
      className={['ff-icon-btn', ripple && 'ion-activatable', className].filter(Boolean).join(' ')}
      style={{
        width: `${buttonSize}px`,
        height: `${buttonSize}px`,
        minWidth: `${buttonSize}px`,
        background: fillColor ?? 'transparent',
        borderRadius: `${borderRadius}px`,
        border: `${borderWidth ?? 0}px solid ${borderColor ?? 'transparent'}`,
        ...style,
      }}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-busy={loading || undefined}
      data-testid={testId}
      onClick={() => passFailureOn(run(), onError)}
    >
      <span className="ff-icon-btn-glyph" aria-hidden="true">
        {icon}
      </span>
      {ripple && !disabled && RIPPLE}
    </button>
  );
}
