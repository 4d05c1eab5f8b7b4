// The device's key-value preference store. Everything stored is loaded into memory when the
// store is obtained, so reads answer at once; writes update memory at once and reach the device
// later, in the order they were started.

import { Capacitor } from '@capacitor/core';
import { createMemoryPreferences } from './preferences_memory';
import type { PreferenceStore } from './preferences_types';
import { defineService, forgetService, service } from './services';

export { createMemoryPreferences } from './preferences_memory';
export { LOADED_LIST } from './preferences_values';
export type {
  ListChange,
  MemoryPreferenceStore,
  PreferenceKind,
  PreferenceStore,
  PreferenceValue,
  StoredAlongside,
} from './preferences_types';

declare module './services' {
  interface ServiceMap {
    preferences: Promise<PreferenceStore>;
  }
}

/** IndexedDB in a browser, Capacitor on a device, memory elsewhere. */
export async function choosePreferences(): Promise<PreferenceStore> {
  // Node (unit tests, the bench, scripts) has no IndexedDB and no device.
  if (typeof (globalThis as { indexedDB?: unknown }).indexedDB === 'undefined') {
    return createMemoryPreferences();
  }
  // Decided here rather than in either module, so a phone or a browser fetches only its own.
  if (Capacitor.isNativePlatform()) {
    return (await import('./preferences_native')).createNativePreferences();
  }
  return (await import('./preferences_web')).createWebPreferences();
}

defineService('preferences', () =>
  choosePreferences().catch((error: unknown) => {
    // The next start-up step may try again.
    forgetService('preferences');
    throw error;
  }),
);

/** The process-wide store. */
export function getPreferences(): Promise<PreferenceStore> {
  return service('preferences');
}
