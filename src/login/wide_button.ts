/*
 * Builds a fresh options object on each call: size, fill and corners are the same for every theme,
 * and only the text style starts from the theme given.
 */
import type { FFButtonOptions } from '../ff/ff_widgets';
import { BRAND, FIXED, FONT, type FFThemeData } from '../ff/theme';

/** The sign-in screens' full-width action ("Sign In", "Send Link"). */
export function wideActionButton(theme: FFThemeData): FFButtonOptions {
  return {
    width: '100%',
    height: 52,
    color: BRAND,
    borderRadius: 12,
    elevation: 3,
    textStyle: theme.titleSmall.override({
      fontFamily: FONT.outfit,
      fontSize: 16,
      fontWeight: 600,
      color: FIXED.onFill,
    }),
  };
}
