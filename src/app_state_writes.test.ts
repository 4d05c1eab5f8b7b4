/*
 * Runs the app state's case list against a memory store and an IndexedDB store, and compares what
 * is stored with the serialized list after changes of many kinds. Two tests drive long runs of
 * changes from a seeded number sequence, so a failing step comes back on the next run. The other
 * two look at the hints handed to the store with a write, and at leftover chunks being set aside.
 * In all of them the services are installed first, then the state instance is taken, then its load
 * is awaited, and only then is the list changed.
 */
import 'fake-indexeddb/auto';
import { createStore, entries, set } from 'idb-keyval';
import { afterEach, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { SingleEntryStruct } from './backend/schema/structs';
import { createMemoryPreferences, LOADED_LIST } from './platform/preferences';
import { createWebPreferences } from './platform/preferences_web';
import { guardWrites } from './platform/single_tab';
import { installTestServices } from './test_support/test_services';

// Puts back the patched IDBObjectStore put and console.log, which would otherwise reach into the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

it('what is stored after every write equals AllCases, however the list was changed', async () => {
  let seed = 3;
  // A linear congruential step scaled into 0 up to but not including 1. From seed 3 the first
  // value is 1163074432 / 2^31, about 0.54, so step 0 takes the edit branch and, being even, hands
  // back a copy.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const entry = (i: number) =>
    new SingleEntryStruct({ title: `Case ${i}`, caseNumber: `c${i % 7}`, paid: i });
  // Loaded from the store, so the first writes build on what start-up read.
  const store = createMemoryPreferences({
    ff_AllCases: Array.from({ length: 20 }, (_, i) => entry(i).serialize()),
  });
  installTestServices({ preferences: store });
  const state = FFAppState.instance;
  await state.initializePersistedState();

  for (let step = 0; step < 300; step++) {
    const all = state.AllCases;
    // Since next() stays below 1 the index stays inside the list. An empty list would give
    // undefined, hence the length checks in the branches that pick.
    const pick = () => all[Math.floor(next() * all.length)];
    const roll = next();
    if (roll < 0.3) {
      // A hearing linked to the new one, changed in place, then the new one appended.
      if (all.length > 0) pick().nextDate = new Date(2024, 0, step + 1);
      // The hearing changed just above had no write of its own, so the write for this append has
      // to carry that change too.
      state.addToAllCases(entry(100 + step));
    } else if (roll < 0.55 && all.length > 0) {
      pick().details = `edited ${step}`;
      // Handed back as a copy, or as the very list edited in place (as the details screen does).
      state.AllCases = step % 2 === 0 ? [...all] : all;
    } else if (roll < 0.65 && all.length > 0) {
      state.removeFromAllCases(pick());
    } else if (roll < 0.75) {
      state.AllCases = all.filter(() => next() < 0.9);
    } else if (roll < 0.8) {
      // More in-place changes than are kept track of one by one.
      for (const record of all) record.paid = step;
      state.AllCases = all;
    } else if (roll < 0.9 && all.length > 0) {
      // The same record twice in the list.
      state.AllCases = [...all, all[0]];
      // Edited after the list was stored, so it is the assignment below that has to bring the new
      // title to both places of the record.
      all[0].title = `twice ${step}`;
      state.AllCases = [...state.AllCases];
    } else {
      // Rolls of 0.8 to 0.9 also land here when the list is empty, which lets it fill up again.
      state.addToAllCases(entry(200 + step));
    }
    // Read without awaiting anything: the memory store must hold the new texts as soon as the
    // change returns.
    expect(store.getStringList('ff_AllCases')).toEqual(state.AllCases.map((e) => e.serialize()));
  }
});

it('tells the store which entries an append, an edit and a removal changed', async () => {
  const entry = (i: number) => new SingleEntryStruct({ title: `Case ${i}`, paid: i });
  const store = createMemoryPreferences({
    ff_AllCases: Array.from({ length: 10 }, (_, i) => entry(i).serialize()),
  });
  installTestServices({ preferences: store });
  const state = FFAppState.instance;
  await state.initializePersistedState();
  // Set up after the load, so calls[0] is the first change made below. The spy still passes the
  // writes on to the store.
  const writes = vi.spyOn(store, 'setStringList');

  state.addToAllCases(entry(10));
  const appended = writes.mock.calls[0][2]!;
  // Ten loaded entries take indexes 0 to 9, so the new text starts at 10 and nothing before it
  // changed.
  expect(appended).toMatchObject({ follows: LOADED_LIST, changed: [], from: 10 });
  const middle = state.AllCases[4];
  middle.title = 'edited';
  middle.details = 'and again';
  state.AllCases = [...state.AllCases];
  // Two fields of one record changed, yet index 4 is named once. With 11 entries, from 11 means
  // nothing was appended, and follows ties this write to the one before.
  expect(writes.mock.calls[1][2]).toMatchObject({ follows: appended.id, changed: [4], from: 11 });
  state.removeFromAllCases(state.AllCases[2]);
  // Taking index 2 out of 11 entries leaves 10. The entries that moved up by one are not reported
  // as changed.
  expect(writes.mock.calls[2][2]).toMatchObject({ changed: [], from: 10, removed: 2 });
  // The full list goes along with the hint, here without the removed entry.
  expect(writes.mock.calls[2][1]).toEqual(state.AllCases.map((e) => e.serialize()));
  // A list put together anew leaves the store to compare the lists.
  state.AllCases = state.AllCases.slice().reverse();
  expect(writes.mock.calls[3][2]).toMatchObject({ follows: undefined });
});

it('a long list stored in chunks reads back equal after every kind of change, failed and refused writes and a reload', async () => {
  let seed = 5;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const entry = (i: number) =>
    new SingleEntryStruct({ title: `Case ${i}`, caseNumber: `c${i % 9}`, paid: i });
  const dbName = 'app-state-chunked-writes';
  const seedStore = await createWebPreferences({ dbName });
  // Long enough for several chunks.
  await seedStore.setStringList(
    'ff_AllCases',
    Array.from({ length: 700 }, (_, i) => entry(i).serialize()),
  );

  let canWrite = true;
  let failNextWrite = false;
  // Kept before the spy replaces it, because the replacement calls it; looking it up later would
  // find the replacement itself.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    const request = put.apply(this, args);
    // Acts on the first put of an array after arming, then disarms itself, so one arming spoils
    // one transaction.
    if (failNextWrite && Array.isArray(args[0])) {
      failNextWrite = false;
      // Aborting discards what the whole transaction wrote, not just this put.
      this.transaction.abort();
    }
    return request;
  });

  // Stands for a fresh start on the same database. The state writes through the guard, while the
  // returned store is the unguarded one, used for reading back.
  const start = async () => {
    const store = await createWebPreferences({ dbName });
    installTestServices({ preferences: guardWrites(store, () => canWrite) });
    const state = FFAppState.instance;
    const failures: unknown[] = [];
    state.onWriteError((_key, error) => failures.push(error));
    await state.initializePersistedState();
    return { store, state, failures };
  };
  let { store, state, failures } = await start();
  // Checks the open store and then a newly opened one, so what lies in the database is compared as
  // well as what the open store reports. It reads the outer variables, so after the restart it
  // checks the new state.
  const expectStored = async () => {
    const texts = state.AllCases.map((e) => e.serialize());
    expect(store.getStringList('ff_AllCases')).toEqual(texts);
    const reloaded = await createWebPreferences({ dbName });
    expect(reloaded.getStringList('ff_AllCases')).toEqual(texts);
  };

  for (let step = 0; step < 160; step++) {
    if (step === 80) ({ store, state, failures } = await start());
    const all = state.AllCases;
    // Needs no length check: a step removes at most one entry, and 700 cannot run out in 160
    // steps.
    const pick = () => all[Math.floor(next() * all.length)];
    const trouble = next();
    // Some writes never reach the store (another tab writes) or fail on the device.
    canWrite = trouble >= 0.08;
    // A draw of 0.05 has the write refused, 0.10 lets it start and aborts it, and 0.16 or more
    // leaves it alone.
    failNextWrite = trouble >= 0.08 && trouble < 0.16;
    const roll = next();
    if (roll < 0.3) {
      pick().nextDate = new Date(2024, 0, step + 1);
      state.addToAllCases(entry(1000 + step));
    } else if (roll < 0.5) {
      const middle = all[Math.floor(all.length / 2)];
      middle.details = `edited ${step}`;
      pick().title = `also ${step}`;
      state.AllCases = step % 2 === 0 ? [...all] : all;
    } else if (roll < 0.58) {
      // A whole case changed, as a new fee does.
      const caseNumber = pick().caseNumber;
      // Case numbers repeat every nine entries, so this touches about 78 of the first 700, spread
      // over the whole list.
      for (const record of all) if (record.caseNumber === caseNumber) record.totalPrice = step;
      state.AllCases = [...all];
    } else if (roll < 0.68) {
      state.removeFromAllCases(pick());
    } else if (roll < 0.76) {
      const from = Math.floor(next() * all.length);
      // Entries before the cut keep their places and the rest turn round; a cut at 0 reverses
      // everything.
      state.AllCases = [...all.slice(0, from), ...all.slice(from).reverse()];
    } else if (roll < 0.82) {
      state.AllCases = [...all, pick()];
      // A new draw, so the edited record need not be the one just doubled.
      pick().details = `twice ${step}`;
      state.AllCases = [...state.AllCases];
    } else if (roll < 0.86) {
      for (const record of all) record.paid = step;
      state.AllCases = all;
    } else {
      // Gives 1 to 300 entries. Numbers step by 300, so step 2 uses 5600 to 5899 and no two steps
      // share a title.
      const many = Array.from({ length: 1 + Math.floor(next() * 300) }, (_, k) =>
        entry(5000 + step * 300 + k),
      );
      for (const record of many) state.addToAllCases(record);
    }
    await state.whenSettled();
    // Skipped after trouble, but the lists are compared whole, so the next untroubled step also
    // proves that changes held back earlier were stored.
    if (canWrite && !failNextWrite && failures.length === 0) await expectStored();
    failures.length = 0;
  }
  canWrite = true;
  failNextWrite = false;
  // The last steps may have been troubled and gone unchecked, so one undisturbed write is followed
  // by an unconditional comparison.
  state.addToAllCases(entry(-1));
  await state.whenSettled();
  await expectStored();
});

