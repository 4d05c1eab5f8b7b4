import { FFTheme } from '../ff/theme';
import type { PreferenceStore } from '../platform/preferences_types';
import { provideServices } from '../platform/services';

/** Starts the theme over this store, as the start-up step does. */
export async function useThemeStore(store: PreferenceStore): Promise<void> {
  provideServices({ preferences: Promise.resolve(store) });
  await FFTheme.initialize();
}
