// Browser store: IndexedDB (through idb-keyval), which holds the tens of megabytes a busy
// practice's entries come to; localStorage would not. A long list is kept in chunks under array
// keys ([list key, chunk id]), which no preference key can collide with; each write is one
// transaction, so a tab closed in the middle of it leaves the list as it was.

import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import type { FlushablePreferenceStore } from './preferences_types';
import {
  CHUNK_SIZE,
  ChunkedLists,
  conversionOf,
  pause,
  stageChunks,
  type Chunk,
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
  for (const [key, raw] of await readAll(idb)) {
    if (key === STORE_FORM_KEY) formMarker = raw;
    else if (typeof key === 'string') records.push({ type: 'value', key, raw });
    else if (isChunkKey(key)) records.push({ type: 'chunk', key: key[0], id: key[1], raw });
  }
  for (const [key, value] of lists.load(records)) values.putCheckedLoaded(key, value);
  // Read as absent, but kept as found so the app can put them aside before overwriting them.
  for (const [key, raw] of lists.damaged) values.putDamaged(key, raw);
  for (const [key, raw] of lists.orphaned) values.putOrphaned(key, raw);
  const storedForm = storedFormOf(formMarker);
  // The first write also records this build's form, in the same transaction as what it stores.
  let formStored = storedForm === STORE_FORM_VERSION;
  /** Stores `writes` in one transaction: chunks first and the record naming them last. */
  const store = (writes: ReadonlyArray<{ key: string; write: ChunkedWrite }>): Promise<void> => {
    const markForm = !formStored;
    return idb('readwrite', (store) => {
      try {
        if (markForm) store.put(STORE_FORM_RECORD, STORE_FORM_KEY);
        for (const { key: at, write } of writes) {
          for (const chunk of write.put) store.put(chunk.texts, [at, chunk.id]);
          if (write.record) store.put(write.record, at);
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
  };
  /** Chunks only, which no record names yet: see `stageChunks`. */
  const stage = (at: string, chunks: readonly Chunk[]): Promise<void> =>
    store([{ key: at, write: { record: undefined, put: [...chunks], drop: [], commit() {} } }]);
  const conversion = conversionOf(lists, (key, write) => store([{ key, write }]));
  const queue = new WriteQueue(async (key, value, diff, alongside) => {
    await conversion.finish(key);
    for (const [otherKey] of alongside) await conversion.finish(otherKey);
    const writes: Array<{ key: string; write: ChunkedWrite }> = [];
    for (const [at, next, changes] of [[key, value, diff] as const, ...alongside]) {
      // Each long list is planned in a task of its own, not in the one of the code that asked.
      if (next.kind === 'stringList' && (next.value as string[]).length > CHUNK_SIZE) {
        await pause();
      }
      writes.push({ key: at, write: lists.plan(at, next, changes) });
    }
    await store(await stageChunks(lists, writes, (at, chunks) => stage(at, chunks)));
  });
  return storeOver(values, queue, storedForm, (goOn) => conversion.convert(queue, goOn));
}

/** Chunks read in one request at start-up: each batch arrives, and is taken apart, in a task of
 * its own. */
const READ_BATCH = 24;

/**
 * Every record of the store, in one transaction (so what is read is what one moment held), the
 * chunks of long lists a batch at a time after every other record: a long diary is never read
 * in one task that holds the page for all of it.
 */
function readAll(idb: UseStore): Promise<Array<[IDBValidKey, unknown]>> {
  return idb(
    'readonly',
    (store) =>
      new Promise((resolve, reject) => {
        const out: Array<[IDBValidKey, unknown]> = [];
        // Array keys sort after every other key, and [] before every other array.
        const read = (range: IDBKeyRange, count?: number) => {
          const keys = store.getAllKeys(range, count);
          const values = store.getAll(range, count);
          keys.onerror = () => reject(keys.error);
          values.onerror = () => reject(values.error);
          values.onsuccess = () => {
            const found = keys.result;
            const raws = values.result;
            for (let i = 0; i < found.length; i++) out.push([found[i], raws[i]]);
            if (count === undefined) read(IDBKeyRange.lowerBound([]), READ_BATCH);
            else if (found.length === count) {
              read(IDBKeyRange.lowerBound(found[found.length - 1], true), count);
            } else resolve(out);
          };
        };
        read(IDBKeyRange.upperBound([], true));
      }),
  );
}

function isChunkKey(key: unknown): key is [string, number] {
  return (
    Array.isArray(key) &&
    key.length === 2 &&
    typeof key[0] === 'string' &&
    Number.isSafeInteger(key[1])
  );
}
