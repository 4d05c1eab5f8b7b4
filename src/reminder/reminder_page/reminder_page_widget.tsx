// One stored note, opened for editing: its text, its date and time and whether it is done.
// Save replaces the stored note with the edited one.
import { IonToggle } from '../../ff/ion_toggle';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { ReminderStruct } from '../../backend/schema/structs';
import { reminderAlerts } from '../../custom_code/actions/reminder_alerts';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { useFFParameters, useNav } from '../../ff/nav/nav';
import { ParamType } from '../../ff/nav/serialization';
import { fadeTransition } from '../../ff/nav/transition_info';
import { useFFTheme } from '../../ff/theme';
import { showAlertDialog } from '../../platform/notices';
import { DateAndTimeButton, ReminderScreen, pickReminderDateAndTime } from '../reminder_form';
import { DATE_MISSING_TEXT, DATE_MISSING_TITLE, saveEditedReminder } from '../reminder_logic';
import { ReminderPageModel } from './reminder_page_model';

export { ReminderPageModel } from './reminder_page_model';

/**
 * The note arrives as a route parameter, is copied into a mutable model for editing, and is kept
 * unchanged as the key by which Save finds the stored one.
 */
export default function ReminderPage(): ReactNode {
  const params = useFFParameters();
  // May be undefined. The form then starts empty and not completed, and Save removes nothing and
  // only appends.
  const reminder = params.getParam<ReminderStruct>(
    'specificReminder',
    ParamType.DataStruct,
    ReminderStruct.fromSerializableMap,
  );
  // The text and the switch are filled while the model is created, so the first render already
  // shows them. The label and the date wait for the effect below: until then the label reads "Task
  // not completed" and the date line is empty.
  const model = useModel(() => {
    const m = new ReminderPageModel();
    m.text = reminder?.text ?? '';
    m.switchValue = reminder?.completed ?? false;
    return m;
  });
  const appState = useAppState();
  const theme = useFFTheme();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  useEffect(() => {
    // `completed` and `pendingDateAndTime` are what Save sends, so they must be copied from the
    // note even if the user touches neither. Running this again later would overwrite edits made
    // since.
    safeSetState(() => {
      model.completed = reminder?.completed ?? false;
      model.pendingDateAndTime = reminder?.dateAndTime;
    });
    // Once, after the first frame: the parameter does not change while the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    // `picked` starts undefined even when the note has a date. Dismissing the pickers before any
    // choice therefore empties the line, and Save then asks for a date; after a choice, a
    // dismissal gives the current moment.
    model.picked = await pickReminderDateAndTime(model.picked);
    safeSetState(() => (model.pendingDateAndTime = model.picked));
  };

  const save = async () => {
    // `reminder` must be the note as it was opened, not the edited values: the stored one is found
    // by equality, and a changed text would match nothing and leave the old note in the list.
    const note = saveEditedReminder(appState, reminder, {
      text: model.text,
      dateAndTime: model.pendingDateAndTime,
      completed: model.completed,
    });
    // A refused save has removed nothing either, since the date is checked before the list is
    // touched.
    if (!note) {
      await showAlertDialog(DATE_MISSING_TITLE, DATE_MISSING_TEXT);
      return false;
    }
    // Runs after the replacement, so the list passed on already holds the edited note in place of
    // the old one. It isn't awaited, and a failure is dropped, so leaving the page doesn't depend
    // on it.
    void reminderAlerts(appState)
      .changed(appState.reminderList, note)
      .catch(() => undefined);
    safeSetState();
    nav.goNamed('Notes', { extra: fadeTransition() });
  };

  return (
    <ReminderScreen
      testId="reminder-page"
      onSave={save}
      text={model.text}
      onTextChange={(text) => safeSetState(() => (model.text = text))}
      bottom={
        <>
          <div className="rf-switch">
            <IonToggle
              aria-label="Task completed"
              checked={model.switchValue}
              data-testid="reminder-completed-switch"
              onIonChange={(e) =>
                safeSetState(() => {
                  // Two fields move together here: `switchValue` draws the toggle, while
                  // `completed` drives the label and is what Save stores. Setting only the first
                  // would show a change that isn't saved.
                  model.switchValue = e.detail.checked;
                  model.completed = e.detail.checked;
                })
              }
            />
            <span
              data-testid="reminder-completed-label"
              style={theme.bodyMedium.override({ fontWeight: 500 }).css}
            >
              <span>Task </span>
              {!model.completed && <span>not</span>}
              <span> completed</span>
            </span>
          </div>
          <DateAndTimeButton pending={model.pendingDateAndTime} showWhenUnset onPressed={pick} />
        </>
      }
    />
  );
}
