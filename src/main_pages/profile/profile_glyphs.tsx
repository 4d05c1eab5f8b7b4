// The profile's white line glyphs: the menu, the add button and the drawer's cloud buttons.
import { FIXED } from '../../ff/theme';

/**
 * Hidden from screen readers, so the button around it must carry the name, as the profile's "Open
 * menu" does.
 */
export function MenuGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 6h13M3 12h18M3 18h13"
        stroke={FIXED.onFill}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <path
        d="M18 4l3 3-3 3"
        fill="none"
        stroke={FIXED.onFill}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Also hidden from screen readers; the button that holds it supplies the label.
 */
export function PlusGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke={FIXED.onFill} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The cloud outline stays the same and only the arrow turns: up runs from y 16 to a head at y 10,
 * down from 10 to 16. The 24-unit box is drawn at 22 pixels, so the 1.8 stroke comes out at about
 * 1.65.
 */
export function CloudGlyph({ up }: { up: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 18a5 5 0 0 1-.6-9.96A6 6 0 0 1 18 8.5a4.5 4.5 0 0 1-.5 9.5z"
        fill="none"
        stroke={FIXED.onFill}
        strokeWidth="1.8"
      />
      <path
        d={up ? 'M12 16v-6m-2.5 2.5L12 10l2.5 2.5' : 'M12 10v6m-2.5-2.5L12 16l2.5-2.5'}
        fill="none"
        stroke={FIXED.onFill}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
