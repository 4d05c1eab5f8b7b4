/*
 * Checks how a long text list is split into chunk records, planned again after a change, and
 * stored through IndexedDB. The planner tests feed the chunks of one plan into the next and
 * compare their joined texts with a plain array edited the same way. The store tests write through
 * one store and open another on the same database name to see what a reload finds. Several replace
 * or watch `IDBObjectStore.prototype.put`, either to see what gets written or to abort a
 * transaction part-way. That prototype is shared by the whole file, so the spies have to be undone
 * between tests.
 */
import 'fake-indexeddb/auto';
import { createStore, entries, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHUNK_SIZE,
  CONVERT_STEP_CHUNKS,
  ChunkedLists,
  planChunkChanges,
  planChunks,
  type Chunk,
} from './preferences_chunks';
import { LOADED_LIST, STORE_FORM_KEY } from './preferences_values';
import { createWebPreferences } from './preferences_web';

let dbCount = 0;
/**
 * A name per call keeps tests apart, while a test that reuses its own name reopens the same data,
 * which stands in for a page reload.
 */
const freshDb = () => `chunk-db-${++dbCount}`;

// A spy left on the shared `put` would go on counting or aborting writes in the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Joins chunks in layout order, so comparing the result with a list checks both the content and
 * the order of the chunks.
 */
const flat = (chunks: readonly Chunk[]) => chunks.flatMap((chunk) => chunk.texts);

describe('a chunk with an element that is not a text', () => {
  it('reads the list as absent and hands back every element in list order', async () => {
    const dbName = freshDb();
    const raw = createStore(dbName, 'preferences');
    // The raw records go in before the store is opened, so that it finds them when it loads. The
    // ids start at 3 because a manifest may name any safe integers, not just a run from 0.
    await set('ff_AllCases', { kind: 'stringList', chunks: [3, 4] }, raw);
    await set(['ff_AllCases', 3], ['a', 'b'], raw);
    // 42 and null make this chunk fail the text check, and one bad chunk is enough to leave out
    // the whole list.
    await set(['ff_AllCases', 4], ['c', 42, null, 'd'], raw);
    const store = await createWebPreferences({ dbName });
    expect(store.getStringList('ff_AllCases')).toBeUndefined();
    // The elements of both chunks are joined in manifest order with the odd ones kept in place.
    // `toMatchObject` ignores the other fields handed back beside `value`.
    expect(store.rawValue('ff_AllCases')).toMatchObject({ value: ['a', 'b', 'c', 42, null, 'd'] });
  });
});

