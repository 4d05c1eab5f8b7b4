import { afterEach, expect, it } from 'vitest';
import { createMemoryPreferences, getPreferences, setPreferencesForTesting } from './preferences';

afterEach(() => setPreferencesForTesting(undefined));

it('gives one memory store in Node, unless a test store is set', async () => {
  const first = await getPreferences();
  expect(await getPreferences()).toBe(first);
  await first.setString('k', 'v');
  expect((await getPreferences()).getString('k')).toBe('v');
  const injected = createMemoryPreferences({ a: 1 });
  setPreferencesForTesting(injected);
  expect(await getPreferences()).toBe(injected);
  setPreferencesForTesting(undefined);
  expect(await getPreferences()).toBe(first);
});
