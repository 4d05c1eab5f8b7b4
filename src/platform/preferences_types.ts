// The preference store every implementation (web, native, memory) is checked against.
export type PreferenceValue = string | string[] | number | boolean;
export type PreferenceKind = 'string' | 'stringList' | 'int' | 'bool';

/**
 * What its writer knows about how a list differs from the one it wrote before under the same
 * key, so that a long list is not compared text by text at every write. Below `from`, only the
 * texts at `changed` may differ; from `from` on anything may (appended, removed, cut afresh).
 * A store uses it only when `follows` names the last write it took for that key (or the list
 * as loaded); otherwise it compares the lists itself, so a change that names a write the store
 * never took (a refused one) costs time, never texts.
 */
export interface ListChange {
  /** Names this write, for the next change to follow. */
  readonly id: object;
  /** The `id` of the write this change is relative to; `LOADED_LIST` (preferences_values) for the
   * list as the store loaded it. */
  readonly follows: object | undefined;
  readonly changed: readonly number[];
  readonly from: number;
  /** Index, in the list written before, of one text taken out; `changed` and `from` then
   * count in the list without it. */
  readonly removed?: number;
}

/** A value stored in the same device write as the list it goes with. */
export interface StoredAlongside {
  readonly key: string;
  readonly kind: PreferenceKind;
  readonly value: PreferenceValue;
}

export interface PreferenceStore {
  /** The device holds a stored form newer than this build knows: every write is refused. */
  readonly savedByNewerVersion?: boolean;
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
  /**
   * Records under `key` that its stored value does not name and that hold texts it lacks (the
   * chunks of a list an older build wrote over), as found; undefined when there are none. The
   * next write of `key` removes them, so they are kept aside before it.
   */
  orphanedValue?(key: string): unknown;
  /**
   * Converts lists an earlier build stored whole to the chunks this build stores, in the
   * background, a short step at a time, so that the first save does not have to; the list reads
   * the same all along. Stops before a step for which `goOn` answers false. Resolves once done
   * (at once where there is nothing to convert).
   */
  convertStoredForm?(goOn?: () => boolean): Promise<void>;
  /** Started at once; the returned promises settle in the order the writes were started. */
  setString(key: string, value: string): Promise<void>;
  /**
   * `alongside`: other values that land in the same device write, so that what is stored never
   * holds the list without them or them without the list (where the device has transactions;
   * elsewhere they land first).
   */
  setStringList(
    key: string,
    value: string[],
    change?: ListChange,
    alongside?: readonly StoredAlongside[],
  ): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface MemoryPreferenceStore extends PreferenceStore {
  /** While true every write is refused (its promise rejects) and nothing is stored. */
  failWrites: boolean;
  /** What is stored, as a plain map, for tests. */
  snapshot(): Record<string, PreferenceValue>;
}

export interface FlushablePreferenceStore extends PreferenceStore {
  /** Resolves once every write started so far has settled. */
  flush(): Promise<void>;
}