describe('planChunks', () => {
  it('keeps the list exactly and rewrites only chunks around the change', () => {
    let id = 0;
    // The counter never goes back, so a new chunk cannot share an id with a stored one; the checks
    // on `put` and `drop` below depend on that.
    const newId = () => id++;
    const size = 4;
    let texts = Array.from({ length: 30 }, (_, i) => `t${i}`);
    // Planning against no chunks cuts everything: 30 texts at size 4 give seven full chunks and a
    // last one of two.
    let chunks = planChunks([], texts, newId, size).chunks;
    expect(flat(chunks)).toEqual(texts);

    // Each case starts from the result of the one before, so their order matters; the number is
    // the most chunks it may write. The first append takes the last chunk from two texts to three.
    // The next adds two more, which overflow it: texts 28 to 32 are cut again into a chunk of four
    // and a chunk of one, hence 2.
    const cases: Array<[string, (list: string[]) => string[], number]> = [
      ['append one', (l) => [...l, 'new'], 1],
      ['append past the end of the last chunk', (l) => [...l, 'a', 'b'], 2],
      ['edit in the middle', (l) => l.map((t, i) => (i === 13 ? 'edited' : t)), 1],
      ['delete in the middle', (l) => l.filter((_, i) => i !== 6), 1],
      ['insert at the front', (l) => ['front', ...l], 1],
      ['delete the last', (l) => l.slice(0, -1), 1],
      ['nothing changed', (l) => [...l], 0],
      ['replace everything', (l) => l.map((t) => t + '!'), Math.ceil(35 / size)],
      ['empty', () => [], 0],
      ['refill', () => ['x', 'y', 'z'], 1],
    ];
    for (const [name, change, mostPut] of cases) {
      const next = change(texts);
      const plan = planChunks(chunks, next, newId, size);
      expect(flat(plan.chunks), name).toEqual(next);
      // An upper bound rather than an exact count: deleting the last text removes a chunk that
      // held just that text, so nothing needs writing there.
      expect(plan.put.length, name).toBeLessThanOrEqual(mostPut);
      const before = new Set(chunks.map((c) => c.id));
      // Kept chunks are the stored ones; every written one is new; only stored ones are dropped.
      for (const chunk of plan.chunks) {
        // `includes` compares by identity, so a written chunk must be the very same object in the
        // layout and in `put`.
        expect(before.has(chunk.id) || plan.put.includes(chunk), name).toBe(true);
      }
      for (const chunk of plan.put) expect(before.has(chunk.id), name).toBe(false);
      for (const dropped of plan.drop) expect(before.has(dropped), name).toBe(true);
      expect(
        plan.chunks.some((c) => plan.drop.includes(c.id)),
        name,
      ).toBe(false);
      // The new layout becomes the stored one for the next case, as it would after a successful
      // write.
      chunks = plan.chunks;
      texts = next;
    }
  });

  it('stays exact over a long random run of edits', () => {
    let seed = 7;
    // A small generator with a fixed seed, giving numbers from 0 up to but not including 1. Every
    // run replays the same edits, so a failing step can be reproduced.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let id = 0;
    let texts: string[] = [];
    let chunks: Chunk[] = [];
    for (let step = 0; step < 400; step++) {
      const list = [...texts];
      // The range includes the list's length, so an insertion can also land at the very end; a
      // deletion there removes nothing.
      const at = Math.floor(next() * (list.length + 1));
      const roll = next();
      if (roll < 0.5)
        list.splice(
          at,
          0,
          ...Array.from({ length: 1 + Math.floor(next() * 9) }, () => `n${step}-${next()}`),
        );
      else if (roll < 0.75) list.splice(at, 1 + Math.floor(next() * 5));
      else if (list.length > 0) list[Math.min(at, list.length - 1)] = `e${step}`;
      chunks = planChunks(chunks, list, () => id++, 5).chunks;
      texts = list;
      expect(flat(chunks)).toEqual(texts);
      // An empty chunk would be a record holding nothing, and one above five texts would break the
      // size limit; neither may build up over many edits.
      expect(chunks.every((c) => c.texts.length > 0 && c.texts.length <= 5)).toBe(true);
    }
  });
});

