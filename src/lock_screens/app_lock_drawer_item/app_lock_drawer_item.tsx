// The drawer's "App lock": what it is in one line, whether it is on, and the switch that lets
// ringing reminders say what they are about again. Setting it up loads with the first press.
import { appLock } from '../../app_lock/app_lock';
import { showMessageBar } from '../../platform/notices';
import { useAppLock } from '../lock_gate';
import './app_lock_drawer_item.css';

/**
 * Shown under the button and also read out with it, because the button's aria-describedby names
 * this paragraph next to the On/Off state.
 */
export const LOCK_EXPLANATION =
  'A PIN gate in front of the app; it does not encrypt the data stored on this device.';
export const SHOW_TITLES_TEXT = 'Reminder titles while locked';

/**
 * The sheet's code is fetched by the import on a press, so both a failed download and a rejection
 * from showLockSheet land in the one catch and become a message. The void marks the promise as
 * deliberately not awaited by the click handler.
 */
function openLockSheet(): void {
  void import('../lock_setup/lock_setup_widget')
    .then(({ showLockSheet }) => showLockSheet())
    .catch((error: unknown) =>
      showMessageBar({
        text: 'The lock settings could not be opened: ' + String(error),
        kind: 'failure',
      }),
    );
}

export function AppLockDrawerItem() {
  // The hook subscribes this component to the lock and redraws it when the lock's version moves.
  // The values below are therefore read afresh from the lock on each draw and not copied into
  // local state.
  const lock = useAppLock();
  const on = lock.enabled;
  const showTitles = lock.settings?.showTitles ?? false;
  // The titles switch is left out while the lock is off or its settings are damaged; a damaged
  // lock that is enabled still reads "On". A press sends the opposite of the drawn value, and
  // aria-checked follows the lock, so a failed write leaves the switch where it was and shows a
  // message.
  return (
    <div className="app-lock-item" role="group" aria-labelledby="app-lock-title">
      <button
        type="button"
        className="app-lock-button"
        data-testid="app-lock-button"
        aria-describedby="app-lock-state app-lock-explanation"
        onClick={openLockSheet}
      >
        <span id="app-lock-title">App lock</span>
        <span id="app-lock-state" className={`app-lock-state${on ? ' on' : ''}`}>
          {on ? 'On' : 'Off'}
        </span>
      </button>
      <p id="app-lock-explanation" className="app-lock-explanation">
        {LOCK_EXPLANATION}
      </p>
      {on && !lock.damaged && (
        <button
          type="button"
          role="switch"
          aria-checked={showTitles}
          className="app-lock-switch"
          data-testid="lock-show-titles"
          onClick={() =>
            void appLock()
              .change({ showTitles: !showTitles })
              .catch((error: unknown) =>
                showMessageBar({
                  text: 'The change could not be stored: ' + String(error),
                  kind: 'failure',
                }),
              )
          }
        >
          <span>{SHOW_TITLES_TEXT}</span>
          <span className="app-lock-track" aria-hidden="true">
            <span className="app-lock-thumb" />
          </span>
        </button>
      )}
    </div>
  );
}
