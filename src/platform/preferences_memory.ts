/*
 * Builds a preference store that lives in one TypedValues map. Starting records are loaded first,
 * and the stored form found among them decides once whether writes are taken. The setters then
 * share one write function, which checks, copies and stores before it returns an already settled
 * promise, so there is no queue to wait for. The getters read straight from the same map.
 */
import type {
  StoredAlongside,
  ListChange,
  MemoryPreferenceStore,
  PreferenceKind,
  PreferenceValue,
} from './preferences_types';
import {
  checkValue,
  NewerStoreFormError,
  STORE_FORM_KEY,
  storedFormOf,
  STORE_FORM_VERSION,
  TypedValues,
} from './preferences_values';

export type { MemoryPreferenceStore } from './preferences_types';

/** A store held only in memory: for tests, the bench and Node. */
export function createMemoryPreferences(
  initial: Record<string, PreferenceValue> = {},
  options: {
    failWrites?: boolean;
    /** Records as a damaged device would hold them, loaded as the device stores load theirs. */
    raw?: Record<string, unknown>;
    /** Chunks no stored value names, as `ChunkedLists.orphaned` hands them back. */
    orphaned?: Record<string, unknown>;
  } = {},
): MemoryPreferenceStore {
  const values = new TypedValues();
  // Values are checked as they load: 1.5 gets kind int from kindOf, fails the safe integer check
  // and makes this function throw.
  for (const [key, value] of Object.entries(initial)) values.putLoaded(key, kindOf(value), value);
  for (const [key, raw] of Object.entries(options.raw ?? {})) values.load(key, raw);
  // Orphans go last, because putting a value under a key clears the orphans kept for it.
  for (const [key, raw] of Object.entries(options.orphaned ?? {})) values.putOrphaned(key, raw);

  // Marked as the device stores mark theirs, so a test can hold a store a newer build wrote.
  const storedForm = storedFormOf(values.raw(STORE_FORM_KEY));
  const newer = storedForm > STORE_FORM_VERSION;
  let failWrites = options.failWrites ?? false;
  const write = (
    key: string,
    kind: PreferenceKind,
    value: PreferenceValue,
    change?: ListChange,
    alongside: readonly StoredAlongside[] = [],
  ): Promise<void> => {
    // Tested before failWrites, so a store in a newer form gives NewerStoreFormError even when
    // both apply.
    if (newer) return Promise.reject(new NewerStoreFormError(storedForm));
    if (failWrites) {
      return Promise.reject(new Error(`Preference write refused for "${key}"`));
    }
    try {
      // Every companion value is checked before the first put, so a bad one rejects the write with
      // nothing stored.
      for (const other of alongside) checkValue(other.kind, other.value);
      // The copy keeps later changes to the caller's list out of the store. What put answers about
      // the difference is dropped, as nothing here is sent in pieces.
      values.put(key, kind, Array.isArray(value) ? value.slice() : value, change);
      for (const other of alongside) values.put(other.key, other.kind, copyOf(other.value));
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve();
  };

  const store = {
    savedByNewerVersion: newer,
    get failWrites() {
      return failWrites;
    },
    set failWrites(value: boolean) {
      failWrites = value;
    },
    snapshot: () => values.snapshot(),
    containsKey: (key) => values.has(key),
    getString: (key) => values.get(key, 'string') as string | undefined,
    getStringList: (key) => values.get(key, 'stringList') as string[] | undefined,
    getInt: (key) => values.get(key, 'int') as number | undefined,
    getBool: (key) => values.get(key, 'bool') as boolean | undefined,
    rawValue: (key) => values.raw(key),
    orphanedValue: (key) => values.orphaned(key),
    setString: (key, value) => write(key, 'string', value),
    setStringList: (key, value, change, alongside) =>
      write(key, 'stringList', value, change, alongside),
    setInt: (key, value) => write(key, 'int', value),
    setBool: (key: string, value: boolean) => write(key, 'bool', value),
  } satisfies MemoryPreferenceStore;
  return store;
}

function kindOf(value: PreferenceValue): PreferenceKind {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'int';
  return 'stringList';
}

function copyOf(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? value.slice() : value;
}
