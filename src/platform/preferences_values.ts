import type {
  StoredAlongside,
  FlushablePreferenceStore,
  ListChange,
  PreferenceKind,
  PreferenceValue,
} from './preferences_types';

/** The key under which a device store records the version of its stored form. */
export const STORE_FORM_KEY = '__store_form__';

/**
 * The version of the form in which this build lays values out in a device store. Bump it with
 * every change of that form (a new layout of a list, a new kind of record, a new store-wide
 * record such as an outbox): a build that finds a higher number reads what it can and writes
 * nothing, so no build ever writes over a form it does not know.
 * 1: every value whole under its key (no marker was written then). 2: long lists in chunks named
 * by a manifest. 3: the sync outbox, its state, the notes' ids and the versions kept aside, each
 * written with the lists they follow (a build of form 2 would change the lists without them).
 */
export const STORE_FORM_VERSION = 3;

/** A write refused because a newer build has stored this diary in a form this build lacks. */
export class NewerStoreFormError extends Error {
  override name = 'NewerStoreFormError';
  constructor(readonly found: unknown) {
    super(
      `The diary on this device was saved in stored form ${JSON.stringify(found)}; ` +
        `this build knows forms up to ${STORE_FORM_VERSION}`,
    );
  }
}

/** The stored form a store's marker names: 1 when there is none (earlier builds wrote none). A
 * marker this build cannot read counts as newer: it was not written by this build or before. */
export function storedFormOf(raw: unknown): number {
  if (raw === undefined) return 1;
  if (isTypedValue(raw) && raw.kind === 'int') return raw.value as number;
  return Number.POSITIVE_INFINITY;
}

/** The marker record this build writes. */
export const STORE_FORM_RECORD: TypedValue = Object.freeze({
  kind: 'int',
  value: STORE_FORM_VERSION,
}) as TypedValue;

/** What `ListChange.follows` names for a list as the store loaded it. */
export const LOADED_LIST: object = Object.freeze({ loaded: true });

/**
 * How a list differs from the one the store held before, as far as the store can rely on it:
 * only the texts at `changed` (each below `from`) and the texts from `from` on may differ.
 */
export interface ListDiff {
  readonly changed: readonly number[];
  readonly from: number;
  /** One text of the list before taken out at this index; the others count without it. */
  readonly removed?: number;
}

/** The diff of two diffs in a row, relative to the list before the first. */
export function mergeDiffs(first: ListDiff | undefined, second: ListDiff | undefined) {
  if (first === undefined || second === undefined) return undefined;
  // Indexes on either side of a removal do not line up; such a burst is compared instead.
  if (first.removed !== undefined || second.removed !== undefined) return undefined;
  const from = Math.min(first.from, second.from);
  const changed = new Set<number>();
  for (const i of first.changed) if (i < from) changed.add(i);
  for (const i of second.changed) if (i < from) changed.add(i);
  return { changed: [...changed], from } satisfies ListDiff;
}

/** A stored value with the kind it was written as. */
export interface TypedValue {
  kind: PreferenceKind;
  value: PreferenceValue;
}

export class PreferenceKindError extends TypeError {
  override name = 'PreferenceKindError';
}

const KINDS: ReadonlySet<string> = new Set(['string', 'stringList', 'int', 'bool']);

/** Whether `raw` is a well-formed stored value; damaged ones are left out when loading. */
export function isTypedValue(raw: unknown): raw is TypedValue {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  if (typeof kind !== 'string' || !KINDS.has(kind)) return false;
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && allStrings(value);
    case 'int':
      return Number.isSafeInteger(value);
    default:
      return typeof value === 'boolean';
  }
}

function allStrings(list: unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'string') return false;
  return true;
}

function checkNewTexts(list: unknown[]): void {
  // The kind alone: a text equal to the stored one but not the same string would be compared
  // character by character, which for a long list rewritten is most of the write's time.
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'string') notAText(i, list[i]);
}

function checkDiffTexts(list: unknown[], diff: ListDiff): void {
  for (const i of diff.changed) if (typeof list[i] !== 'string') notAText(i, list[i]);
  for (let i = diff.from; i < list.length; i++)
    if (typeof list[i] !== 'string') notAText(i, list[i]);
}

function notAText(index: number, value: unknown): never {
  throw new PreferenceKindError(`Not a value of kind stringList: item ${index} is ${typeof value}`);
}

