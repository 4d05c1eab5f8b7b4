// The device store in real IndexedDB, marked by a build one form ahead of this one.
import { createStore, entries, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createWebPreferences } from './preferences_web';
import { NewerStoreFormError, STORE_FORM_KEY, STORE_FORM_VERSION } from './preferences_values';

/**
 * Numbers the databases so that a case starts without the records or the marker another case
 * stored.
 */
let dbCount = 0;
const freshDb = () => `store-form-${Date.now()}-${++dbCount}`;

/**
 * Chunk keys are arrays, which a Map compares by identity. As JSON text, `['ff_AllCases', 0]`
 * becomes a string that can be looked up by value.
 */
async function recordsOf(dbName: string) {
  return (await entries(createStore(dbName, 'preferences'))).map(
    ([key, value]) => [JSON.stringify(key), value] as const,
  );
}

const entry = (i: number) => JSON.stringify({ Title: `Case ${i}` });

describe('a store saved in a newer form', () => {
  it('reads what it holds and refuses every write, storing nothing', async () => {
    const dbName = freshDb();
    const idb = createStore(dbName, 'preferences');
    // One above this build's version is enough to count as newer. The list below is laid out in
    // chunks: a manifest naming chunk 0, and that chunk under an array key.
    await set(STORE_FORM_KEY, { kind: 'int', value: STORE_FORM_VERSION + 1 }, idb);
    await set('ff_AllCases', { kind: 'stringList', chunks: [0] }, idb);
    await set(['ff_AllCases', 0], [entry(1), entry(2)], idb);
    await set('ff_userName', { kind: 'string', value: 'Asha' }, idb);
    // Taken before the store opens, so the comparison at the end would also catch a write caused
    // by opening alone.
    const before = await recordsOf(dbName);

    const store = await createWebPreferences({ dbName });
    expect(store.savedByNewerVersion).toBe(true);
    expect(store.getStringList('ff_AllCases')).toEqual([entry(1), entry(2)]);
    // The keys are mixed on purpose of coverage: two already hold a value and two don't, and the
    // refusal has to be the same for both.
    const writes = [
      store.setStringList('ff_AllCases', [entry(3)]),
      store.setString('ff_userName', 'Someone else'),
      store.setInt('ff_backupAt', 0),
      store.setBool('ff_walkthroughCompleted', true),
    ];
    for (const write of writes) await expect(write).rejects.toBeInstanceOf(NewerStoreFormError);
    // Lets queued work finish first; a late write could otherwise reach the database after the
    // comparison.
    await store.flush();
    expect(await recordsOf(dbName)).toEqual(before);
    // The refused value must not stay in memory either, or the screen would show a name that was
    // not stored.
    expect(store.getString('ff_userName')).toBe('Asha');
  });

  it.each([
    ['a store with no marker (as earlier builds left it)', undefined],
    ['a store of this form', STORE_FORM_VERSION],
  ])('%s is written, and then carries this build’s form', async (_case, marked) => {
    const dbName = freshDb();
    const idb = createStore(dbName, 'preferences');
    // `undefined` leaves the marker record out entirely instead of storing an empty one.
    if (marked !== undefined) await set(STORE_FORM_KEY, { kind: 'int', value: marked }, idb);
    await set('ff_AllCases', { kind: 'stringList', value: [entry(1)] }, idb);
    const store = await createWebPreferences({ dbName });
    expect(store.savedByNewerVersion).toBe(false);
    const long = Array.from({ length: 600 }, (_, i) => entry(i));
    await store.setStringList('ff_AllCases', long);
    // Read raw after the save: both cases must end with this build's marker, whether it was absent
    // or already there.
    const stored = new Map(await recordsOf(dbName));
    expect(stored.get(JSON.stringify(STORE_FORM_KEY))).toEqual({
      kind: 'int',
      value: STORE_FORM_VERSION,
    });
    expect((await createWebPreferences({ dbName })).getStringList('ff_AllCases')).toEqual(long);
  });
});
