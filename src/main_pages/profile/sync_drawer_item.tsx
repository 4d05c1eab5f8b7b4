// The drawer's "Sync across my devices": off until the lawyer switches it on, having read what goes
// to the cloud; then a status line, "Try again" after a failure, and the versions kept aside.
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { liveSync, onLiveSyncStarted, type LiveSync } from '../../app_state_sync';
import { showChoiceDialog } from '../../ff/choice_dialog';
import { FFButton, type FFButtonOptions } from '../../ff/ff_widgets';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';
import { showAlertDialog, showMessageBar } from '../../platform/notices';
import {
  ANOTHER_ACCOUNT,
  MERGE,
  mergeQuestion,
  NOT_NOW,
  SEE_KEPT_ASIDE,
  statusLine,
  SWITCH_OFF,
  SWITCH_ON,
  SYNC_EXPLAINED,
  SYNC_TITLE,
  TRY_AGAIN,
  keptAsideLines,
} from './sync_status_logic';
import './sync_drawer_item.css';

/** The status line's "2 min ago" is brought up to date this often. */
const CLOCK_MS = 30_000;

/**
 * The LiveSync object is handed down as a prop, so the hooks in SyncItem run only once sync exists
 * and need no null checks.
 */
export function SyncDrawerItem({ uid }: { uid: string | undefined }) {
  // Nothing to show in the moment between the first screen and the start of sync.
  const sync = useSyncExternalStore(onLiveSyncStarted, liveSync);
  return sync ? <SyncItem sync={sync} uid={uid} /> : null;
}

/**
 * Copies nothing from sync into React state: each render reads it afresh, so a change shows only
 * after a redraw. Redraws come from the engine's subscription, the timer, and the switch handlers
 * once they finish. All hooks stay above the early returns, because React needs them called in the
 * same order on every render.
 */
function SyncItem({ sync, uid }: { sync: LiveSync; uid: string | undefined }) {
  const theme = useFFTheme();
  // The count itself is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  // What subscribe returns becomes the effect's cleanup, so a replaced sync object or an unmount
  // ends the old subscription.
  useEffect(() => sync.engine.subscribe(redraw), [sync]);
  useEffect(() => {
    // Time passing renders nothing by itself; without this tick an idle drawer would go on showing
    // the age worked out at its last render.
    const timer = setInterval(redraw, CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const button = (filled: boolean): FFButtonOptions => ({
    width: '100%',
    height: 44,
    color: filled ? BRAND : theme.secondaryBackground,
    borderRadius: 10,
    borderSide: { color: filled ? BRAND : theme.brandText, width: 1 },
    textStyle: {
      fontFamily: FONT.montserrat,
      fontSize: 14,
      fontWeight: 600,
      color: filled ? FIXED.onFill : theme.brandText,
    },
  });

  // Tested before isOnFor, so that an account other than the one syncing gets this line and not
  // the button to switch on.
  if (sync.isOnForAnother(uid)) {
    return <p className="sync-item-line">{ANOTHER_ACCOUNT}</p>;
  }

  if (!sync.isOnFor(uid)) {
    const switchOn = async () => {
      const choice = await showChoiceDialog(SYNC_TITLE, SYNC_EXPLAINED, [NOT_NOW, SWITCH_ON]);
      // Anything but the switch-on answer leaves sync as it was, and busy has not been set yet.
      if (choice !== SWITCH_ON) return;
      setBusy(true);
      try {
        // The callback puts the record count to the user and answers true only for Merge. A false
        // result from switchOn shows no message, since declining is not a failure.
        const on = await sync.switchOn(
          async (records) =>
            (await showChoiceDialog(SYNC_TITLE, mergeQuestion(records), [NOT_NOW, MERGE])) ===
            MERGE,
        );
        if (on) showMessageBar({ text: 'Sync is on', kind: 'confirm' });
      } catch (error) {
        showMessageBar({
          text: `Sync could not start: ${error instanceof Error ? error.message : String(error)}`,
          kind: 'failure',
        });
      } finally {
        // Runs after success, refusal and failure alike, so the button cannot stay on its starting
        // label; the redraw then reads isOnFor again.
        setBusy(false);
        redraw();
      }
    };
    return (
      <FFButton
        text={busy ? 'Starting sync…' : SYNC_TITLE}
        options={button(false)}
        testId="sync-switch-on"
        onPressed={switchOn}
      />
    );
  }

  const status = sync.status;
  const kept = sync.keptAside;
  const switchOff = async () => {
    const choice = await showChoiceDialog(
      'Switch off sync?',
      'This phone stops sending and taking changes. Nothing is removed, here or in the cloud.',
      [NOT_NOW, SWITCH_OFF],
    );
    // Acts only on the explicit answer.
    if (choice === SWITCH_OFF) sync.switchOff();
    redraw();
  };
  return (
    <div className="sync-item" role="group" aria-labelledby="sync-item-title">
      <span id="sync-item-title" className="sync-item-title">
        {SYNC_TITLE}
      </span>
      <p className="sync-item-line" role="status" data-testid="sync-status">
        {statusLine(status, Date.now())}
      </p>
      {status.kind === 'stopped' && (
        <FFButton
          text={TRY_AGAIN}
          options={button(true)}
          testId="sync-try-again"
          onPressed={() => sync.engine.tryAgain()}
        />
      )}
      {kept.length > 0 && (
        <FFButton
          text={`${SEE_KEPT_ASIDE} (${kept.length})`}
          options={button(false)}
          testId="sync-kept-aside"
          onPressed={() => showAlertDialog(SEE_KEPT_ASIDE, keptAsideLines(kept).join('\n\n'))}
        />
      )}
      <FFButton
        text={SWITCH_OFF}
        options={button(false)}
        testId="sync-switch-off"
        onPressed={switchOff}
      />
    </div>
  );
}
