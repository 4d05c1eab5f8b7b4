// The app's text button. Every screen's buttons share one busy rule: a press starts the action,
// further presses are ignored until it ends, and a failure goes back to whoever handles errors.
import { IonRippleEffect } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CSSProperties, ReactNode } from 'react';
import { FIXED, THEME_FONT_FAMILY } from './theme';
import type { TextStyleFields } from './theme';

export type PressAction = () => Promise<unknown> | unknown;

/** Padding in logical pixels: one number for all sides, or per side (start/end follow the reading direction). */
export type EdgeInsets =
  | number
  | {
      start?: number;
      end?: number;
      top?: number;
      bottom?: number;
      horizontal?: number;
      vertical?: number;
    };

export type BorderRadiusValue =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface BorderSide {
  color?: string;
  width?: number;
}

export interface FFButtonOptions {
  textStyle?: Partial<TextStyleFields>;
  elevation?: number;
  height?: number | string;
  width?: number | string;
  padding?: EdgeInsets;
  color?: string;
  iconAlignment?: 'start' | 'end';
  iconPadding?: EdgeInsets;
  iconColor?: string;
  iconSize?: number;
  borderRadius?: BorderRadiusValue;
  borderSide?: BorderSide;
  hoverColor?: string;
  disabledColor?: string;
  disabledTextColor?: string;
}

export function paddingCss(p: EdgeInsets | undefined): CSSProperties {
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: `${p}px` };
  const h = p.horizontal ?? 0;
  const v = p.vertical ?? 0;
  return {
    paddingInlineStart: `${p.start ?? h}px`,
    paddingInlineEnd: `${p.end ?? h}px`,
    paddingTop: `${p.top ?? v}px`,
    paddingBottom: `${p.bottom ?? v}px`,
  };
}

