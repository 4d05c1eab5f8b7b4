/*
 * Checks that each SCREEN_FILES entry matches a bundled module, without loading any of them.
 */
import { expect, it } from 'vitest';
import { SCREEN_FILES, screenComponent } from './screens';
import type { ScreenName } from './screens';

it('finds the code of every route', () => {
  for (const name of Object.keys(SCREEN_FILES) as ScreenName[]) {
    expect(() => screenComponent(name), name).not.toThrow();
  }
});
