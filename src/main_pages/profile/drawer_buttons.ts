// The drawer's button looks, shared by its items.
import type { FFButtonOptions } from '../../ff/ff_widgets';
import { BRAND, FIXED, FONT, type FFThemeData } from '../../ff/theme';

export const RED = FIXED.danger;
export const GREEN = FIXED.go;

export const drawerButton = (color: string): FFButtonOptions => ({
  width: '100%',
  height: 50,
  color,
  borderRadius: 10,
  iconPadding: { end: 8 },
  textStyle: { fontFamily: FONT.montserrat, fontSize: 14, fontWeight: 600, color: FIXED.onFill },
});

/** The outlined look of the drawer's quieter buttons (own copy, hearing reminders). */
export const fileButton = (theme: FFThemeData): FFButtonOptions => ({
  ...drawerButton(theme.secondaryBackground),
  height: 44,
  borderSide: { color: BRAND, width: 1 },
  textStyle: { fontFamily: FONT.montserrat, fontSize: 14, fontWeight: 600, color: theme.brandText },
});

export const smallButton = (color: string, text: string): FFButtonOptions => ({
  width: 100,
  height: 40,
  color,
  borderRadius: 8,
  textStyle: { fontFamily: FONT.montserrat, fontSize: 14, fontWeight: 600, color: text },
});
