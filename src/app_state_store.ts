// The app state's side towards the device store: who is told of a change, the run of writes with
// their failures, and the stored values that did not load cleanly and are kept aside before any
// write replaces them.

import { DamagedValues } from './app_state_damaged';
import { WriteLog, type WriteErrorListener } from './app_state_write_log';
import type { PreferenceStore } from './platform/preferences';
import type { ListChange, PreferenceKind, StoredAlongside } from './platform/preferences_types';
import type { KindValue, PersistedKey } from './persisted_keys';

export abstract class StoredState {
  prefs: PreferenceStore | undefined;

  private readonly listeners = new Set<() => void>();
  private readonly writes = new WriteLog();
  protected readonly damaged = new DamagedValues();

  /** Whether some stored value did not load cleanly and still has to be kept aside. */
  get hasDamagedValues(): boolean {
    return this.damaged.size > 0;
  }

  /**
   * Keeps every stored value that did not load cleanly under its own quarantine key, with the
   * time. Resolves true when all of them are kept (or there were none); a failure is reported
   * like any failed write.
   */
  async keepDamagedAside(): Promise<boolean> {
    const keys = this.damaged.keys();
    const results = await Promise.allSettled(
      keys.map((key) => this.damaged.keepAside(this.prefs, key)),
    );
    let kept = true;
    results.forEach((result, i) => {
      if (result.status === 'rejected') {
        kept = false;
        this.writes.report(keys[i], result.reason);
      }
    });
    return kept;
  }

  /** Runs `change`, then tells every listener, even when the change did nothing or failed. */
  update(change: () => void): void {
    try {
      change();
    } finally {
      this.notifyListeners();
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Failed preference writes. The in-memory value stays changed, so the user keeps working, but
   * the change would be lost at the next start: whoever shows the user problems listens here.
   */
  onWriteError(listener: WriteErrorListener): () => void {
    return this.writes.onWriteError(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('App state listener failed:', error);
      }
    }
  }

  protected store(key: string, write: (prefs: PreferenceStore) => Promise<void>): Promise<void> {
    const prefs = this.prefs;
    const start = (): Promise<void> => {
      try {
        return prefs
          ? write(prefs)
          : Promise.reject(new Error('The preference store is not loaded yet'));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    // A value that did not load cleanly is never overwritten before a copy of it is kept.
    const pending = this.damaged.has(key)
      ? this.damaged.keepAside(prefs, key).then(start)
      : start();
    this.writes.track(key, pending);
    return pending;
  }

  /** Stores one value with the setter of its key's kind. */
  protected storeValue<K extends PreferenceKind>(
    persisted: PersistedKey<K>,
    value: KindValue[K],
  ): Promise<void> {
    const { key, kind } = persisted as PersistedKey;
    return this.store(key, (prefs) => {
      if (kind === 'string') return prefs.setString(key, value as string);
      if (kind === 'stringList') return prefs.setStringList(key, [...(value as string[])]);
      if (kind === 'int') return prefs.setInt(key, value as number);
      return prefs.setBool(key, value as boolean);
    });
  }

  /** Stores a list, the first of `values`, and the rest of them in the same device write. */
  protected storeTogether(values: readonly StoredAlongside[], change?: ListChange): Promise<void> {
    const [list, ...rest] = values;
    return this.store(list.key, (prefs) =>
      prefs.setStringList(list.key, list.value as string[], change, rest),
    );
  }

  /**
   * Stores a value the app state does not hold (a safety copy) in the same run of writes as its
   * properties: `whenStored` answers for it, and a failure is reported like any other.
   */
  storeAside(key: string, value: string | readonly string[]): void {
    const copy = typeof value === 'string' ? value : [...value];
    this.store(key, (prefs) =>
      typeof copy === 'string' ? prefs.setString(key, copy) : prefs.setStringList(key, copy),
    );
  }

  /** A point in the run of writes; `whenStored` answers for the writes started after it. */
  writeMark(): number {
    return this.writes.mark();
  }

  /**
   * Settles once every write started since `mark` has landed on the device; rejects with the
   * first of them that failed, even one that failed before this was asked. Whatever tells the
   * user a change is saved waits for this.
   */
  whenStored(mark: number): Promise<void> {
    return this.writes.whenStored(mark);
  }

  /** Settles once no write is on its way, however the writes end. */
  whenSettled(): Promise<void> {
    return this.writes.whenSettled();
  }
}
