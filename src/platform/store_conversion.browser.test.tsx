// A diary an earlier build stored whole, in real IndexedDB, converted to chunks in the background.
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { CHUNK_SIZE, CONVERT_STEP_CHUNKS } from './preferences_chunks';
import { createWebPreferences } from './preferences_web';

/**
 * The counter separates databases made in the same millisecond, and the clock separates runs:
 * IndexedDB keeps its records after a test ends, so a reused name would open old data.
 */
let dbCount = 0;
const freshDb = () => `store-conversion-${Date.now()}-${++dbCount}`;
const entry = (i: number) => JSON.stringify({ Title: `Case ${i}`, Hearing: `${i % 28}/3/2027` });

// Three steps: two that stage chunks and a last one that switches the manifest.
const whole = Array.from({ length: 2 * CONVERT_STEP_CHUNKS * CHUNK_SIZE + 10 }, (_, i) => entry(i));
/**
 * Bounds the loop over closing points below, so it has to change together with the length of
 * `whole`: 2 * CONVERT_STEP_CHUNKS full chunks and a remainder of 10 entries.
 */
const steps = 3;

/**
 * Writes the record directly with idb-keyval, so the list lies under one key with its texts in
 * `value` and no `chunks`, and no form marker is set beside it.
 */
async function storedWhole(): Promise<string> {
  const dbName = freshDb();
  await set(
    'ff_AllCases',
    { kind: 'stringList', value: whole },
    createStore(dbName, 'preferences'),
  );
  return dbName;
}

/**
 * `records` counts what lies beside the chunks: 2 for the manifest and the form marker, 3 when a
 * test stores another value too. The layout is read raw first; then a new store instance loads the
 * list, so the result can't come from the memory of the instance that converted it.
 */
async function expectConverted(dbName: string, texts: string[], records = 2) {
  const idb = createStore(dbName, 'preferences');
  const manifest = (await get('ff_AllCases', idb)) as { chunks?: number[] };
  // Rounding up counts a partly filled last chunk. A list still stored whole has no `chunks`, so
  // the test fails here before the `!` below matters.
  expect(manifest.chunks?.length).toBe(Math.ceil(texts.length / CHUNK_SIZE));
  // The manifest, its chunks, the form marker (and any other value): nothing stray.
  expect((await entries(idb)).length).toBe(manifest.chunks!.length + records);
  const reloaded = await createWebPreferences({ dbName });
  expect(reloaded.getStringList('ff_AllCases')).toEqual(texts);
  expect(reloaded.orphanedValue!('ff_AllCases')).toBeUndefined();
}

describe('start-up reading a chunk batch at a time', () => {
  it('reads every value, and two long lists whose chunks run over many batches', async () => {
    const dbName = freshDb();
    // 30 full chunks and a remainder of 3 entries, so the list ends in a partly filled chunk.
    const notes = Array.from({ length: 30 * CHUNK_SIZE + 3 }, (_, i) => `note ${i}`);
    const writer = await createWebPreferences({ dbName });
    // The writes are started together, and the second instance is opened only once all have
    // resolved, so it loads finished records from the database.
    await Promise.all([
      writer.setStringList('ff_AllCases', whole),
      writer.setStringList('ff_reminderList', notes),
      writer.setString('ff_userName', 'Asha'),
      writer.setInt('ff_backupAt', 7),
    ]);
    const store = await createWebPreferences({ dbName });
    expect(store.getStringList('ff_AllCases')).toEqual(whole);
    expect(store.getStringList('ff_reminderList')).toEqual(notes);
    expect([store.getString('ff_userName'), store.getInt('ff_backupAt')]).toEqual(['Asha', 7]);
  });
});

describe('a list stored whole by an earlier build, converted in the background', () => {
  it('reads the same, with nothing reported damaged, when the tab closes after any step', async () => {
    for (let done = 0; done < steps; done++) {
      const dbName = await storedWhole();
      // The callback answers true `done` times, then false. With `done` = 1 it compares 0 < 1,
      // then 1 < 1, and so asks for a stop on its second call; with `done` = 0 it does so on the
      // first.
      let taken = 0;
      await (
        await createWebPreferences({ dbName })
      ).convertStoredForm!(() => taken++ < done);
      const reopened = await createWebPreferences({ dbName });
      expect(reopened.getStringList('ff_AllCases'), `after ${done} steps`).toEqual(whole);
      // The raw value has to keep the shape of a whole list as well, so chunks staged up to now
      // must not show through.
      expect(reopened.rawValue('ff_AllCases')).toEqual({ kind: 'stringList', value: whole });
      expect(reopened.orphanedValue!('ff_AllCases'), `after ${done} steps`).toBeUndefined();
      // With no callback to stop it, the conversion must finish from whatever the interrupted one
      // left. The record count in `expectConverted` would expose a chunk left behind.
      await reopened.convertStoredForm!();
      await expectConverted(dbName, whole);
    }
  });

  it('a save started during the conversion lands, in its order with the steps', async () => {
    const dbName = await storedWhole();
    const store = await createWebPreferences({ dbName });
    // Same length, with only index 3 changed. `appended` builds on this, so the final list carries
    // both edits and differs from the one where the first save landed last.
    const edited = whole.map((text, i) => (i === 3 ? entry(-3) : text));
    const appended = [...edited, entry(-1)];
    let taken = 0;
    const saves: Array<Promise<void>> = [];
    await Promise.all([
      // One save queued behind the first step, one between the first and the second.
      store.convertStoredForm!(() => {
        // True on the second call only, because `taken` is compared before it grows. The promise
        // is kept in `saves` because the callback answers with a plain boolean and can't wait for
        // it.
        if (taken++ === 1) saves.push(store.setStringList('ff_AllCases', appended));
        return true;
      }),
      store.setStringList('ff_AllCases', edited),
    ]);
    // `saves` is filled while the conversion runs, so it is complete only after the first
    // `Promise.all`.
    await Promise.all(saves);
    expect(store.getStringList('ff_AllCases')).toEqual(appended);
    await expectConverted(dbName, appended);
  });

  it('a save with a value alongside it, started during the conversion, lands whole', async () => {
    const dbName = await storedWhole();
    const store = await createWebPreferences({ dbName });
    const next = [...whole, entry(-1)];
    const outbox = [JSON.stringify({ op: 'add', at: whole.length })];
    await Promise.all([
      store.convertStoredForm!(),
      store.setStringList('ff_AllCases', next, undefined, [
        { key: 'sync_outbox', kind: 'stringList', value: outbox },
      ]),
    ]);
    // The outbox is the third record beside the chunks; the line below checks that its content
    // landed with the list.
    await expectConverted(dbName, next, 3);
    expect((await createWebPreferences({ dbName })).getStringList('sync_outbox')).toEqual(outbox);
  });

  it('a converted list takes later saves as any chunked list does', async () => {
    const dbName = await storedWhole();
    const store = await createWebPreferences({ dbName });
    await store.convertStoredForm!();
    // Drops an entry only while `whole` holds more than 5000, so smaller chunk constants would
    // turn this into a save of an equal list.
    const next = whole.filter((_, i) => i !== 5000);
    await store.setStringList('ff_AllCases', next);
    await expectConverted(dbName, next);
  });
});