it('a list an older build wrote whole over the chunked one: the chunks it left are kept aside before they go', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const dbName = `older-build-${Date.now()}`;
  const entry = (i: number) =>
    new SingleEntryStruct({ title: `Case ${i}`, hearingNumber: `h${i}` });
  const practice = Array.from({ length: 600 }, (_, i) => entry(i).serialize());
  const first = await createWebPreferences({ dbName });
  await first.setStringList('ff_AllCases', practice);
  // The build before chunks read that as no entries, and one save stored its one-entry list.
  await set(
    'ff_AllCases',
    { kind: 'stringList', value: [entry(-1).serialize()] },
    createStore(dbName, 'preferences'),
  );

  const store = await createWebPreferences({ dbName });
  installTestServices({ preferences: store });
  const state = FFAppState.instance;
  await state.initializePersistedState();
  expect(state.AllCases.map((e) => e.title)).toEqual(['Case -1']);
  expect(state.hasDamagedValues).toBe(true);
  // Taken before the append and awaited after it, so the database is read once that write is
  // stored.
  const mark = state.writeMark();
  state.addToAllCases(entry(1000));
  await state.whenStored(mark);

  const quarantine = (await entries(createStore(dbName, 'preferences'))).filter(
    ([key]) => typeof key === 'string' && key.startsWith('__quarantine__/ff_AllCases/'),
  );
  expect(quarantine).toHaveLength(1);
  const copy = JSON.parse((quarantine[0][1] as { value: string }).value) as {
    orphanedChunks: Record<string, string[]>;
  };
  // Sorted on both sides, because the claim is that all 600 texts were kept, whatever order the
  // chunks come in.
  expect(Object.values(copy.orphanedChunks).flat().sort()).toEqual([...practice].sort());
  // Told once: the next start finds nothing new to keep.
  installTestServices({ preferences: await createWebPreferences({ dbName }) });
  await FFAppState.instance.initializePersistedState();
  expect(FFAppState.instance.hasDamagedValues).toBe(false);
});
