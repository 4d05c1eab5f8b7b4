/*
 * Tests preference storage from the inside out: the memory store, the write queue, the change
 * descriptions that accompany list writes, and finally the IndexedDB store. The first import
 * installs an in-memory IndexedDB globally, which lets the web store run in Node. One pair of
 * helpers writes and checks a value of each kind, so the memory and web stores are held to the
 * same rules. Where persistence matters, a second store is opened on the same database, because
 * the first would answer from memory whether or not anything was stored.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type PreferenceStore } from './preferences';
import {
  LOADED_LIST,
  TypedValues,
  WriteQueue,
  type ListDiff,
  type TypedValue,
} from './preferences_values';
import { createWebPreferences } from './preferences_web';

/**
 * The fake databases live as long as the test process, so a fresh name keeps one test from loading
 * what another wrote.
 */
let dbCount = 0;
const freshDb = () => `test-db-${++dbCount}`;

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Starts all four writes before returning, so a caller may read from memory before awaiting the
 * result.
 */
function writeEachKind(store: PreferenceStore) {
  return Promise.all([
    store.setString('text', 'Adv. Mehta'),
    store.setStringList('list', ['{"Title":"A"}', '']),
    store.setInt('int', -10800000),
    store.setBool('flag', true),
  ]);
}

function expectEachKind(store: PreferenceStore) {
  expect(store.getString('text')).toBe('Adv. Mehta');
  expect(store.getStringList('list')).toEqual(['{"Title":"A"}', '']);
  expect(store.getInt('int')).toBe(-10800000);
  expect(store.getBool('flag')).toBe(true);
  // Reading a key as another kind throws, while a key that was never written gives undefined;
  // callers can tell a mix-up from an absence.
  expect(() => store.getInt('text')).toThrow(TypeError);
  expect(() => store.getString('int')).toThrow(TypeError);
  expect(() => store.getStringList('text')).toThrow(TypeError);
  expect(() => store.getBool('list')).toThrow(TypeError);
  expect(store.containsKey('text')).toBe(true);
  expect(store.containsKey('missing')).toBe(false);
  expect(store.getString('missing')).toBeUndefined();
}

describe('memory store', () => {
  it('keeps each value with its kind and answers at once', async () => {
    const store = createMemoryPreferences();
    const pending = writeEachKind(store);
    // Runs before the writes are awaited on purpose: reads must see a write as soon as it has been
    // started.
    expectEachKind(store);
    await pending;
  });

  // The list has to be copied on the way in and on the way out. Pushing "b" tests the first copy,
  // pushing "c" the second.
  it('does not let a caller change a stored list', () => {
    const list = ['a'];
    const store = createMemoryPreferences();
    void store.setStringList('list', list);
    list.push('b');
    store.getStringList('list')!.push('c');
    expect(store.getStringList('list')).toEqual(['a']);
  });

  it('refuses values that are not of the kind written', async () => {
    const store = createMemoryPreferences();
    // The refusal arrives as a rejected promise and not as a synchronous throw, and it must leave
    // nothing in memory.
    await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(store.containsKey('n')).toBe(false);
  });
});

