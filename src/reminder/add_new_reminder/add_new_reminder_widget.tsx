// Writes a new note with a date and time; it starts at the next full hour, shown before Save.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { reminderAlerts } from '../../custom_code/actions/reminder_alerts';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showAlertDialog } from '../../platform/notices';
import { DateAndTimeButton, ReminderScreen, pickReminderDateAndTime } from '../reminder_form';
import {
  DATE_MISSING_TEXT,
  DATE_MISSING_TITLE,
  saveNewReminder,
  startingDateAndTime,
} from '../reminder_logic';
import { AddNewReminderModel } from './add_new_reminder_model';

export { AddNewReminderModel } from './add_new_reminder_model';

/**
 * The draft lives in a mutable model, and changes to it are made inside `safeSetState` so that the
 * form is drawn again with them. Nothing reaches the app state until Save.
 */
export default function AddNewReminder(): ReactNode {
  const model = useModel(() => new AddNewReminderModel());
  const appState = useAppState();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  useEffect(() => {
    safeSetState(() => (model.pendingDateAndTime = startingDateAndTime(new Date())));
  }, [model, safeSetState]);

  const pick = async () => {
    // The pickers are given their own last result, not the suggested time. Opened at 10:41 the
    // form shows 11:00; dismissing the pickers before any choice returns undefined, which replaces
    // 11:00 and hides the line.
    model.picked = await pickReminderDateAndTime(model.picked);
    safeSetState(() => (model.pendingDateAndTime = model.picked));
  };

  const save = async () => {
    // Checks and appends in one call, so a returned note is already in `appState.reminderList`
    // when the alerts read that list below.
    const note = saveNewReminder(appState, {
      text: model.text,
      dateAndTime: model.pendingDateAndTime,
      completed: false,
    });
    // Only a missing date and time leads here. The list is unchanged and the page stays open with
    // the text still in the model.
    if (!note) {
      await showAlertDialog(DATE_MISSING_TITLE, DATE_MISSING_TEXT);
      return false;
    }
    // Started inside the tap, so the browser may show its permission question.
    void reminderAlerts(appState)
      .changed(appState.reminderList, note)
      .catch(() => undefined);
    safeSetState();
    // Reached without waiting for the alerts, whose failure is swallowed above, so a refused
    // permission can't keep the user on the form.
    nav.goNamed('Notes', { extra: fadeTransition() });
  };

  return (
    <ReminderScreen
      testId="add-new-reminder"
      onSave={save}
      text={model.text}
      onTextChange={(text) => safeSetState(() => (model.text = text))}
      hint="Type here..."
      bottom={
        <DateAndTimeButton
          pending={model.pendingDateAndTime}
          showWhenUnset={false}
          onPressed={pick}
        />
      }
    />
  );
}
