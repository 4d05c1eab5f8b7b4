/*
 * Checks which store is chosen in Node and that the service registry hands out one shared store
 * until it is replaced or cleared.
 */
import { expect, it } from 'vitest';
import { choosePreferences, createMemoryPreferences, getPreferences } from './preferences';
import { clearServices, provideServices } from './services';

it('chooses a memory store in Node', async () => {
  const chosen = await choosePreferences();
  await chosen.setString('k', 'v');
  expect(chosen.getString('k')).toBe('v');
  // `failWrites` serves as the mark of a memory store.
  expect('failWrites' in chosen).toBe(true);
});

it('gives one store per process until the registry is cleared, the provided one first', async () => {
  clearServices();
  const first = await getPreferences();
  expect(await getPreferences()).toBe(first);
  const provided = createMemoryPreferences({ a: 1 });
  // Wrapped in a promise because the registry holds the pending store, not the store itself.
  provideServices({ preferences: Promise.resolve(provided) });
  expect(await getPreferences()).toBe(provided);
  clearServices();
  expect(await getPreferences()).not.toBe(provided);
});
