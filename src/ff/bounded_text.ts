// Titles and proceeding details are the lawyer's own text, and a pasted document can make one
// megabytes long. Laying such a text out stalls the page, so lists and headings draw only its
// start; the case details screen holds the whole text, and nothing stored is ever cut.

/** How much of a title a list row or heading draws: far more than two lines can show. */
export const SHOWN_TITLE_CHARS = 300;
/** How much of the details a hearing's one-line summary draws. */
export const SHOWN_DETAILS_CHARS = 300;
/** The longest title new input takes. Court titles with all parties run to a few hundred. */
export const TITLE_MAX_CHARS = 1_000;
/** The longest proceeding details new input takes: pages of notes. */
export const DETAILS_MAX_CHARS = 20_000;

/** The start of `text`, at most `max` characters and never half a character, "…" when cut. */
export function boundedText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  // A cut between the halves of a surrogate pair would draw a broken glyph.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** "120 / 1,000": how much of the allowed length a field holds. */
export function lengthCounterText(length: number, max: number): string {
  return `${length.toLocaleString('en-IN')} / ${max.toLocaleString('en-IN')}`;
}
