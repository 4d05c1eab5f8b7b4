// The device's key-value preference store. Everything stored is loaded into memory when the
// store is obtained, so reads answer at once; writes update memory at once and reach the device
// later, in the order they were started.

import { createMemoryPreferences } from './preferences_memory';

export { createMemoryPreferences, type MemoryPreferenceStore } from './preferences_memory';

export type PreferenceValue = string | string[] | number | boolean;
export type PreferenceKind = 'string' | 'stringList' | 'int' | 'bool';

export interface PreferenceStore {
  containsKey(key: string): boolean;
  /** Throws if the key holds another kind of value. */
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /**
   * What the device holds under `key`, as found: `{ kind, value }` for a clean value, whatever
   * was there for a record that is damaged (a list with an element that is not a text, a text
   * that is not JSON...); undefined when nothing is stored. Damaged records read as absent
   * through the getters above, so this is how they are kept aside before being overwritten.
   */
  rawValue(key: string): unknown;
  /** Started at once; the returned promises settle in the order the writes were started. */
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

let testStore: PreferenceStore | undefined;
let shared: Promise<PreferenceStore> | undefined;

/** The process-wide store: IndexedDB in a browser, Capacitor on a device, memory elsewhere. */
export function getPreferences(): Promise<PreferenceStore> {
  if (testStore) return Promise.resolve(testStore);
  shared ??= openPlatformStore().catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}

export function setPreferencesForTesting(store: PreferenceStore | undefined): void {
  testStore = store;
}

async function openPlatformStore(): Promise<PreferenceStore> {
  // Node (unit tests, the bench, scripts) has no IndexedDB and no device.
  if (typeof (globalThis as { indexedDB?: unknown }).indexedDB === 'undefined') {
    return createMemoryPreferences();
  }
  const native = await import('./preferences_native');
  if (native.isNativePlatform()) return native.createNativePreferences();
  const web = await import('./preferences_web');
  return web.createWebPreferences();
}
