// Start-up reading of the stored lists: one record per text, a long list a slice at a time so
// the page can paint between slices, and a text that does not decode logged and skipped.

import type { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import { textHash } from './backend/sync/sync_ledger';
import { dayKeyOfMillis } from './app_state_selectors';

export const DECODE_ERROR_PREFIX = "Can't decode persisted data type. Error: ";

/** The ids of the notes, kept beside them: an id whose note no longer matches gets a new one. */
export function noteIdsFor(
  notes: readonly ReminderStruct[],
  stored: readonly string[] | undefined,
) {
  return notes.map((note, i) => {
    const [id, hash] = (stored?.[i] ?? '').split(' ');
    return id && hash === textHash(note.serialize()) ? id : globalThis.crypto.randomUUID();
  });
}

/** The records decoded from `texts[from..to)`, in order, onto `out`; a text that fails is
 * logged and skipped. */
function decodeInto<T>(
  out: T[],
  texts: readonly string[],
  decode: (text: string) => T,
  skipped: string[],
  from = 0,
  to = texts.length,
): T[] {
  for (let i = from; i < to; i++) {
    const text = texts[i];
    try {
      out.push(decode(text));
    } catch (error) {
      console.log(DECODE_ERROR_PREFIX + String(error) + '.');
      skipped.push(text);
    }
  }
  return out;
}

/** The records decoded from stored texts, in order; a text that fails is logged and skipped. */
export function decodeList<T>(
  texts: string[],
  decode: (text: string) => T,
  skipped: string[] = [],
): T[] {
  return decodeInto([], texts, decode, skipped);
}

/** Hands the thread back to the event loop for a moment, so the page can paint and respond. */
function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(undefined);
  });
}

// A long practice decodes in slices of this many entries with a pause between them, so start-up
// never holds the thread for longer than one slice takes.
const DECODE_SLICE = 1_500;

/** `decodeList` over a long list, a slice at a time, into one array; `eachSlice` sees each
 * slice's records as they are decoded (`out[from..]`). */
export async function decodeListInSlices<T>(
  texts: string[],
  decode: (text: string) => T,
  skipped: string[],
  eachSlice?: (out: readonly T[], from: number) => void,
): Promise<T[]> {
  const out: T[] = [];
  for (let from = 0; from < texts.length; from += DECODE_SLICE) {
    // The first slice too: the store's own reading of a long list took the task before it.
    if (texts.length > DECODE_SLICE) await yieldToEventLoop();
    const decodedFrom = out.length;
    decodeInto(out, texts, decode, skipped, from, Math.min(from + DECODE_SLICE, texts.length));
    eachSlice?.(out, decodedFrom);
  }
  return out;
}

/** Works out the local day of each entry's hearing while the list loads a slice at a time, so
 * that the diary's first index of days finds each one known rather than making a Date for each
 * of them in one long task. */
export function noteHearingDays(entries: readonly SingleEntryStruct[], from: number): void {
  for (let i = from; i < entries.length; i++) {
    const ms = entries[i].currentDateMillis;
    if (ms !== undefined) dayKeyOfMillis(ms);
  }
}

/** The date at `ms`; throws for a count outside the range of dates. */
export function dateAt(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: ${ms} ms`);
  return date;
}
