// Reading and showing the amounts typed into the fee sheets and the case's paid field. Lawyers
// write money the way it is written on a fee note: "1,500", "1,50,000", "₹ 2,000", "Rs. 2000/-".
// Those read as the numbers they are; anything that could mean two things ("1,5", "12abc") is
// not an amount, and the screen says so rather than storing a guess.
import { formatDouble } from '../text_forms';

/** What a screen says when the typed amount cannot be read; nothing is stored then. */
export const AMOUNT_NOT_READ = 'Enter the amount in figures, for example 1,500';

// A currency mark in front ("₹", "Rs", "Rs.", "INR"), a sign, the figures, and the "/-" that
// closes an amount on a fee note.
const CURRENCY = /^(?:₹|rs\.?|inr)\s*/i;
const CLOSING = /\s*\/-$/;
// Plain digits, or digits grouped by commas in thousands (1,500,000) or in lakhs (15,00,000).
const FIGURES = /^(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})+,\d{3})?(?:\.\d*)?$/;

/** The typed text as a number, or `undefined` when it is not an amount. */
export function parseAmount(text: string): number | undefined {
  let rest = text.trim().replace(CLOSING, '');
  const sign = (part: string) => (part.startsWith('-') ? -1 : part.startsWith('+') ? 1 : 0);
  let signed = sign(rest);
  if (signed !== 0) rest = rest.slice(1).trimStart();
  const marked = rest.replace(CURRENCY, '');
  // "₹ -500" as well as "-₹ 500", but never two signs.
  if (marked !== rest && signed === 0) {
    signed = sign(marked);
    rest = signed === 0 ? marked : marked.slice(1);
  } else rest = marked;
  const negative = signed === -1;
  // Neither "." nor "" is a figure.
  if (!FIGURES.test(rest) || !/\d/.test(rest)) return undefined;
  const value = Number(rest.replace(/,/g, ''));
  if (!Number.isFinite(value)) return undefined;
  return negative ? -value : value;
}

/**
 * The live preview of the new-case and new-hearing sheets: text that is not a number leaves the
 * amount shown as it was. (What the check buttons store, and the edit-total preview, read the text
 * with `parseAmount` itself.)
 */
export function previewAmount(text: string, shown: number): number {
  return parseAmount(text) ?? shown;
}

/**
 * What a check button stores from the typed text: the amount, `empty` for an empty field (the
 * sheet's own meaning of "nothing typed"), or `refused` when the text is not an amount.
 */
export function readTypedAmount<E>(
  text: string,
  empty: E,
): { amount: number | E } | { refused: typeof AMOUNT_NOT_READ } {
  if (text.trim() === '') return { amount: empty };
  const amount = parseAmount(text);
  return amount === undefined ? { refused: AMOUNT_NOT_READ } : { amount };
}

/** The edit-total sheet's new fee: it replaces the case's fee, so an empty field is no answer. */
export function newTotalFrom(
  text: string,
): { amount: number } | { refused: typeof AMOUNT_NOT_READ } {
  const amount = parseAmount(text);
  return amount === undefined ? { refused: AMOUNT_NOT_READ } : { amount };
}

/** Decimal text with at least one digit after the point (0.0, 250.0, 12.5); exponent form for very large or small magnitudes. */
export const formatAmount = formatDouble;