/** `change` as a diff against `stored`, when it is relative to that very list. */
function diffOf(
  change: ListChange | undefined,
  follows: object | undefined,
  stored: readonly string[],
  next: readonly unknown[],
): ListDiff | undefined {
  if (change === undefined || change.follows === undefined || change.follows !== follows) {
    return undefined;
  }
  const { removed } = change;
  if (removed !== undefined && !(Number.isSafeInteger(removed) && removed >= 0)) return undefined;
  if (removed !== undefined && removed >= stored.length) return undefined;
  const kept = removed === undefined ? stored.length : stored.length - 1;
  const from = Math.min(change.from, kept, next.length);
  if (!(from >= 0)) return undefined;
  const changed: number[] = [];
  for (const i of change.changed)
    if (Number.isSafeInteger(i) && i >= 0 && i < from) changed.push(i);
  return removed === undefined ? { changed, from } : { changed, from, removed };
}

export function checkValue(kind: PreferenceKind, value: PreferenceValue): void {
  if (!isTypedValue({ kind, value })) {
    throw new PreferenceKindError(`Not a value of kind ${kind}: ${String(value)}`);
  }
}

/** The in-memory side of every store: values keep their kind, and reading another kind throws. */
export class TypedValues {
  private readonly map = new Map<string, TypedValue>();
  /** For each list, the `ListChange.id` of the write that stored it (or LOADED_LIST). */
  private readonly lastChange = new Map<string, object>();
  /** Records found on the device that are not clean values, as they were found. */
  private readonly damaged = new Map<string, unknown>();
  private readonly orphans = new Map<string, unknown>();

  has(key: string): boolean {
    return this.map.has(key);
  }

  /** Takes a stored record as loaded: a clean one becomes a value, any other is kept as found. */
  load(key: string, raw: unknown): void {
    if (isTypedValue(raw)) this.putLoaded(key, raw.kind, raw.value);
    else this.putDamaged(key, raw);
  }

  /** A clean value as found on the device: a change may follow it as LOADED_LIST. */
  putLoaded(key: string, kind: PreferenceKind, value: PreferenceValue): void {
    this.put(key, kind, value);
    if (kind === 'stringList') this.lastChange.set(key, LOADED_LIST);
  }

  /** `putLoaded` for a value the device store has checked already, as `ChunkedLists.load` does
   * every value it hands out: a long list is not walked a second time. */
  putCheckedLoaded(key: string, { kind, value }: TypedValue): void {
    this.map.set(key, { kind, value });
    if (kind === 'stringList') this.lastChange.set(key, LOADED_LIST);
  }

  /** Chunks a list's stored value does not name (`ChunkedLists.orphaned`), until it is written. */
  putOrphaned(key: string, raw: unknown): void {
    this.orphans.set(key, raw);
  }

  orphaned(key: string): unknown {
    return this.orphans.get(key);
  }

  /** A record that reads as absent, kept as found until the key is written again. */
  putDamaged(key: string, raw: unknown): void {
    this.damaged.set(key, raw);
  }

  /** What the device holds under `key`: a clean value's kind and value, else the raw record. */
  raw(key: string): unknown {
    const stored = this.map.get(key);
    if (stored) return { kind: stored.kind, value: stored.value };
    return this.damaged.get(key);
  }

  get(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const stored = this.map.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== kind) {
      throw new PreferenceKindError(`"${key}" holds a ${stored.kind}, not a ${kind}`);
    }
    // A copy, so that a caller changing its list does not change what is stored.
    return Array.isArray(stored.value) ? stored.value.slice() : stored.value;
  }

  /**
   * Stores `value`; for a list, answers how it differs from the one stored before, when `change`
   * says so reliably (undefined means: compare the lists).
   */
  put(
    key: string,
    kind: PreferenceKind,
    value: PreferenceValue,
    change?: ListChange,
  ): ListDiff | undefined {
    const stored = this.map.get(key);
    let diff: ListDiff | undefined;
    if (kind === 'stringList' && stored?.kind === 'stringList' && Array.isArray(value)) {
      const old = stored.value as string[];
      diff = diffOf(change, this.lastChange.get(key), old, value);
      // A long list rewritten after one change: only the texts not already stored need a look.
      if (diff) checkDiffTexts(value, diff);
      else checkNewTexts(value);
    } else checkValue(kind, value);
    this.map.set(key, { kind, value });
    this.damaged.delete(key);
    this.orphans.delete(key);
    if (change) this.lastChange.set(key, change.id);
    else this.lastChange.delete(key);
    return diff;
  }

  snapshot(): Record<string, PreferenceValue> {
    const out: Record<string, PreferenceValue> = {};
    for (const [key, { value }] of this.map) out[key] = Array.isArray(value) ? [...value] : value;
    return out;
  }
}

/** Values that land in the same device write as a list, by key. */
export type AlongsideValues = ReadonlyMap<string, TypedValue>;