describe('write queue', () => {
  const typed = (value: string): TypedValue => ({ kind: 'string', value });

  // The two writes to "a" both reach the device because "b" was enqueued between them; folding
  // them would move one past "b" and break the order.
  it('persists one write at a time, in the order started, and settles in that order', async () => {
    const persisted: string[] = [];
    let running = 0;
    const queue = new WriteQueue(async (key, value) => {
      running++;
      expect(running).toBe(1);
      // Leaves a gap in which a second write could start; without it `running` could hardly be
      // seen above 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      persisted.push(`${key}=${value.value}`);
      running--;
    });
    const settled: string[] = [];
    const writes = ['a=1', 'b=1', 'a=2', 'c=1'].map((w) => {
      const [key, value] = w.split('=');
      return queue.enqueue(key, typed(value)).then(() => settled.push(w));
    });
    await Promise.all(writes);
    expect(persisted).toEqual(['a=1', 'b=1', 'a=2', 'c=1']);
    expect(settled).toEqual(['a=1', 'b=1', 'a=2', 'c=1']);
  });

  it('folds a burst on one key into the newest value', async () => {
    const persisted: string[] = [];
    const queue = new WriteQueue(async (_key, value) => {
      persisted.push(String(value.value));
    });
    await Promise.all([1, 2, 3, 4].map((n) => queue.enqueue('k', typed(String(n)))));
    expect(persisted.at(-1)).toBe('4');
    // Leaves open how many writes are stored, as the first may already be under way when the
    // others arrive. What counts is that some were folded and "4" came last.
    expect(persisted.length).toBeLessThan(4);
  });

  it('rejects a failed write and goes on with the next', async () => {
    const queue = new WriteQueue(async (key) => {
      if (key === 'bad') throw new Error('quota');
    });
    // Both are enqueued before either is awaited, so the good write is already waiting when the
    // bad one fails.
    const bad = queue.enqueue('bad', typed('x'));
    const good = queue.enqueue('good', typed('y'));
    await expect(bad).rejects.toThrow('quota');
    await expect(good).resolves.toBeUndefined();
  });
});

describe('what a list write says it changed', () => {
  const list = (n: number, mark = '') => Array.from({ length: n }, (_, i) => `t${i}${mark}`);

  // `put` returns the change cut to fit the lists, or undefined when it can't be relied on and the
  // lists have to be compared. Each step builds on the write before it, so the order of the calls
  // matters.
  it('is used only when it follows the write the store last took for that key', () => {
    const values = new TypedValues();
    values.putLoaded('k', 'stringList', list(10));
    // `LOADED_LIST` stands for the list read at start-up, so the first write can name it as its
    // predecessor. Going from 10 to 12 texts, index 3 was edited and everything from 10 on is new.
    const a = { id: {}, follows: LOADED_LIST, changed: [3], from: 10 };
    expect(values.put('k', 'stringList', list(12), a)).toEqual({ changed: [3], from: 10 });
    // Follows a write the store never took (refused before it got here): compare instead.
    const refused = {};
    expect(
      values.put('k', 'stringList', list(12), { id: {}, follows: refused, changed: [], from: 12 }),
    ).toBeUndefined();
    // Names no predecessor, so its change is not used, but its id is still remembered; that is why
    // `c` can follow it.
    const b = { id: {}, follows: undefined, changed: [], from: 0 };
    expect(values.put('k', 'stringList', list(12), b)).toBeUndefined();
    // The list shrinks from 12 texts to 8, so `from` 99 becomes 8. Of the indexes, -1, 1.5 and 40
    // name no text and only 1 remains.
    const c = { id: {}, follows: b.id, changed: [1, -1, 1.5, 40], from: 99 };
    // Clamped to the lists; indexes that name no text are dropped.
    expect(values.put('k', 'stringList', list(8), c)).toEqual({ changed: [1], from: 8 });
    // One text taken out of 8 leaves 7, so `from` 8 becomes 7 and index 7 drops out. `removed`
    // counts in the list before, where 3 is a valid index.
    const d = { id: {}, follows: c.id, changed: [6, 7], from: 8, removed: 3 };
    expect(values.put('k', 'stringList', list(7), d)).toEqual({
      changed: [6],
      from: 7,
      removed: 3,
    });
    // The list before has 7 texts, with indexes 0 to 6, so `removed: 7` points past its end and
    // the whole change is turned down.
    const e = { id: {}, follows: d.id, changed: [], from: 7, removed: 7 };
    // Names no text of the list before.
    expect(values.put('k', 'stringList', list(6), e)).toBeUndefined();
    // A write without one breaks the chain: the next change cannot follow c.
    values.put('k', 'stringList', list(8));
    expect(
      values.put('k', 'stringList', list(8), { id: {}, follows: e.id, changed: [], from: 8 }),
    ).toBeUndefined();
  });

  it('still refuses an element that is not a text where it says the list changed', () => {
    const values = new TypedValues();
    values.putLoaded('k', 'stringList', list(4));
    // The number sits at index 4, which is where `from` says the new texts begin.
    const bad = [...list(4), 5] as unknown as string[];
    expect(() =>
      values.put('k', 'stringList', bad, { id: {}, follows: LOADED_LIST, changed: [], from: 4 }),
    ).toThrow(TypeError);
    // Here the bad element is at an index named in `changed`, the other place where a new value
    // can enter.
    const edited = list(4);
    (edited as unknown[])[2] = null;
    expect(() =>
      values.put('k', 'stringList', edited, {
        id: {},
        follows: LOADED_LIST,
        changed: [2],
        from: 4,
      }),
    ).toThrow(TypeError);
    // A refused write must leave the earlier list in place.
    expect(values.get('k', 'stringList')).toEqual(list(4));
  });

  it('folds the changes of a burst on one key into one, relative to the write before', async () => {
    const diffs: Array<ListDiff | undefined> = [];
    // Holds the first write open so that the later ones pile up and can be folded. Once released,
    // the gate lets the following writes straight through.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const queue = new WriteQueue(async (_key, _value, diff) => {
      diffs.push(diff);
      await gate;
    });
    const value: TypedValue = { kind: 'stringList', value: [] };
    const first = queue.enqueue('k', value, { changed: [], from: 0 });
    // The first is being stored while the next ones wait.
    await Promise.resolve();
    // Only neighbours on the same key fold, so nine calls become six stored writes, split by the
    // two to "other". In the first fold, `from` takes the lower of 10 and 8, and the indexes join
    // without duplicates into [2, 7].
    const writes = [
      first,
      queue.enqueue('k', value, { changed: [2], from: 10 }),
      queue.enqueue('k', value, { changed: [7, 2], from: 8 }),
      queue.enqueue('other', value),
      queue.enqueue('k', value, { changed: [], from: 9 }),
      queue.enqueue('k', value, { changed: [], from: 9, removed: 4 }),
      queue.enqueue('other', value),
      queue.enqueue('k', value, { changed: [1], from: 9 }),
      queue.enqueue('k', value),
    ];
    release();
    await Promise.all(writes);
    expect(diffs).toEqual([
      { changed: [], from: 0 },
      { changed: [2, 7], from: 8 },
      undefined,
      // Indexes do not line up across a removal.
      undefined,
      undefined,
      // Merged with a write that said nothing: compare instead.
      undefined,
    ]);
  });
});

