// Browser store: IndexedDB (through idb-keyval), which holds the tens of megabytes a busy
// practice's entries come to; localStorage would not.

import { createStore, entries, set } from 'idb-keyval';
import type { PreferenceStore } from './preferences';
import { storeOver, TypedValues, WriteQueue } from './preferences_values';

export interface WebPreferenceStore extends PreferenceStore {
  /** Resolves once every write started so far has settled. */
  flush(): Promise<void>;
}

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
  for (const [key, raw] of await entries(idb)) {
    // A damaged record reads as absent but is kept as found, so the app can put it aside.
    if (typeof key === 'string') values.load(key, raw);
  }
  const queue = new WriteQueue((key, value) => set(key, value, idb));
  return storeOver(values, queue);
}