interface QueuedWrite {
  key: string;
  value: TypedValue;
  diff: ListDiff | undefined;
  alongside: Map<string, TypedValue>;
  waiters: Array<{ resolve: () => void; reject: (error: unknown) => void }>;
}

/**
 * Persists writes one after another, in the order they were started. A write of the same key as
 * the newest one still waiting replaces it (both callers settle together): each write replaces
 * the whole value, and a burst of appends then costs one device write instead of many.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting: QueuedWrite | undefined;

  constructor(
    private readonly persist: (
      key: string,
      value: TypedValue,
      diff: ListDiff | undefined,
      alongside: AlongsideValues,
    ) => Promise<void>,
  ) {}

  /**
   * `diff`: how `value` differs from the value of the write of `key` enqueued before it.
   * `alongside`: values stored in the same device write.
   */
  enqueue(
    key: string,
    value: TypedValue,
    diff?: ListDiff,
    alongside: readonly StoredAlongside[] = [],
  ): Promise<void> {
    const waiting = this.waiting;
    if (waiting && waiting.key === key) {
      waiting.value = value;
      waiting.diff = mergeDiffs(waiting.diff, diff);
      // Each value replaces the whole one before it, so the newest of each key is the one to store.
      for (const other of alongside) {
        waiting.alongside.set(other.key, { kind: other.kind, value: other.value });
      }
      return new Promise((resolve, reject) => waiting.waiters.push({ resolve, reject }));
    }
    const together = new Map<string, TypedValue>();
    for (const other of alongside)
      together.set(other.key, { kind: other.kind, value: other.value });
    const job: QueuedWrite = { key, value, diff, alongside: together, waiters: [] };
    const done = new Promise<void>((resolve, reject) => job.waiters.push({ resolve, reject }));
    this.waiting = job;
    this.tail = this.tail.then(async () => {
      if (this.waiting === job) this.waiting = undefined;
      try {
        await this.persist(job.key, job.value, job.diff, job.alongside);
        for (const waiter of job.waiters) waiter.resolve();
      } catch (error) {
        for (const waiter of job.waiters) waiter.reject(error);
      }
    });
    return done;
  }

  /** Runs `task` after every write started so far, and before any started later. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once every write started so far has settled. */
  flush(): Promise<void> {
    return this.tail;
  }
}

/**
 * A store over `values` (already loaded) whose writes go through `queue`. `storedForm`: the
 * version its marker names; above this build's, every write is refused and nothing is stored.
 */
export function storeOver(
  values: TypedValues,
  queue: WriteQueue,
  storedForm = 1,
  convert?: (goOn?: () => boolean) => Promise<void>,
) {
  const newer = storedForm > STORE_FORM_VERSION;
  const write = (
    key: string,
    kind: PreferenceKind,
    value: PreferenceValue,
    change?: ListChange,
    alongside: readonly StoredAlongside[] = [],
  ): Promise<void> => {
    if (newer) return Promise.reject(new NewerStoreFormError(storedForm));
    try {
      for (const other of alongside) checkValue(other.kind, other.value);
      const copy = Array.isArray(value) ? value.slice() : value;
      const diff = values.put(key, kind, copy, change);
      const copies = alongside.map((other) => {
        const otherCopy = Array.isArray(other.value) ? other.value.slice() : other.value;
        values.put(other.key, other.kind, otherCopy);
        return { key: other.key, kind: other.kind, value: otherCopy };
      });
      return queue.enqueue(key, { kind, value: copy }, diff, copies);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    savedByNewerVersion: newer,
    containsKey: (key: string) => values.has(key),
    getString: (key: string) => values.get(key, 'string') as string | undefined,
    getStringList: (key: string) => values.get(key, 'stringList') as string[] | undefined,
    getInt: (key: string) => values.get(key, 'int') as number | undefined,
    getBool: (key: string) => values.get(key, 'bool') as boolean | undefined,
    rawValue: (key: string) => values.raw(key),
    orphanedValue: (key: string) => values.orphaned(key),
    setString: (key: string, value: string) => write(key, 'string', value),
    setStringList: (
      key: string,
      value: string[],
      change?: ListChange,
      alongside?: readonly StoredAlongside[],
    ) => write(key, 'stringList', value, change, alongside),
    setInt: (key: string, value: number) => write(key, 'int', value),
    setBool: (key: string, value: boolean) => write(key, 'bool', value),
    convertStoredForm: (goOn?: () => boolean) =>
      newer || !convert ? Promise.resolve() : convert(goOn),
    /** Resolves once every write started so far has settled. */
    flush: () => queue.flush(),
  } satisfies FlushablePreferenceStore;
}
