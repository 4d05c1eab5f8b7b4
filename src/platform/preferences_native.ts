// Device store: Capacitor Preferences. It keeps only texts, so each value is stored as the JSON
// of its kind and value, under the same keys as on the web.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';
import { storeOver, TypedValues, WriteQueue } from './preferences_values';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The stored record; a text that is not JSON stays the text itself, so it is not lost. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function createNativePreferences(): Promise<
  PreferenceStore & { flush(): Promise<void> }
> {
  const values = new TypedValues();
  const { keys } = await Preferences.keys();
  const loaded = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  for (const [key, text] of loaded) {
    if (text !== null) values.load(key, decode(text));
  }
  const queue = new WriteQueue((key, value) =>
    Preferences.set({ key, value: JSON.stringify(value) }),
  );
  return storeOver(values, queue);
}
