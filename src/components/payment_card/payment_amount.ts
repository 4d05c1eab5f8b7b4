// Reading and showing the amounts typed into the fee sheets. Nothing here guesses at "1,500" or
// "12abc": such text is simply not a number.
import { formatDouble } from '../../text_forms';

// Optional sign, digits with an optional point and fraction (or a point and a fraction), optional
// exponent; white space around it is allowed.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The typed text as a number, or `undefined` when it is not one. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // "1e999" is well formed but no amount anyone means, and Infinity would not read back.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The live preview of the new-case and new-hearing sheets: text that is not a number leaves the
 * amount shown as it was. (What the check buttons store, and the edit-total preview, read the text
 * with `parseAmount` itself: there text that is not a number means no amount.)
 */
export function previewAmount(text: string, shown: number): number {
  return parseAmount(text) ?? shown;
}

/** Decimal text with at least one digit after the point (0.0, 250.0, 12.5); exponent form for very large or small magnitudes. */
export const formatAmount = formatDouble;
