// Device store: Capacitor Preferences. It keeps only texts, so each value is stored as the JSON
// of its kind and value, under the same keys as on the web.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { FlushablePreferenceStore } from './preferences_types';
import { isTypedValue, storeOver, TypedValues, WriteQueue } from './preferences_values';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function createNativePreferences(): Promise<FlushablePreferenceStore> {
  const values = new TypedValues();
  const { keys } = await Preferences.keys();
  const loaded = await Promise.all(
    keys.map(async (key) => [key, decode((await Preferences.get({ key })).value)] as const),
  );
  for (const [key, raw] of loaded) {
    if (isTypedValue(raw)) values.put(key, raw.kind, raw.value);
  }
  const queue = new WriteQueue((key, value) =>
    Preferences.set({ key, value: JSON.stringify(value) }),
  );
  return storeOver(values, queue);
}
