// Writes a new note with a date and time; it starts at midnight of the day the diary shows.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { reminderAlerts } from '../../custom_code/actions/reminder_alerts';
import { getTodaysDate } from '../../ff/custom_functions';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { useFFLocalizations } from '../../ff/localizations';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showAlertDialog } from '../../platform/notices';
import { workingDay } from '../../ff/days';
import { DateAndTimeButton, ReminderScreen, pickReminderDateAndTime } from '../reminder_form';
import {
  DATE_MISSING_TEXT,
  DATE_MISSING_TITLE,
  saveNewReminder,
  startingDateAndTime,
} from '../reminder_logic';
import { AddNewReminderModel } from './add_new_reminder_model';

export { AddNewReminderModel } from './add_new_reminder_model';

export default function AddNewReminder(): ReactNode {
  const model = useModel(() => new AddNewReminderModel());
  const appState = useAppState();
  const { languageCode } = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  // After the first frame: midnight of the diary's day (today while none was chosen since launch,
  // rather than the "unset" marker date of 1969).
  useEffect(() => {
    const day = workingDay(appState.selectedDate, appState.DefaultValue, getTodaysDate());
    safeSetState(() => (model.pendingDateAndTime = startingDateAndTime(day)));
  }, [appState, model, safeSetState]);

  const pick = async () => {
    model.picked = await pickReminderDateAndTime(model.picked);
    safeSetState(() => (model.pendingDateAndTime = model.picked));
  };

  const save = async () => {
    const note = saveNewReminder(appState, {
      text: model.text,
      dateAndTime: model.pendingDateAndTime,
      completed: false,
    });
    if (!note) {
      await showAlertDialog(DATE_MISSING_TITLE, DATE_MISSING_TEXT);
      return false;
    }
    // Started inside the tap, so the browser may show its permission question.
    void reminderAlerts()
      .changed(appState.reminderList, note)
      .catch(() => undefined);
    safeSetState();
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
          languageCode={languageCode}
        />
      }
    />
  );
}