describe('web store (IndexedDB)', () => {
  it('keeps kinds, and a reload sees what was written', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    await writeEachKind(store);
    expectEachKind(store);
    // A second store on the same database has only the stored records to load from, as after a
    // page reload.
    const reloaded = await createWebPreferences({ dbName });
    expectEachKind(reloaded);
  });

  it('stores the last of many writes started without waiting', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    const settled: number[] = [];
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) {
      writes.push(
        store.setStringList('ff_AllCases', [`entry ${i}`]).then(() => void settled.push(i)),
      );
      // Runs for 0, 5, 10 and 15, which splits the list writes into runs, so folding has to keep
      // its place among writes to another key. It is also why 15 is the last number stored.
      if (i % 5 === 0) writes.push(store.setInt('ff_backupAt', i));
    }
    await Promise.all(writes);
    // Writes folded into a later one still settle, and in the order they were started.
    expect(settled).toEqual([...settled].sort((a, b) => a - b));
    const reloaded = await createWebPreferences({ dbName });
    expect(reloaded.getStringList('ff_AllCases')).toEqual(['entry 19']);
    expect(reloaded.getInt('ff_backupAt')).toBe(15);
  });

  it('holds a large list of entries', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    // Each text is 392 characters long, so the whole list comes to about 19.6 million.
    const text = JSON.stringify({ Title: 'x'.repeat(380) });
    const texts = Array.from({ length: 50_000 }, () => text);
    await store.setStringList('ff_AllCases', texts);
    const reloaded = await createWebPreferences({ dbName });
    expect(reloaded.getStringList('ff_AllCases')).toHaveLength(50_000);
  });

  it('stores what goes alongside a list in the same write, or none of it', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    const long = Array.from({ length: 600 }, (_, i) => `change ${i}`);
    const writes = [
      store.setStringList('ff_AllCases', ['a'], undefined, [
        { key: 'outbox', kind: 'stringList', value: ['first'] },
      ]),
      // Folded into the write waiting before it: the newest of each key is stored.
      store.setStringList('ff_AllCases', ['a', 'b'], undefined, [
        { key: 'outbox', kind: 'stringList', value: long },
        { key: 'state', kind: 'string', value: '{"on":true}' },
      ]),
    ];
    await Promise.all(writes);
    const reloaded = await createWebPreferences({ dbName });
    expect(reloaded.getStringList('ff_AllCases')).toEqual(['a', 'b']);
    expect(reloaded.getStringList('outbox')).toEqual(long);
    expect(reloaded.getString('state')).toBe('{"on":true}');

    // One value of the wrong kind alongside rejects the entire write, so the list, though valid in
    // itself, must keep its old content in memory too.
    const refused = store.setStringList('ff_AllCases', ['c'], undefined, [
      { key: 'state', kind: 'int', value: 'not a number' },
    ]);
    await expect(refused).rejects.toThrow(TypeError);
    expect(store.getStringList('ff_AllCases')).toEqual(['a', 'b']);
  });

  it('reads damaged records as absent, but hands them back as found until overwritten', async () => {
    const dbName = freshDb();
    // Writes straight to the database underneath, since the store's own setters would refuse such
    // values. This has to happen before the store is opened, because records are loaded only then.
    const raw = createStore(dbName, 'preferences');
    await set('plain', 'not tagged', raw);
    await set('wrongKind', { kind: 'int', value: 'x' }, raw);
    // A single element that is not a text makes the whole list read as absent; it is not shortened
    // to the good ones.
    await set('mixedList', { kind: 'stringList', value: ['a', 3] }, raw);
    await set('good', { kind: 'string', value: 'ok' }, raw);
    const store = await createWebPreferences({ dbName });
    expect(['plain', 'wrongKind', 'mixedList'].some((k) => store.containsKey(k))).toBe(false);
    expect(store.getStringList('mixedList')).toBeUndefined();
    expect(store.getString('good')).toBe('ok');
    expect(store.rawValue('mixedList')).toEqual({ kind: 'stringList', value: ['a', 3] });
    expect(store.rawValue('plain')).toBe('not tagged');
    expect(store.rawValue('good')).toEqual({ kind: 'string', value: 'ok' });
    expect(store.rawValue('missing')).toBeUndefined();
    // A normal write replaces the damaged record, after which the raw value is the new one.
    await store.setStringList('mixedList', ['a']);
    expect(store.rawValue('mixedList')).toEqual({ kind: 'stringList', value: ['a'] });
  });

  it('asks once for persistent storage, and copes without the API', async () => {
    // Gives the import below a fresh copy of the module, so earlier tests that opened web stores
    // do not count as having asked already.
    vi.resetModules();
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { storage: { persist } });
    const web = await import('./preferences_web');
    await web.createWebPreferences({ dbName: freshDb() });
    await web.createWebPreferences({ dbName: freshDb() });
    expect(persist).toHaveBeenCalledTimes(1);

    vi.resetModules();
    // A navigator without `storage` must not stop the store from opening or taking writes.
    vi.stubGlobal('navigator', {});
    const bare = await import('./preferences_web');
    const store = await bare.createWebPreferences({ dbName: freshDb() });
    await store.setBool('ok', true);
    expect(store.getBool('ok')).toBe(true);
  });
});
