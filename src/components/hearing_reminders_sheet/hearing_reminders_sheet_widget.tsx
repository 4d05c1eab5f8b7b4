// When hearings ring: the evening before and the morning of, each switched on or off and moved.
// Nothing is stored until "Save"; the reminders are planned again at once.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppStateOnce } from '../../app_state_context';
import {
  minutesOf,
  readDefaultCountryCode,
  readHearingReminders,
  writeDefaultCountryCode,
  timeText,
  writeHearingReminders,
  type HearingReminderSettings,
  type RingTime,
} from '../../custom_code/actions/hearing_reminder_settings';
import { reminderAlerts } from '../../custom_code/actions/reminder_alerts';
import { isCountryCode } from '../../custom_code/clients/phone_numbers';
import { IonToggle } from '../../ff/ion_toggle';
import { FFButton } from '../../ff/ff_widgets';
import { showModalBottomSheet } from '../../ff/sheets';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';
import { showMessageBar } from '../../platform/notices';
import { notificationService, type NotificationPermission } from '../../platform/notifications';
import './hearing_reminders_sheet.css';

/**
 * Serves as the heading on the card and as the sheet's accessible name, so the two stay the same.
 */
export const HEARING_REMINDERS = 'Hearing reminders';
export const HEARING_REMINDERS_SAVED = 'Hearing reminders saved';

/** Why these reminders cannot ring here, and where that is changed; undefined when they can. */
export function permissionNote(permission: NotificationPermission | undefined): string | undefined {
  // Blocked notifications can be allowed again in the settings, so this text says where; the next
  // case has nothing to switch on and points to the profile instead.
  if (permission === 'denied') {
    return 'Notifications are turned off for Tallowmere, so these reminders cannot ring. Allow them in the phone’s or the browser’s settings.';
  }
  if (permission === 'unavailable') {
    return 'This browser cannot show notifications. Today’s hearings are on the profile whenever the app opens.';
  }
  // Reached by the remaining permission values and by undefined, which is what the sheet holds
  // until the query answers or when it fails. No warning shows in those cases.
  return undefined;
}

/**
 * One key type for the stored settings, the typed times and the switches, so a row can index all
 * three with the same value.
 */
type Which = keyof HearingReminderSettings;

/**
 * The order here is the order on screen. Both the rendered rows and `switchedOn` walk this list,
 * so a ring time added to the settings needs an entry here to be shown and to count as switched
 * on.
 */
const ROWS: ReadonlyArray<{ which: Which; label: string; says: string }> = [
  {
    which: 'eveningBefore',
    label: 'The evening before',
    says: '“Tomorrow: 3 hearings”, with their titles and courts',
  },
  { which: 'morningOf', label: 'The morning of', says: '“Today: 3 hearings”' },
];

/** Whether a ring time is on now that was not before: the moment to ask for notifications. */
export function switchedOn(before: HearingReminderSettings, after: HearingReminderSettings) {
  // Looks at the switches and ignores the times. Evening off to on gives true, even if the morning
  // goes off in the same save; moving a reminder that was already on from 19:00 to 20:00 gives
  // false, and so does switching one off.
  return ROWS.some(({ which }) => after[which].on && !before[which].on);
}

/**
 * `close` is called by Cancel, and by Save once the writes have succeeded; a refused or failed
 * save leaves the sheet open.
 */
export interface HearingRemindersSheetProps {
  close: () => void;
}

