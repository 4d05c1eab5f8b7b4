// Line glyphs the screens share (arrow, plus, bin, share; the chevron has its own module), drawn as SVG in the caller's colour.
import type { ReactNode } from 'react';
import { FIXED } from './theme';

function Glyph({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      {children}
    </svg>
  );
}

const stroke = (color: string, width = 2.4) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/** One stroked path in a 24-unit square: a glyph that only one screen draws. */
export function LineGlyph({
  d,
  color = 'currentColor',
  size,
  width = 2,
}: {
  d: string;
  color?: string;
  size?: number;
  width?: number;
}) {
  return (
    <Glyph size={size}>
      <path d={d} {...stroke(color, width)} />
    </Glyph>
  );
}

export function NextArrowGlyph({ color, size }: { color: string; size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M5 12h13M13 6l6 6-6 6" {...stroke(color, 2)} />
    </Glyph>
  );
}

export function PlusGlyph({ color = FIXED.onFill, size }: { color?: string; size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M12 5v14M5 12h14" {...stroke(color)} />
    </Glyph>
  );
}

export function DeleteGlyph({ color, size }: { color: string; size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" {...stroke(color, 2)} />
    </Glyph>
  );
}

export function ShareGlyph({ color, size }: { color: string; size?: number }) {
  return (
    <Glyph size={size}>
      <path
        d="M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4"
        {...stroke(color, 2)}
      />
    </Glyph>
  );
}
