/*
 * Starts the app state over stores holding unreadable values and checks two things: what can still
 * be read is loaded, and the damaged value is copied under a quarantine key before its own key is
 * written. A copy is made either by the next save of that key or by calling keepDamagedAside
 * directly. The tests read the copies back from the store itself, so they see what a later start
 * would find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUARANTINE_PREFIX } from './app_state';
import { SingleEntryStruct } from './backend/schema/structs';
import type { MemoryPreferenceStore, PreferenceValue } from './platform/preferences';
import { startAppState as start } from './test_support/app_state_start';

function entry(title: string, paid?: number): SingleEntryStruct {
  return new SingleEntryStruct({ title, paid, currentDate: new Date(2024, 0, 1) });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a damaged store', () => {
  const good = (title: string) => entry(title).serialize();
  // Each result is the parsed copy plus the full key it was found under; the key inside the copy
  // is the damaged property's own.
  const quarantined = (store: MemoryPreferenceStore): Array<Record<string, unknown>> =>
    Object.entries(store.snapshot())
      .filter(([key]) => key.startsWith(QUARANTINE_PREFIX))
      .map(([key, text]) => ({ quarantineKey: key, ...JSON.parse(text as string) }));

  // Salvage unwraps at most three layers to reach an array and ignores the kind, which is why an
  // int holding a list still gives A and B. The JSON text needs two: parse it to an object, then
  // take its value. With { value: 'x' } the second step tries to parse x, fails, and gives no
  // entries.
  it.each<[string, unknown, string[]]>([
    [
      'an element that is a number',
      { kind: 'stringList', value: [good('A'), 42, good('C')] },
      ['A', 'C'],
    ],
    ['a null element', { kind: 'stringList', value: [null, good('B')] }, ['B']],
    ['an object element', { kind: 'stringList', value: [good('A'), { Title: 'B' }] }, ['A']],
    ['the wrong kind', { kind: 'int', value: [good('A'), good('B')] }, ['A', 'B']],
    ['a bare array', [good('A'), 7, good('C')], ['A', 'C']],
    [
      'one JSON text, as a phone stores it',
      JSON.stringify({ kind: 'stringList', value: [good('A'), false] }),
      ['A'],
    ],
    ['a text that is not JSON', '{"kind":"stringList","value":["', []],
    ['no kind at all', { value: 'x' }, []],
  ])(
    'keeps every readable entry of a list with %s, and a copy of the whole stored value',
    async (_what, raw, titles) => {
      // The user name sits under another key, to show that damage to one property does not stop
      // the others loading.
      const { state, store } = await start({ ff_userName: 'kept' }, { raw: { ff_AllCases: raw } });
      expect(state.AllCases.map((e) => e.title)).toEqual(titles);
      expect(state.userName).toBe('kept');
      expect(state.hasDamagedValues).toBe(true);

      // The first save keeps the stored value aside before it writes the list over it.
      const mark = state.writeMark();
      state.addToAllCases(entry('New'));
      await state.whenStored(mark);
      expect(store.getStringList('ff_AllCases')).toEqual([...titles.map(good), good('New')]);
      const [copy] = quarantined(store);
      expect(copy).toMatchObject({ key: 'ff_AllCases', stored: raw });
      expect(copy.key).toBe('ff_AllCases');
      expect(Date.parse(copy.keptAt as string)).toBeGreaterThan(0);
      expect(quarantined(store)).toHaveLength(1);
    },
  );

  it('keeps the raw texts of entries that are damaged inside before they vanish', async () => {
    // The list itself is readable here, and the third text is even valid JSON, but its title is
    // not a text. So the copy holds just the two failing texts, not the whole stored value.
    const { state, store } = await start({
      ff_AllCases: [good('A'), 'not json', '{"Title":["B"]}', good('C')],
    });
    expect(state.AllCases.map((e) => e.title)).toEqual(['A', 'C']);
    expect(await state.keepDamagedAside()).toBe(true);
    expect(quarantined(store)).toEqual([
      expect.objectContaining({
        key: 'ff_AllCases',
        unreadableTexts: ['not json', '{"Title":["B"]}'],
      }),
    ]);
    // Kept once: later saves write only the list.
    const mark = state.writeMark();
    state.addToAllCases(entry('D'));
    await state.whenStored(mark);
    expect(await state.keepDamagedAside()).toBe(true);
    expect(quarantined(store)).toHaveLength(1);
    expect(state.hasDamagedValues).toBe(false);
  });

  it('keeps one copy of each distinct damaged value, however many starts find it', async () => {
    const raw = { kind: 'stringList', value: [good('A'), 42, 'x'.repeat(200_000)] };
    let stored: Record<string, PreferenceValue> = { ff_backupAt: 'soon' };
    const starts: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      // Each pass seeds a new store with what the last one held, copies included, and puts the
      // same damaged list back.
      const { state, store } = await start(stored, { raw: { ff_AllCases: raw } });
      starts.push(state.hasDamagedValues);
      expect(await state.keepDamagedAside()).toBe(true);
      stored = { ...store.snapshot() };
    }
    // Told at the first start only: later starts find the copies already kept.
    expect(starts).toEqual([true, false, false, false]);
    const { store } = await start(stored, { raw: { ff_AllCases: raw } });
    // A copy is named by a fingerprint of its contents without the time it was kept, so later
    // starts arrive at the same key and find it there.
    expect(quarantined(store).map((q) => q.key)).toEqual(['ff_AllCases', 'ff_backupAt']);

    // Other damage under the same key is another copy.
    const other = { kind: 'stringList', value: [good('B'), 7] };
    const next = await start(stored, { raw: { ff_AllCases: other } });
    expect(next.state.hasDamagedValues).toBe(true);
    expect(await next.state.keepDamagedAside()).toBe(true);
    expect(quarantined(next.store).map((q) => [q.key, q.stored])).toEqual([
      ['ff_AllCases', raw],
      ['ff_backupAt', { kind: 'string', value: 'soon' }],
      ['ff_AllCases', other],
    ]);
  });

  it('never overwrites a damaged value whose copy could not be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const raw = { kind: 'stringList', value: [good('A'), 42] };
    // Both damaged values go in raw, so the backup time is the bare text 'soon' with no kind
    // around it.
    const { state, store } = await start({}, { raw: { ff_AllCases: raw, ff_backupAt: 'soon' } });
    store.failWrites = true;
    const failing = state.writeMark();
    state.addToAllCases(entry('B'));
    state.backupAt = new Date(5000);
    await expect(state.whenStored(failing)).rejects.toThrow(/could not be kept aside/);
    expect(store.rawValue('ff_AllCases')).toEqual(raw);
    expect(store.rawValue('ff_backupAt')).toBe('soon');

    store.failWrites = false;
    // A failed attempt is forgotten once it rejects, so these saves try the copies again. B stayed
    // in memory although its write failed, so it is stored together with C.
    const retried = state.writeMark();
    state.addToAllCases(entry('C'));
    state.backupAt = new Date(6000);
    await state.whenStored(retried);
    expect(quarantined(store).map((q) => [q.key, q.stored])).toEqual([
      ['ff_AllCases', raw],
      ['ff_backupAt', 'soon'],
    ]);
    expect(store.getStringList('ff_AllCases')).toEqual([good('A'), good('B'), good('C')]);
    expect(store.getInt('ff_backupAt')).toBe(6000);
  });

  it('keeps a value of the wrong kind aside too, and a clean store keeps nothing', async () => {
    // Digits do not make it a number: the value is stored as a string where an int is expected.
    const damaged = await start({ ff_backupAt: '1700000000000', ff_userName: 'x' });
    expect(await damaged.state.keepDamagedAside()).toBe(true);
    expect(quarantined(damaged.store)).toEqual([
      expect.objectContaining({
        key: 'ff_backupAt',
        stored: { kind: 'string', value: '1700000000000' },
      }),
    ]);

    const clean = await start({ ff_AllCases: [good('A')], ff_backupAt: 1 });
    expect(clean.state.hasDamagedValues).toBe(false);
    // The answer is true as well when there was nothing to keep.
    expect(await clean.state.keepDamagedAside()).toBe(true);
    expect(quarantined(clean.store)).toEqual([]);
  });
});