export default function HearingRemindersSheet({ close }: HearingRemindersSheetProps): ReactNode {
  const appState = useAppStateOnce();
  const theme = useFFTheme();
  // Read once when the sheet opens and kept unchanged. It fills the first values of the fields and
  // is later the "before" that `save` compares with, so reading it again after the write would
  // hide a reminder that was just switched on.
  const [stored] = useState(() => readHearingReminders(appState.prefs));
  // Kept as text because that is what a time input takes and gives; a cleared field is an empty
  // string. `save` turns it back into minutes.
  const [times, setTimes] = useState(() => ({
    eveningBefore: timeText(stored.eveningBefore.minutes),
    morningOf: timeText(stored.morningOf.minutes),
  }));
  // The raw text as typed, so it may be invalid for a while. The field is then marked invalid, but
  // only `save` refuses it.
  const [countryCode, setCountryCode] = useState(() => readDefaultCountryCode(appState.prefs));
  const [permission, setPermission] = useState<NotificationPermission>();
  // Asks once, when the sheet appears. The answer can arrive after the sheet has closed, and
  // `shown` then keeps it from setting state; a failed query leaves the permission unset.
  useEffect(() => {
    let shown = true;
    notificationService()
      .permission()
      .then((p) => shown && setPermission(p))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  const note = permissionNote(permission);
  // Separate from the times, so switching a reminder off only disables its time field and
  // switching it on again brings back the same time.
  const [on, setOn] = useState(() => ({
    eveningBefore: stored.eveningBefore.on,
    morningOf: stored.morningOf.on,
  }));

  // Checks everything first, then writes, then closes, and only then has the reminders planned
  // again. An early return leaves the sheet open with what was typed.
  const save = async () => {
    // Joins the switch and the time of one row, or gives undefined when the text is not a time.
    // The test is against undefined, so a result of 0 minutes still counts as a time.
    const ring = (which: Which): RingTime | undefined => {
      const minutes = minutesOf(times[which]);
      return minutes === undefined ? undefined : { on: on[which], minutes };
    };
    const eveningBefore = ring('eveningBefore');
    const morningOf = ring('morningOf');
    // A reminder that is switched off needs a time as well, because its time is stored along with
    // the switch.
    if (!eveningBefore || !morningOf) {
      showMessageBar({ text: 'Give each reminder a time, such as 19:00', kind: 'failure' });
      return;
    }
    // Stands before the first write, so a bad country code keeps the reminder times from being
    // stored too.
    if (!isCountryCode(countryCode)) {
      showMessageBar({ text: 'A country code is 1 to 3 digits, such as +91', kind: 'failure' });
      return;
    }
    const settings = { eveningBefore, morningOf };
    try {
      // Both writes are awaited inside the `try`: a rejection from either one ends in the failure
      // bar with its reason, and the sheet stays open for another attempt.
      await writeHearingReminders(appState.prefs, settings);
      await writeDefaultCountryCode(appState.prefs, countryCode);
    } catch (error) {
      showMessageBar({
        text: `Hearing reminders could not be saved on this device (${
          error instanceof Error ? error.message : String(error)
        })`,
        kind: 'failure',
      });
      return;
    }
    // Comes after the writes, so the sheet does not close over settings that could not be saved.
    close();
    showMessageBar({ text: HEARING_REMINDERS_SAVED, kind: 'confirm' });
    // Still within the tap, as browsers require for the question; a refusal's bar comes after
    // the confirmation, so it is the one left to read.
    await reminderAlerts(appState)
      .hearingsChanged({ switchedOn: switchedOn(stored, settings) })
      .catch(() => undefined);
  };

  return (
    <div
      className="hrs"
      style={{ background: theme.secondaryBackground, color: theme.primaryText }}
      data-testid="hearing-reminders-card"
    >
      <h2 className="hrs-title" style={{ color: theme.brandText }}>
        {HEARING_REMINDERS}
      </h2>
      <p className="hrs-text" style={{ color: theme.secondaryText }}>
        Each day with hearings rings once at each time, however many it holds. Cases with the final
        order passed do not ring.
      </p>
      {note && (
        <p className="hrs-note" role="status" data-testid="hearing-reminders-permission">
          {note}
        </p>
      )}
      {ROWS.map(({ which, label, says }) => (
        <div key={which} className="hrs-row" style={{ borderColor: theme.alternate }}>
          <div className="hrs-row-text">
            <span className="hrs-label">{label}</span>
            <span className="hrs-says" style={{ color: theme.secondaryText }}>
              {says}
            </span>
          </div>
          <input
            type="time"
            className="hrs-time"
            aria-label={`Time of the reminder ${label.toLowerCase()}`}
            value={times[which]}
            disabled={!on[which]}
            style={{ color: theme.primaryText, borderColor: theme.secondaryText }}
            onChange={(e) => setTimes((t) => ({ ...t, [which]: e.target.value }))}
            data-testid={`hearing-reminder-time-${which}`}
          />
          <IonToggle
            aria-label={`Reminder ${label.toLowerCase()}`}
            checked={on[which]}
            data-testid={`hearing-reminder-switch-${which}`}
            onIonChange={(e) => setOn((o) => ({ ...o, [which]: e.detail.checked }))}
          />
        </div>
      ))}
      <label className="hrs-row hrs-country" style={{ borderColor: theme.alternate }}>
        <span className="hrs-row-text">
          <span className="hrs-label">Country code for client phones</span>
          <span className="hrs-says" style={{ color: theme.secondaryText }}>
            Completes numbers typed without one, for WhatsApp and SMS
          </span>
        </span>
        <input
          className="hrs-time hrs-code"
          inputMode="tel"
          placeholder="+91"
          value={countryCode}
          aria-invalid={!isCountryCode(countryCode) || undefined}
          style={{ color: theme.primaryText, borderColor: theme.secondaryText }}
          onChange={(e) => setCountryCode(e.target.value)}
          data-testid="country-code-input"
        />
      </label>
      <div className="hrs-buttons">
        <FFButton
          text="Cancel"
          onPressed={close}
          options={{
            width: 110,
            height: 44,
            color: theme.secondaryBackground,
            borderRadius: 10,
            borderSide: { color: theme.secondaryText, width: 1 },
            textStyle: {
              fontFamily: FONT.montserrat,
              fontSize: 15,
              fontWeight: 600,
              color: theme.primaryText,
            },
          }}
          testId="hearing-reminders-cancel"
        />
        <FFButton
          text="Save"
          onPressed={save}
          options={{
            width: 110,
            height: 44,
            color: BRAND,
            borderRadius: 10,
            textStyle: {
              fontFamily: FONT.montserrat,
              fontSize: 15,
              fontWeight: 600,
              color: FIXED.onFill,
            },
          }}
          testId="hearing-reminders-save"
        />
      </div>
    </div>
  );
}

export function showHearingRemindersSheet(): Promise<void> {
  // Save, Cancel and dismissing all resolve with undefined; a caller that needs the new settings
  // has to read them from the preferences.
  return showModalBottomSheet<void>((close) => <HearingRemindersSheet close={() => close()} />, {
    dismissible: true,
    ariaLabel: HEARING_REMINDERS,
    testId: 'hearing-reminders-sheet',
  }).then(() => undefined);
}
