import { expect, it } from 'vitest';
import { FFAppState } from './app_state';
import { SingleEntryStruct } from './backend/schema/structs';
import { createMemoryPreferences } from './platform/preferences';
import { installTestServices } from './test_support/test_services';

it('what is stored after every write equals AllCases, however the list was changed', async () => {
  let seed = 3;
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
    const pick = () => all[Math.floor(next() * all.length)];
    const roll = next();
    if (roll < 0.3) {
      // A hearing linked to the new one, changed in place, then the new one appended.
      if (all.length > 0) pick().nextDate = new Date(2024, 0, step + 1);
      state.addToAllCases(entry(100 + step));
    } else if (roll < 0.55 && all.length > 0) {
      pick().details = `edited ${step}`;
      state.AllCases = [...all];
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
      all[0].title = `twice ${step}`;
      state.AllCases = [...state.AllCases];
    } else {
      state.addToAllCases(entry(200 + step));
    }
    expect(store.getStringList('ff_AllCases')).toEqual(state.AllCases.map((e) => e.serialize()));
  }
});