export function radiusCss(r: BorderRadiusValue | undefined): string | undefined {
  if (r === undefined) return undefined;
  if (typeof r === 'number') return `${r}px`;
  return `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;
}

export function sizeCss(v: number | string | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'number' ? `${v}px` : v;
}

/** Material-like shadow for an elevation. */
export function elevationShadow(elevation: number | undefined): string | undefined {
  if (!elevation || elevation <= 0) return undefined;
  const e = elevation;
  return (
    `0 ${Math.round(e * 0.5)}px ${Math.round(e * 1.2)}px rgba(0, 0, 0, 0.18), ` +
    `0 ${Math.round(e * 0.2)}px ${Math.round(e * 0.5)}px rgba(0, 0, 0, 0.14)`
  );
}

export function textStyleCss(style: Partial<TextStyleFields> | undefined): CSSProperties {
  const s = style ?? {};
  const css: CSSProperties = {
    fontFamily: `"${s.fontFamily ?? THEME_FONT_FAMILY}", system-ui, sans-serif`,
    fontSize: `${s.fontSize ?? 14}px`,
    fontWeight: s.fontWeight ?? 500,
  };
  if (s.fontStyle) css.fontStyle = s.fontStyle;
  if (s.letterSpacing !== undefined) css.letterSpacing = `${s.letterSpacing}px`;
  if (s.lineHeight !== undefined) css.lineHeight = s.lineHeight;
  return css;
}

/**
 * One action at a time. `run` resolves undefined when a press is ignored, rejects with the action's
 * own failure, and never touches state once the control is gone.
 */
/**
 * Runs one press at a time, ignoring presses while it runs. With `once` (buttons that save), a
 * press that did its work spends the control for as long as it is shown; an action that
 * resolves `false` (nothing was done) or fails leaves it ready for another press.
 */
export function useSingleFlight(
  action: PressAction | undefined | null,
  { once = false }: { once?: boolean } = {},
) {
  const [loading, setLoading] = useState(false);
  const [spent, setSpent] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (): Promise<void> => {
    if (!action || busy.current) return;
    busy.current = true;
    setLoading(true);
    let done = false;
    try {
      done = (await action()) !== false;
    } finally {
      const keep = once && done;
      busy.current = keep;
      if (mounted.current) {
        setLoading(false);
        if (keep) setSpent(true);
      }
    }
  }, [action, once]);
  return { loading, run, spent };
}

/** Hands a failed action to `onError`, or lets it surface as an unhandled rejection like any other. */
export function passFailureOn(
  pending: Promise<void>,
  onError: ((error: unknown) => void) | undefined,
): void {
  if (onError) pending.catch(onError);
  else void pending;
}

const MIN_LABEL_SIZE = 12;

/**
 * One line; shrinks towards 12 to fit, then ends in an ellipsis. Sizes are read only when the
 * resize observer reports, after the browser has laid the page out anyway, so drawing a screen
 * never forces a layout. A label that overflows shrinks on the next frame.
 */
function FitLabel({ text, style }: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const base = parseFloat(String(style.fontSize ?? '14'));
  const look = `${text}|${base}|${String(style.fontFamily)}|${String(style.fontWeight)}`;
  // Kept in a ref: a label that fits as drawn needs no second render to say so, only a label
  // that must shrink draws again.
  const fit = useRef({ look, size: base });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new text or look starts again from the full size.
  const size = fit.current.look === look ? fit.current.size : base;
  fit.current = { look, size };

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    let width: number | undefined;
    const overflows = () =>
      el.clientWidth > 0 &&
      el.scrollWidth > el.clientWidth + 0.5 &&
      fit.current.size > MIN_LABEL_SIZE;
    // Width grows with the font size, so one step lands close; rounding may need one more.
    const shrink = () => {
      for (let step = 0; step < 4 && overflows(); step++) {
        const current = fit.current.size;
        const next = Math.floor((current * el.clientWidth) / el.scrollWidth);
        fit.current = { look, size: Math.max(MIN_LABEL_SIZE, Math.min(current - 1, next)) };
        flushSync(redraw);
      }
    };
    const observer = new ResizeObserver((records) => {
      const now = records[records.length - 1].contentRect.width;
      // Only a change of width gives the label more or less room; the label's own shrinking
      // changes the height.
      const roomChanged = width !== undefined && Math.abs(now - width) > 0.5;
      width = now;
      const retry = roomChanged && fit.current.size !== base;
      if (!retry && !overflows()) return;
      // Changing sizes inside the observer's report would start another round of reports.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (retry) {
          fit.current = { look, size: base };
          flushSync(redraw);
        }
        shrink();
      });
    });
    observer.observe(el.parentElement ?? el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [look, base]);

  return (
    <span ref={ref} className="ff-btn-label" style={{ ...style, fontSize: `${size}px` }}>
      {text}
    </span>
  );
}

function PlainLabel({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span className="ff-btn-label" style={style}>
      {text}
    </span>
  );
}

/** The 23 by 23 progress ring with a stroke of 4. */
export function BusyRing({ color }: { color: string }) {
  return (
    <svg
      className="ff-busy-ring"
      width={23}
      height={23}
      viewBox="0 0 23 23"
      role="progressbar"
      aria-label="Working"
    >
      <circle
        cx={11.5}
        cy={11.5}
        r={9.5}
        fill="none"
        stroke={color}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray="40 60"
      />
    </svg>
  );
}

export interface FFButtonProps {
  text: string;
  icon?: ReactNode;
  /** Absent: the button is shown disabled. */
  onPressed?: PressAction | null;
  options?: FFButtonOptions;
  ariaLabel?: string;
  /** Receives a failed action's error; without it the failure surfaces as an unhandled rejection. */
  onError?: (error: unknown) => void;
  showLoadingIndicator?: boolean;
  /** A button that saves: one press per showing (see `useSingleFlight`). */
  once?: boolean;
  /**
   * False where the label can never be squeezed (a button sized by its own text, beside a part of
   * the row that gives way first): the label is drawn at its size without being measured.
   */
  fitLabel?: boolean;
  className?: string;
  testId?: string;
}

// One element for every button: React passes over an unchanged element without redrawing it.
export const RIPPLE = <IonRippleEffect />;

export function FFButton({
  text,
  icon,
  onPressed,
  options = {},
  ariaLabel,
  onError,
  showLoadingIndicator = true,
  once,
  fitLabel = true,
  className,
  testId,
}: FFButtonProps) {
  const { loading, run, spent } = useSingleFlight(onPressed, { once });
  const disabled = !onPressed || spent;
  const style = options.textStyle ?? {};
  const showLabel = style.fontSize !== 0 && text !== '';
  const foreground = disabled
    ? (options.disabledTextColor ?? style.color ?? FIXED.onFill)
    : (style.color ?? FIXED.onFill);
  const labelCss = textStyleCss(style);
  const busy = loading && showLoadingIndicator;
  const iconOnly = !!icon && !showLabel;

  const css: CSSProperties & Record<string, string | number | undefined> = {
    '--ff-btn-bg': disabled ? (options.disabledColor ?? options.color) : options.color,
    '--ff-btn-hover': options.hoverColor,
    color: foreground,
    width: sizeCss(options.width),
    height: sizeCss(options.height),
    borderRadius: radiusCss(options.borderRadius),
    boxShadow: elevationShadow(options.elevation),
    border: options.borderSide
      ? `${options.borderSide.width ?? 1}px solid ${options.borderSide.color ?? 'currentColor'}`
      : 'none',
    ...(iconOnly ? { padding: 0 } : paddingCss(options.padding ?? { horizontal: 16 })),
  };

  const iconNode = icon ? (
    <span
      className="ff-btn-icon"
      style={{
        ...paddingCss(options.iconPadding),
        color: options.iconColor ?? foreground,
        fontSize: options.iconSize ? `${options.iconSize}px` : undefined,
      }}
      aria-hidden="true"
    >
      {icon}
    </span>
  ) : null;

  const Label = fitLabel ? FitLabel : PlainLabel;
  let content: ReactNode;
  if (busy) {
    content = (
      <span
        className="ff-btn-busy"
        style={options.width !== undefined ? { width: '100%' } : undefined}
      >
        {showLabel && (
          <span className="ff-btn-label ff-btn-measure" style={labelCss} aria-hidden="true">
            {text}
          </span>
        )}
        <span className="ff-btn-ring">
          <BusyRing color={foreground} />
        </span>
      </span>
    );
  } else if (iconOnly) {
    content = iconNode;
  } else if (icon) {
    const label = <Label text={text} style={labelCss} />;
    content =
      options.iconAlignment === 'end' ? (
        <>
          {label}
          {iconNode}
        </>
      ) : (
        <>
          {iconNode}
          {label}
        </>
      );
  } else {
    content = showLabel ? <Label text={text} style={labelCss} /> : null;
  }

  return (
    <button
      type="button"
      className={[
        'ff-btn',
        'ion-activatable',
        options.hoverColor ? 'ff-has-hover' : '',
        iconOnly ? 'ff-btn-icon-only' : '',
        className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
      style={css}
      disabled={disabled}
      aria-label={ariaLabel ?? (showLabel ? text : undefined)}
      aria-busy={loading || undefined}
      data-testid={testId}
      onClick={() => passFailureOn(run(), onError)}
    >
      {content}
      {!disabled && RIPPLE}
    </button>
  );
}