describe('planChunkChanges', () => {
  // A long run: on a machine busy with other suites it can pass the default five seconds.
  it('stays exact over a long random run of edits, removals, appends and cuts its writer describes', () => {
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let id = 0;
    const size = 5;
    let texts = Array.from({ length: 23 }, (_, i) => `t${i}`);
    let chunks = planChunks([], texts, () => id++, size).chunks;
    for (let step = 0; step < 500; step++) {
      const list = [...texts];
      const changed: number[] = [];
      // Texts from this index on may differ in any way; below it, just the indexes in `changed`
      // do. Starting at the old length means that, unless a branch lowers it, only an append falls
      // in the open part.
      let from = list.length;
      let removed: number | undefined;
      const roll = next();
      if (roll < 0.15 && list.length > 0) {
        // One text out, sometimes with an edit or an append after it.
        removed = Math.floor(next() * list.length);
        list.splice(removed, 1);
        // Once a text is out, `from` and `changed` count positions in the shortened list, while
        // `removed` is still a position in the old one.
        from = list.length;
        if (list.length > 0 && next() < 0.4) {
          const at = Math.floor(next() * list.length);
          list[at] = `r${step}`;
          changed.push(at);
        }
        if (next() < 0.3) list.push(`ra${step}`);
      } else if (roll < 0.4 && list.length > 0) {
        // In-place edits, some of the same text twice, some at the ends of chunks.
        for (let n = 1 + Math.floor(next() * 4); n > 0; n--) {
          // The same index can be drawn twice, so `changed` may hold duplicates, and the planner
          // must still cut that chunk once.
          const at = Math.floor(next() * list.length);
          list[at] = `e${step}-${n}`;
          changed.push(at);
        }
      } else if (roll < 0.75) {
        list.push(
          ...Array.from({ length: 1 + Math.floor(next() * 12) }, (_, k) => `a${step}-${k}`),
        );
        if (list.length > 1 && next() < 0.5) {
          list[0] = `first${step}`;
          changed.push(0);
        }
      } else if (roll < 0.9) {
        // Cut from a point on: everything after it may differ, and the list may shrink.
        from = Math.floor(next() * (list.length + 1));
        // Takes out up to seven texts and half the time puts one in, so the list can shrink, keep
        // its length or grow by one.
        list.splice(from, Math.floor(next() * 8), ...(next() < 0.5 ? [`c${step}`] : []));
      } else {
        from = list.length; // nothing changed at all
      }
      const before = new Set(chunks.map((c) => c.id));
      const plan = planChunkChanges(chunks, list, { changed, from, removed }, () => id++, size);
      expect(flat(plan.chunks), `step ${step}`).toEqual(list);
      expect(plan.chunks.every((c) => c.texts.length > 0 && c.texts.length <= size)).toBe(true);
      for (const chunk of plan.chunks)
        expect(before.has(chunk.id) || plan.put.includes(chunk)).toBe(true);
      for (const chunk of plan.put) expect(before.has(chunk.id)).toBe(false);
      // A chunk can lose its only text, hold an edit or fall in the part cut afresh; whichever
      // applies, its id may be dropped just once.
      expect(new Set(plan.drop).size).toBe(plan.drop.length);
      for (const dropped of plan.drop) expect(before.has(dropped)).toBe(true);
      expect(plan.chunks.some((c) => plan.drop.includes(c.id))).toBe(false);
      // Only the chunks holding a change, and the unfilled last one an append continues.
      if (roll >= 0.15 && roll < 0.4) {
        // Edits that share a chunk cost one rewrite, so the count of distinct edited indexes is
        // the ceiling.
        expect(plan.put.length).toBeLessThanOrEqual(new Set(changed).size);
      }
      chunks = plan.chunks;
      texts = list;
    }
  }, 30_000);

  it('is not trusted for a write planned after one that was never stored', () => {
    const lists = new ChunkedLists(4);
    const texts = Array.from({ length: 12 }, (_, i) => `t${i}`);
    // Twelve texts in three full chunks of four, loaded as they would be read from the device.
    lists.load([
      { type: 'value', key: 'k', raw: { kind: 'stringList', chunks: [0, 1, 2] } },
      { type: 'chunk', key: 'k', id: 0, raw: texts.slice(0, 4) },
      { type: 'chunk', key: 'k', id: 1, raw: texts.slice(4, 8) },
      { type: 'chunk', key: 'k', id: 2, raw: texts.slice(8) },
    ]);
    const first = texts.map((t, i) => (i === 1 ? 'edit 1' : t));
    // The returned write is dropped without `commit`, so the layout still describes chunks 0 to 2
    // but is marked unsettled.
    lists.plan('k', { kind: 'stringList', value: first }, { changed: [1], from: 12 });
    // That write failed (no commit); the next names only its own change.
    const second = first.map((t, i) => (i === 9 ? 'edit 9' : t));
    // The change named here leaves out index 1. Taken at its word, it would keep stored chunk 0
    // and lose "edit 1", so the plan compares all texts instead: they differ from index 1 to 9,
    // and all three chunks are cut again.
    const write = lists.plan(
      'k',
      { kind: 'stringList', value: second },
      { changed: [9], from: 12 },
    );
    write.commit();
    // Rebuilds what the device would hold after this write: the chunks put, plus the stored ones
    // not dropped.
    const byId = new Map<number, readonly string[]>(
      write.put.map((chunk) => [chunk.id, chunk.texts]),
    );
    const stored = [
      [0, texts.slice(0, 4)],
      [1, texts.slice(4, 8)],
      [2, texts.slice(8)],
    ] as const;
    for (const [id, chunk] of stored) if (!write.drop.includes(id)) byId.set(id, chunk);
    const manifest = write.record as { chunks: number[] };
    expect(manifest.chunks.flatMap((id) => byId.get(id) ?? [])).toEqual(second);
    // Once a write is stored, the next one's change is used again: one chunk for one edit.
    const third = second.map((t, i) => (i === 5 ? 'edit 5' : t));
    // Index 5 lies in the second chunk, texts 4 to 7, so that is the one chunk written. Its id is
    // left open because the earlier plans, even the failed one, used up ids.
    expect(
      lists.plan('k', { kind: 'stringList', value: third }, { changed: [5], from: 12 }).put,
    ).toEqual([{ id: expect.any(Number), texts: third.slice(4, 8) }]);
  });
});

