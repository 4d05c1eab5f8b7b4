// Browser store: IndexedDB (through idb-keyval), which holds the tens of megabytes a busy
// practice's entries come to; localStorage would not. A long list is kept in chunks under array
// keys ([list key, chunk id]), which no preference key can collide with; each write is one
// transaction, so a tab closed in the middle of it leaves the list as it was.

import { createStore, entries, promisifyRequest } from 'idb-keyval';
import type { FlushablePreferenceStore } from './preferences_types';
import { ChunkedLists, type StoredRecord } from './preferences_chunks';
import {
  STORE_FORM_KEY,
  STORE_FORM_RECORD,
  STORE_FORM_VERSION,
  storedFormOf,
  storeOver,
  TypedValues,
  WriteQueue,
} from './preferences_values';

export type WebPreferenceStore = FlushablePreferenceStore;

let persistenceAsked = false;

/** Asks the browser not to evict the app's data under storage pressure. */
function askForPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    const storage = (
      globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } }
    ).navigator?.storage;
    void storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered here; the data is still stored, only without the eviction guard.
  }
}

export async function createWebPreferences(
  options: { dbName?: string; storeName?: string } = {},
): Promise<WebPreferenceStore> {
  askForPersistence();
  const idb = createStore(options.dbName ?? 'tallowmere', options.storeName ?? 'preferences');
  const values = new TypedValues();
  const lists = new ChunkedLists();
  const records: StoredRecord[] = [];
  let formMarker: unknown;
  for (const [key, raw] of await entries(idb)) {
    if (key === STORE_FORM_KEY) formMarker = raw;
    else if (typeof key === 'string') records.push({ type: 'value', key, raw });
    else if (isChunkKey(key)) records.push({ type: 'chunk', key: key[0], id: key[1], raw });
  }
  for (const [key, value] of lists.load(records)) values.putLoaded(key, value.kind, value.value);
  // Read as absent, but kept as found so the app can put them aside before overwriting them.
  for (const [key, raw] of lists.damaged) values.putDamaged(key, raw);
  for (const [key, raw] of lists.orphaned) values.putOrphaned(key, raw);
  const storedForm = storedFormOf(formMarker);
  // The first write also records this build's form, in the same transaction as what it stores.
  let formStored = storedForm === STORE_FORM_VERSION;
  const queue = new WriteQueue((key, value, diff, alongside) => {
    const writes = [
      { key, write: lists.plan(key, value, diff) },
      ...[...alongside].map(([otherKey, other]) => ({
        key: otherKey,
        write: lists.plan(otherKey, other),
      })),
    ];
    const markForm = !formStored;
    return idb('readwrite', (store) => {
      try {
        if (markForm) store.put(STORE_FORM_RECORD, STORE_FORM_KEY);
        // Chunks first and the record naming them last, all in this one transaction.
        for (const { key: at, write } of writes) {
          for (const chunk of write.put) store.put(chunk.texts, [at, chunk.id]);
          store.put(write.record, at);
          for (const id of write.drop) store.delete([at, id]);
        }
      } catch (error) {
        // Nothing of a write that failed half-way may be committed.
        store.transaction.abort();
        throw error;
      }
      return promisifyRequest(store.transaction);
    }).then(() => {
      if (markForm) formStored = true;
      for (const { write } of writes) write.commit();
    });
  });
  return storeOver(values, queue, storedForm);
}

function isChunkKey(key: unknown): key is [string, number] {
  return (
    Array.isArray(key) &&
    key.length === 2 &&
    typeof key[0] === 'string' &&
    Number.isSafeInteger(key[1])
  );
}
