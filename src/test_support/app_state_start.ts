// A fresh app state over a memory store holding `initial`, loaded as at a start of the app.
import { FFAppState } from '../app_state';
import {
  createMemoryPreferences,
  type MemoryPreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';
import { installTestServices } from './test_services';

export async function startAppState(
  initial: Record<string, PreferenceValue> = {},
  options: Parameters<typeof createMemoryPreferences>[1] = {},
): Promise<{ store: MemoryPreferenceStore; state: FFAppState }> {
  const store = createMemoryPreferences(initial, options);
  installTestServices({ preferences: store });
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return { store, state };
}
