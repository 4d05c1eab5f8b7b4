// The preference store every implementation (web, native, memory) is checked against.
export type PreferenceValue = string | string[] | number | boolean;
export type PreferenceKind = 'string' | 'stringList' | 'int' | 'bool';

export interface PreferenceStore {
  containsKey(key: string): boolean;
  /** Throws if the key holds another kind of value. */
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Started at once; the returned promises settle in the order the writes were started. */
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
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