describe('web store: long lists in chunks', () => {
  const entry = (i: number) => JSON.stringify({ Title: `Case ${i}`, Details: 'd'.repeat(120) });

  it('after a 50,000-entry append, an edit in the middle, a delete and a reload, reads back equal and in order', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    // At 256 texts per chunk this makes 195 full chunks and a last one of 80, which the append
    // then continues.
    let texts = Array.from({ length: 50_000 }, (_, i) => entry(i));
    await store.setStringList('ff_AllCases', texts);
    texts = [...texts, entry(50_000)];
    await store.setStringList('ff_AllCases', texts);
    texts = texts.map((t, i) => (i === 25_000 ? entry(-1) : t));
    await store.setStringList('ff_AllCases', texts);
    texts = texts.filter((_, i) => i !== 100);
    await store.setStringList('ff_AllCases', texts);
    // A list no longer than one chunk is stored as a single record with its value inside, so it
    // adds no chunk keys to the check below.
    await store.setStringList('ff_reminderList', ['{"text":"short lists stay whole"}']);

    const reloaded = await createWebPreferences({ dbName });
    expect(reloaded.getStringList('ff_AllCases')).toEqual(texts);
    expect(reloaded.getStringList('ff_reminderList')).toEqual([
      '{"text":"short lists stay whole"}',
    ]);
    // No chunk left behind by the rewrites.
    const stored = new Map(await entries(createStore(dbName, 'preferences')));
    const manifest = stored.get('ff_AllCases') as { chunks: number[] };
    const chunkKeys = [...stored.keys()].filter((key) => Array.isArray(key));
    // The default sort compares numbers as strings, putting 10 before 9. Both sides are sorted
    // that way, so the comparison still shows whether the ids are the same.
    expect(chunkKeys.map((key) => (key as [string, number])[1]).sort()).toEqual(
      [...manifest.chunks].sort(),
    );
  });

  it('writes only the changed chunk for an append to a long list', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    const texts = Array.from({ length: 10_000 }, (_, i) => entry(i));
    await store.setStringList('ff_AllCases', texts);
    // The spy goes on after the first write, so only the append is counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // 10,000 texts fill 39 chunks and leave 16 in a fortieth, so this append should write one
    // chunk of 17.
    await store.setStringList('ff_AllCases', [...texts, entry(10_000)]);
    const written = put.mock.calls.map(([value]) =>
      Array.isArray(value) ? value.length : 'manifest',
    );
    // The unfilled last chunk with the new entry, and the manifest.
    expect(written).toEqual([(10_000 % CHUNK_SIZE) + 1, 'manifest']);
  });

  it('rewrites just the chunk of an edit or a removal its writer names, after a reload too', async () => {
    const dbName = freshDb();
    const texts = Array.from({ length: 10_000 }, (_, i) => entry(i));
    await (await createWebPreferences({ dbName })).setStringList('ff_AllCases', texts);
    const store = await createWebPreferences({ dbName });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Reads the sizes and clears the record, so each call reports just the writes since the one
    // before.
    const sizes = () => {
      const written = put.mock.calls.map(([value]) =>
        Array.isArray(value) ? value.length : 'manifest',
      );
      put.mockClear();
      return written;
    };
    const edited = texts.map((t, i) => (i === 5_000 ? entry(-1) : t));
    // `from` equals the length, which says nothing past the named index changed. The next write's
    // `follows` carries this object's `id`, tying its description to the list this write leaves.
    const edit = { id: {}, follows: LOADED_LIST, changed: [5_000], from: 10_000 };
    await store.setStringList('ff_AllCases', edited, edit);
    // Index 5,000 lies in the chunk covering 4,864 to 5,119, which stays full at 256 texts.
    expect(sizes()).toEqual([CHUNK_SIZE, 'manifest']);
    const removed = edited.filter((_, i) => i !== 7_000);
    await store.setStringList('ff_AllCases', removed, {
      id: {},
      follows: edit.id,
      changed: [],
      from: removed.length,
      removed: 7_000,
    });
    // Index 7,000 lies in the chunk covering 6,912 to 7,167. That chunk shrinks to 255 and the
    // later ones keep their records, since a chunk does not store its position.
    expect(sizes()).toEqual([CHUNK_SIZE - 1, 'manifest']);
    expect((await createWebPreferences({ dbName })).getStringList('ff_AllCases')).toEqual(removed);
  });

  it('still reads a list stored whole by an earlier build, and a shrunk list goes back to whole', async () => {
    const dbName = freshDb();
    const raw = createStore(dbName, 'preferences');
    const texts = Array.from({ length: 1_000 }, (_, i) => entry(i));
    await set('ff_AllCases', { kind: 'stringList', value: texts }, raw);
    const store = await createWebPreferences({ dbName });
    expect(store.getStringList('ff_AllCases')).toEqual(texts);
    // 1,001 texts are above the chunk size, so this write moves the list into four chunks, which
    // the short write after it must remove again.
    await store.setStringList('ff_AllCases', [...texts, 'more']);
    await store.setStringList('ff_AllCases', ['one']);
    expect((await entries(raw)).filter(([key]) => key !== STORE_FORM_KEY)).toEqual([
      ['ff_AllCases', { kind: 'stringList', value: ['one'] }],
    ]);
  });

  it('a write cut off part-way (the tab closed) leaves the old list', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    const old = Array.from({ length: 2_000 }, (_, i) => entry(i));
    await store.setStringList('ff_AllCases', old);
    const put = IDBObjectStore.prototype.put;
    // A plain function, since `this` must be the object store being written to; an arrow function
    // would not receive it.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = put.apply(this, args);
      // The page goes away once the new chunks are in, before the manifest switches.
      if (Array.isArray(args[1])) this.transaction.abort();
      return request;
    });
    // Negative zero prints as 0, so index 0 keeps its text. The six edits at 300, 600 and on to
    // 1,800 fall in six different chunks, so the write has several chunks to store.
    const changed = old.map((t, i) => (i % 300 === 0 ? entry(-i) : t));
    await expect(store.setStringList('ff_AllCases', changed)).rejects.toBeDefined();
    // The real `put` has to be back before the final write, or that one would be aborted too.
    vi.restoreAllMocks();
    const reloaded = await createWebPreferences({ dbName });
    expect(reloaded.getStringList('ff_AllCases')).toEqual(old);
    // The tab that is still open plans its next write against what is really stored.
    await store.setStringList('ff_AllCases', changed);
    expect((await createWebPreferences({ dbName })).getStringList('ff_AllCases')).toEqual(changed);
  });

  it('stores a long new list a few chunks per transaction, naming them all in the last one', async () => {
    const dbName = freshDb();
    const store = await createWebPreferences({ dbName });
    const old = Array.from({ length: 600 }, (_, i) => entry(-i));
    await store.setStringList('ff_AllCases', old);
    // A Map keeps insertion order, so its values list the transactions in the order they first
    // wrote something.
    const perTransaction = new Map<IDBTransaction, string[]>();
    const put = IDBObjectStore.prototype.put;
    let failLast = true;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const [value] = args;
      const kind = Array.isArray(value) ? 'chunk' : 'record';
      perTransaction.set(this.transaction, [...(perTransaction.get(this.transaction) ?? []), kind]);
      const request = put.apply(this, args);
      // The tab closes as the switch is stored.
      if (kind === 'record' && failLast) this.transaction.abort();
      return request;
    });
    // Forty new chunks at 16 per step: `stageChunks` stores 16, then 8, and leaves the last 16 to
    // go with the manifest.
    const texts = Array.from({ length: 40 * CHUNK_SIZE }, (_, i) => entry(i));
    await expect(store.setStringList('ff_AllCases', texts)).rejects.toBeDefined();
    const steps = [...perTransaction.values()];
    // The extra one is the manifest, which shares a transaction with the last chunks.
    expect(steps.every((step) => step.length <= CONVERT_STEP_CHUNKS + 1)).toBe(true);
    expect(steps.slice(0, -1).every((step) => !step.includes('record'))).toBe(true);
    expect(steps.at(-1)).toContain('record');
    const reopened = await createWebPreferences({ dbName });
    // The aborted transaction held the manifest, so the stored one still names the old chunks.
    expect(reopened.getStringList('ff_AllCases')).toEqual(old);
    // The staged chunks are this build's own write that never landed: nothing to keep aside.
    expect(reopened.orphanedValue?.('ff_AllCases')).toBeUndefined();

    // The next write takes the staged chunks away with the old ones.
    failLast = false;
    // What to drop is settled when the write is planned, before its own chunks are staged, so it
    // covers the earlier leftovers but not the chunks this write stages itself.
    await store.setStringList('ff_AllCases', texts);
    vi.restoreAllMocks();
    expect((await createWebPreferences({ dbName })).getStringList('ff_AllCases')).toEqual(texts);
    const stored = new Map(await entries(createStore(dbName, 'preferences')));
    const manifest = stored.get('ff_AllCases') as { chunks: number[] };
    const chunkIds = [...stored.keys()].filter(Array.isArray).map((key) => key[1] as number);
    // Any id beyond the manifest's would be a chunk left from the old list or from the failed
    // attempt.
    expect(chunkIds.sort()).toEqual([...manifest.chunks].sort());
  });

  it('leaves out a list whose chunk is missing, and removes stray chunks at its next write', async () => {
    const dbName = freshDb();
    const raw = createStore(dbName, 'preferences');
    // Chunk 1 is named but never stored, and chunk 7 is stored but never named.
    await set('ff_AllCases', { kind: 'stringList', chunks: [0, 1] }, raw);
    await set(['ff_AllCases', 0], ['a'], raw);
    await set(['ff_AllCases', 7], ['stray'], raw);
    await set('ff_userName', { kind: 'string', value: 'Asha' }, raw);
    const store = await createWebPreferences({ dbName });
    expect(store.containsKey('ff_AllCases')).toBe(false);
    expect(store.getString('ff_userName')).toBe('Asha');
    // What did read is handed back, for the app to keep aside before it writes over it.
    expect(store.rawValue('ff_AllCases')).toEqual({
      kind: 'stringList',
      manifest: [0, 1],
      chunks: { 0: ['a'], 1: undefined },
      value: ['a'],
    });
    // With its list unreadable, chunk 0 counts as a stray just like chunk 7, so this write removes
    // both.
    await store.setStringList('ff_AllCases', ['fresh']);
    const keys = (await entries(raw)).map(([key]) => key);
    // IndexedDB returns records in key order, so the exact array also proves that no chunk key
    // remains.
    expect(keys).toEqual([STORE_FORM_KEY, 'ff_AllCases', 'ff_userName']);
  });
});
