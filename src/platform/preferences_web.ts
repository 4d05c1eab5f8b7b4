// Browser store: IndexedDB (through idb-keyval), which holds the tens of megabytes a busy
// practice's entries come to; localStorage would not.

import { createStore, entries, set } from 'idb-keyval';
import type { FlushablePreferenceStore } from './preferences_types';
import { isTypedValue, storeOver, TypedValues, WriteQueue } from './preferences_values';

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
  for (const [key, raw] of await entries(idb)) {
    // A damaged record is left out; the property that owns it starts from its initial value.
    if (typeof key === 'string' && isTypedValue(raw)) values.put(key, raw.kind, raw.value);
  }
  const queue = new WriteQueue((key, value) => set(key, value, idb));
  return storeOver(values, queue);
}
