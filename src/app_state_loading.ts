// Start-up reading of what is stored: one record per text, a long list a slice at a time so the
// page can paint between slices; a text or value that does not load is logged, skipped and marked
// to be kept aside.

import {
  DECODE_ERROR_PREFIX,
  safeInit,
  safeRaw,
  salvageTexts,
  type DamagedValues,
} from './app_state_damaged';
import { nextTask } from './ff/next_task';
import type { PreferenceStore } from './platform/preferences';
import type { PreferenceKind } from './platform/preferences_types';
import type { KindValue, PersistedKey } from './persisted_keys';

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
function decodeList<T>(texts: string[], decode: (text: string) => T, skipped: string[] = []): T[] {
  return decodeInto([], texts, decode, skipped);
}

// A long practice decodes in slices of this many entries with a pause between them, so start-up
// never holds the thread for longer than one slice takes.
const DECODE_SLICE = 1_500;

/** `decodeList` over a long list, a slice at a time, into one array; `eachSlice` sees each
 * slice's records as they are decoded (`out[from..]`). */
async function decodeListInSlices<T>(
  texts: string[],
  decode: (text: string) => T,
  skipped: string[],
  eachSlice?: (out: readonly T[], from: number) => void,
): Promise<T[]> {
  const out: T[] = [];
  for (let from = 0; from < texts.length; from += DECODE_SLICE) {
    // The first slice too: the store's own reading of a long list took the task before it.
    if (texts.length > DECODE_SLICE) await nextTask();
    const decodedFrom = out.length;
    decodeInto(out, texts, decode, skipped, from, Math.min(from + DECODE_SLICE, texts.length));
    eachSlice?.(out, decodedFrom);
  }
  return out;
}

/** The date at `ms`; throws for a count outside the range of dates. */
export function dateAt(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: ${ms} ms`);
  return date;
}

/** The value under `persisted`, read with the getter of its kind; throws for another kind. */
export function readKind<K extends PreferenceKind>(
  prefs: PreferenceStore,
  persisted: PersistedKey<K>,
): KindValue[K] | undefined {
  const { key, kind } = persisted as PersistedKey;
  const value =
    kind === 'string'
      ? prefs.getString(key)
      : kind === 'stringList'
        ? prefs.getStringList(key)
        : kind === 'int'
          ? prefs.getInt(key)
          : prefs.getBool(key);
  return value as KindValue[K] | undefined;
}

/** One property's load: `adopt` takes the stored value, if any. When either fails, the property
 * keeps its value and the stored one is marked to be kept aside before the property is next
 * stored. */
export function loadValue<K extends PreferenceKind>(
  prefs: PreferenceStore,
  damaged: DamagedValues,
  persisted: PersistedKey<K>,
  adopt: (value: KindValue[K]) => void,
): void {
  const { key } = persisted;
  let loaded = false;
  safeInit(() => {
    const value = readKind(prefs, persisted);
    if (value !== undefined) adopt(value);
    loaded = true;
  });
  if (loaded && prefs.containsKey(key)) return;
  const raw = safeRaw(prefs, key);
  if (raw !== undefined) damaged.mark(prefs, key, { stored: raw });
}

/**
 * A stored list, one record per text; undefined when nothing usable is stored. A damaged list
 * gives every text that can still be read; texts and lists that do not load are kept aside.
 */
export async function loadList<T>(
  prefs: PreferenceStore,
  damaged: DamagedValues,
  { key }: PersistedKey<'stringList'>,
  decode: (text: string) => T,
  eachSlice?: (records: readonly T[], from: number) => void,
): Promise<T[] | undefined> {
  let texts: string[] | undefined;
  safeInit(() => {
    texts = prefs.getStringList(key);
  });
  const found: Record<string, unknown> = {};
  const orphaned = prefs.orphanedValue?.(key);
  if (orphaned !== undefined) found.orphanedChunks = orphaned;
  let records: T[] | undefined;
  if (texts === undefined) {
    const raw = safeRaw(prefs, key);
    if (raw !== undefined) {
      found.stored = raw;
      records = decodeList(salvageTexts(raw), decode);
    }
  } else {
    const skipped: string[] = [];
    records = await decodeListInSlices(texts, decode, skipped, eachSlice);
    if (skipped.length > 0) found.unreadableTexts = skipped;
  }
  if (Object.keys(found).length > 0) damaged.mark(prefs, key, found);
  return records;
}
