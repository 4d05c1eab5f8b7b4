// The app's own glyphs, keyed by the code points the screens use. Drawn as SVG so they need no
// icon font file and stay crisp at any size.
import type { CSSProperties, ReactElement } from 'react';

/** The maker's emblem: a quill. Also written 59392. */
export const QUILL = 0xe800;
/** Shown in month view: back to the day's list of hearings. */
export const DAY_LIST = 0xf273;
/** Shown in day view: open the month calendar. */
export const MONTH_CALENDAR = 0xf274;

const GLYPHS: Record<number, ReactElement> = {
  [QUILL]: (
    <>
      <path d="M20.6 2.4c-5.9.6-10.4 3.9-12.6 9.3-.7 1.7-1.1 3.4-1.3 5.1l-.1.9 1 .1 1.6-3.5c1.6.5 3.3.3 4.8-.6l-2.2-.9 3-1.1c1.1-1 1.9-2.2 2.5-3.6l-2.2-.1 2.8-1.6c.9-1.3 1.9-2.6 2.7-3.9z" />
      <path d="M4.2 21.6 9.6 12.2l.9.5-5.4 9.4z" />
    </>
  ),
  [DAY_LIST]: (
    <>
      <rect
        x="3"
        y="4.5"
        width="18"
        height="16"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path d="M7.5 2.5v4M16.5 2.5v4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path
        d="M7 11h10M7 14.5h10M7 18h6"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </>
  ),
  [MONTH_CALENDAR]: (
    <>
      <rect
        x="3"
        y="4.5"
        width="18"
        height="16"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path
        d="M7.5 2.5v4M16.5 2.5v4M3 9h18"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <g>
        <rect x="6" y="11.5" width="2.6" height="2.4" rx=".5" />
        <rect x="10.7" y="11.5" width="2.6" height="2.4" rx=".5" />
        <rect x="15.4" y="11.5" width="2.6" height="2.4" rx=".5" />
        <rect x="6" y="15.8" width="2.6" height="2.4" rx=".5" />
        <rect x="10.7" y="15.8" width="2.6" height="2.4" rx=".5" />
      </g>
    </>
  ),
};

export interface QuillfenIconProps {
  codePoint: number;
  size?: number;
  color?: string;
  /** When given, the icon is announced with this name; otherwise it is decorative. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

export function QuillfenIcon({
  codePoint,
  size = 24,
  color,
  title,
  className,
  style,
}: QuillfenIconProps) {
  const glyph = GLYPHS[codePoint];
  return (
    <svg
      className={['quillfen-icon', className ?? ''].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={{ color, flex: 'none', display: 'block', ...style }}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      data-code-point={codePoint.toString(16)}
    >
      {glyph}
    </svg>
  );
}
