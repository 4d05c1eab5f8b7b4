// Device store: Capacitor Preferences. It keeps only texts, so each value is stored as the JSON
// of its kind and value, under the same keys as on the web. A long list is kept in chunks as on
// the web, so a change sends only its changed chunks across the bridge. The store has no
// transactions: new chunks are stored first under new keys, then the manifest naming them, and
// only then are the old chunks removed; chunks left by an interrupted write are removed later.

import { Preferences } from '@capacitor/preferences';
import type { FlushablePreferenceStore } from './preferences_types';
import {
  ChunkedLists,
  conversionOf,
  type ChunkedWrite,
  type StoredRecord,
} from './preferences_chunks';
import {
  STORE_FORM_KEY,
  STORE_FORM_RECORD,
  STORE_FORM_VERSION,
  storedFormOf,
  storeOver,
  TypedValues,
  WriteQueue,
} from './preferences_values';

const CHUNK_KEY = /^__ff_chunk__:(\d+):(.*)$/s;

function chunkKey(key: string, id: number): string {
  return `__ff_chunk__:${id}:${key}`;
}

/** The stored record; a text that is not JSON stays the text itself, so it is not lost. */
function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function createNativePreferences(): Promise<FlushablePreferenceStore> {
  const values = new TypedValues();
  const { keys } = await Preferences.keys();
  const loaded = await Promise.all(
    keys.map(async (key) => [key, decode((await Preferences.get({ key })).value)] as const),
  );
  const lists = new ChunkedLists();
  const storedForm = storedFormOf(loaded.find(([key]) => key === STORE_FORM_KEY)?.[1]);
  let formStored = storedForm === STORE_FORM_VERSION;
  const records: StoredRecord[] = loaded
    .filter(([key]) => key !== STORE_FORM_KEY)
    .map(([key, raw]) => {
      const chunk = CHUNK_KEY.exec(key);
      return chunk
        ? { type: 'chunk', key: chunk[2], id: Number(chunk[1]), raw }
        : { type: 'value', key, raw };
    });
  for (const [key, value] of lists.load(records)) values.putCheckedLoaded(key, value);
  // Read as absent, but kept as found so the app can put them aside before overwriting them.
  for (const [key, raw] of lists.damaged) values.putDamaged(key, raw);
  for (const [key, raw] of lists.orphaned) values.putOrphaned(key, raw);
  const markForm = async () => {
    // No transactions here: this build's form is recorded before anything is stored in it.
    if (formStored) return;
    await Preferences.set({ key: STORE_FORM_KEY, value: JSON.stringify(STORE_FORM_RECORD) });
    formStored = true;
  };
  const persistOne = async (key: string, write: ChunkedWrite) => {
    await Promise.all(
      write.put.map((chunk) =>
        Preferences.set({ key: chunkKey(key, chunk.id), value: JSON.stringify(chunk.texts) }),
      ),
    );
    if (write.record) await Preferences.set({ key, value: JSON.stringify(write.record) });
    write.commit();
    // The list is stored; a chunk that cannot be removed now is removed at a later write.
    await Promise.all(
      write.drop.map((id) =>
        Preferences.remove({ key: chunkKey(key, id) }).catch(() => lists.stray(key, id)),
      ),
    );
  };
  const conversion = conversionOf(lists, async (key, write) => {
    await markForm();
    await persistOne(key, write);
  });
  const queue = new WriteQueue(async (key, value, diff, alongside) => {
    await markForm();
    await conversion.finish(key);
    for (const [otherKey] of alongside) await conversion.finish(otherKey);
    // What goes alongside lands first: a record of a change (the outbox of changes to send) may
    // then be stored without the change, never the change without it.
    for (const [otherKey, other] of alongside) {
      await persistOne(otherKey, lists.plan(otherKey, other, undefined));
    }
    await persistOne(key, lists.plan(key, value, diff));
  });
  return storeOver(values, queue, storedForm, (goOn) => conversion.convert(queue, goOn));
}
