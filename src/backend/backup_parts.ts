// How a backup is cut to fit the cloud store. A document holds at most 1 MiB; while the entries
// fit they go into the backup document itself, beyond that into numbered part documents. Pure:
// sizes follow the store's published rules for a document's stored size.

/** Store limit of one document, less room for the document's name and its other fields. */
export const DOCUMENT_LIMIT_BYTES = 1_048_576;
export const INLINE_LIMIT_BYTES = 1_000_000;
/** Parts stay well under the limit so a few can travel in one request. */
export const PART_LIMIT_BYTES = 800_000;

const encoder = new TextEncoder();

const BEYOND_ASCII = /[\u0080-\uffff]/;

function textBytes(text: string): number {
  // Most entries are plain ASCII: the engine's own search finds that far faster than a loop.
  return (BEYOND_ASCII.test(text) ? encoder.encode(text).length : text.length) + 1;
}

/** The stored size of one value (a text, number, flag, date, list or map). */
export function storedValueBytes(value: unknown): number {
  if (value === null || value === undefined) return 1;
  if (typeof value === 'string') return textBytes(value);
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (value instanceof Date) return 8;
  if (Array.isArray(value)) {
    let size = 0;
    for (const element of value) size += storedValueBytes(element);
    return size;
  }
  if (typeof value === 'object') {
    // A document reference counts as its path; other objects as maps of their fields.
    const path = (value as { path?: unknown }).path;
    if (typeof path === 'string' && 'firestore' in value) return textBytes(path);
    let size = 0;
    for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
      size += textBytes(key) + storedValueBytes(field);
    }
    return size;
  }
  return 8;
}

/** A run of entries [start, end) that goes into one part document. */
export interface PartRange {
  start: number;
  end: number;
}

export class EntryTooLargeError extends Error {
  constructor(readonly index: number) {
    super(`Hearing ${index + 1} is too large to back up`);
    this.name = 'EntryTooLargeError';
  }
}

/** Whether entries of these sizes fit into the backup document itself. */
export function fitsInline(sizes: readonly number[], limit = INLINE_LIMIT_BYTES): boolean {
  let total = 0;
  for (const size of sizes) {
    total += size;
    if (total > limit) return false;
  }
  return true;
}

/** Cuts the entries, in order, into runs whose sizes add up to at most `limit` each. */
/** An entry above `limit` but within `largest` gets a part of its own. */
export function splitIntoParts(
  sizes: readonly number[],
  limit = PART_LIMIT_BYTES,
  largest = limit,
): PartRange[] {
  const parts: PartRange[] = [];
  let start = 0;
  let total = 0;
  for (let i = 0; i < sizes.length; i++) {
    if (sizes[i] > largest) throw new EntryTooLargeError(i);
    if (i > start && total + sizes[i] > limit) {
      parts.push({ start, end: i });
      start = i;
      total = 0;
    }
    total += sizes[i];
  }
  if (start < sizes.length) parts.push({ start, end: sizes.length });
  return parts;
}

/**
 * Progress of a long backup or restore: entries handled so far of all; at the end of a backup,
 * the switch to the new backup, then old parts removed of all to remove.
 */
export type BackupStage = 'switch' | 'clean-up';
export type ProgressListener = (done: number, total: number, stage?: BackupStage) => void;

const SLICE = 1000;

/** Hands the event loop back between slices, so taps and drawing go on during long work. */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `map` over `items` a slice at a time, yielding between slices. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T) => R,
  slice = SLICE,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  for (let start = 0; start < items.length; start += slice) {
    if (start > 0) await yieldToUi();
    const end = Math.min(items.length, start + slice);
    for (let i = start; i < end; i++) out[i] = map(items[i]);
  }
  return out;
}

/**
 * Parts of the compact form: each holds one text, the JSON array of its entries' stored texts
 * (the very text the device keeps), so a write is one string for the store to copy rather than
 * hundreds of maps with dates in them. Kept small so each write and read is a short step: the
 * SDK quotes and URL-encodes every part of a request in one go, at about three times its size,
 * and sends the parts in flight together. Any size reads back.
 */
export const TEXT_PARTS_VERSION = 2;
export const TEXT_PART_LIMIT_BYTES = 100_000;
/** Below this a backup stays a list of maps in the backup document itself. */
export const SMALL_BACKUP_BYTES = 200_000;

/** Each text as it stands inside a JSON array, with its UTF-8 size and the comma after it. */
export async function quoteInSlices(
  texts: readonly string[],
): Promise<{ quoted: string[]; sizes: number[] }> {
  const quoted = await mapInSlices(texts, (text) => JSON.stringify(text));
  const sizes = await mapInSlices(quoted, textBytes);
  return { quoted, sizes };
}

/** The text of one part: the same as JSON.stringify of its texts. */
export function partText(quoted: readonly string[], { start, end }: PartRange): string {
  return `[${quoted.slice(start, end).join(',')}]`;
}

/** The stored texts of one part; throws when the part's text is not a JSON array of texts. */
export function readPartText(text: unknown): string[] {
  if (typeof text !== 'string') throw new TypeError('A backup part holds no text');
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError('A backup part is not a list of texts');
  }
  return value as string[];
}
