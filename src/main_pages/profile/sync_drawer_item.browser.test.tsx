import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '../../ff/ionic_setup';
import { FFAppState } from '../../app_state';
import { LiveSync } from '../../app_state_sync';
import type { SyncCloud } from '../../backend/sync/sync_engine';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { SyncLedger } from '../../backend/sync/sync_ledger';
import { createMemoryPreferences } from '../../platform/preferences';
import { provideServices } from '../../platform/services';
import { installTestServices } from '../../test_support/test_services';
import { useThemeStore } from '../../test_support/theme_store';
import { SyncDrawerItem } from './sync_drawer_item';

/** A cloud that refuses every write until told otherwise. */
function refusingCloud() {
  // The test keeps a hold on this object and flips refuse while the engine is using it.
  const cloud = {
    refuse: true as boolean,
    sent: 0,
    // refuse is read at each call, so clearing it lets the very next write through. The error
    // carries a code because a plain message would not mark it as a refusal of permission.
    commit: () => {
      if (cloud.refuse) {
        return Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' }));
      }
      cloud.sent++;
      return Promise.resolve();
    },
    // An empty cloud, so the entry added on the device is the only thing there is to sync.
    readAll: () => Promise.resolve([]),
    // Nothing is ever reported from the cloud; the returned function stands for the unsubscribe
    // call and does nothing.
    listen: () => () => undefined,
  } satisfies SyncCloud & { refuse: boolean; sent: number };
  return cloud;
}

describe('SyncDrawerItem', () => {
  // Run once in each theme, which also gives a screenshot of the stopped state in light and in
  // dark.
  it.each([false, true])(
    'says why sync stopped and tries again at once (dark: %s)',
    async (dark) => {
      installTestServices();
      const state = FFAppState.instance;
      await state.initializePersistedState();
      const cloud = refusingCloud();
      const sync = new LiveSync(state, cloud);
      provideServices({ liveSync: sync });
      state.startSync(new SyncLedger({ uid: 'u1', device: 'phone', seenAt: 0 }));
      const screen = await render(
        <div style={{ width: 270, padding: 16 }} className="profile-drawer">
          <SyncDrawerItem uid="u1" />
        </div>,
      );
      await useThemeStore(createMemoryPreferences({ __theme_mode__: dark as boolean }));
      // Following starts before the entry is added, so the addition is a change the engine has to
      // send, and that write is the one refused.
      sync.follow({ uid: 'u1', emailAccount: true, holdsDiary: true });
      state.addToAllCases(new SingleEntryStruct({ title: 'Rao v. State', hearingNumber: 'h-1' }));

      // This assertion polls until the text appears, which gives the refused write time to reach
      // the screen.
      await expect
        .element(screen.getByTestId('sync-status'))
        .toHaveTextContent('Sync stopped: the cloud refused this account');
      await page.screenshot({
        path: `../../../.test-output/shots/sync-stopped-${dark ? 'dark' : 'light'}.png`,
      });
      const tryAgain = screen.getByRole('button', { name: 'Try again' });
      await expect.element(tryAgain).toBeVisible();
      // Writes let through and the press in one step: the engine's own retry must not come first
      // and take the button away.
      cloud.refuse = false;
      // A click on the element itself happens synchronously, whereas the locator's own click is
      // awaited and would leave a gap after refuse is cleared.
      (tryAgain.element() as HTMLElement).click();
      await expect.element(screen.getByTestId('sync-status')).toHaveTextContent(/^Synced/);
      // query gives null for a missing button instead of throwing, so absence can be checked
      // directly.
      expect(screen.getByRole('button', { name: 'Try again' }).query()).toBeNull();
      // Stopped so that the engine of this run does not carry on into the next theme's run.
      sync.engine.stop();
    },
  );
});
