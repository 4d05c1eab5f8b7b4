// The layout and the date-then-time picking the two reminder screens share.
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { noteDateText } from '../ff/note_time';
import { FFButton } from '../ff/ff_widgets';
import type { PressAction } from '../ff/ff_widgets';
import { useNav } from '../ff/nav/nav';
import { showDatePicker, showTimePicker } from '../ff/pickers';
import { FIXED, FONT, useFFTheme } from '../ff/theme';
import { BAR_SAVE_BUTTON, BackBar } from '../ff/back_bar';
import { PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../ff/days';
import { pickedDateAndTime } from './reminder_logic';
import { closeKeyboardOutsideFields } from '../ff/keyboard';
import './reminder_form.css';

/** The date picker, then (only when a day is chosen) the time picker; see `pickedDateAndTime`. */
export async function pickReminderDateAndTime(
  lastPicked: Date | undefined,
): Promise<Date | undefined> {
  // The picker opens on today even when a date was chosen earlier; the earlier choice matters only
  // in the last step.
  const day = await showDatePicker({
    firstDate: PICKER_FIRST_DATE,
    initialDate: new Date(),
    lastDate: PICKER_LAST_DATE,
  });
  // Read after the date picker has closed, so the time picker opens at the time it is then, not
  // when the button was pressed.
  const now = new Date();
  const time =
    day === undefined
      ? undefined
      : await showTimePicker({
          initialTime: { hour: now.getHours(), minute: now.getMinutes() },
        });
  // The clock is read once more because this value becomes the result when a picker was dismissed
  // after an earlier choice. Choosing 5 January and 15:07 gives that day at 15:07:00; dismissing
  // the time gives the present moment if `lastPicked` is set, else undefined.
  return pickedDateAndTime(day, time, lastPicked, new Date());
}

/**
 * Holds no draft of its own: the text comes in as a prop and goes out through `onTextChange`, and
 * the calling screen supplies Save and whatever belongs under the text field.
 */
export function ReminderScreen({
  testId,
  onSave,
  text,
  onTextChange,
  hint,
  bottom,
}: {
  /**
   * Also the stem of the bar's ids: `reminder-page` gives `reminder-page-back` and
   * `reminder-page-save`. Renaming it changes all three.
   */
  testId: string;
  /**
   * Both screens pass an async handler that resolves to false when the note was refused for want
   * of a date.
   */
  onSave: PressAction;
  text: string;
  /**
   * The caller has to store the new text and render again. The textarea is controlled, so React
   * would otherwise put the old text back after a keystroke.
   */
  onTextChange: (text: string) => void;
  hint?: string;
  bottom: ReactNode;
}) {
  const theme = useFFTheme();
  const nav = useNav();
  return (
    <>
      <BackBar onBack={() => nav.safePop()} backTestId={`${testId}-back`} className="rf-bar">
        <FFButton
          text="Save"
          onPressed={onSave}
          options={BAR_SAVE_BUTTON}
          // One note per showing: the page is still there while it fades out.
          once
          testId={`${testId}-save`}
        />
      </BackBar>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.primaryBackground } as CSSProperties}
      >
        <div className="rf-body" data-testid={testId} onPointerDown={closeKeyboardOutsideFields}>
          <textarea
            className="rf-text"
            aria-label="Note"
            placeholder={hint}
            value={text}
            onChange={(e) => onTextChange(e.target.value)}
            style={{
              ...theme.bodyLarge.override({ fontWeight: 400 }).css,
              borderColor: theme.alternate,
              background: theme.secondaryBackground,
            }}
          />
          <div className="rf-bottom">{bottom}</div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Shows the value but doesn't open the pickers itself; `onPressed` does that, and the new value
 * comes back through `pending`.
 */
export function DateAndTimeButton({
  pending,
  showWhenUnset,
  onPressed,
}: {
  /**
   * When set, its text is shown whatever `showWhenUnset` says. When undefined, the new-note screen
   * drops the line and the edit screen keeps it as an empty span.
   */
  pending: Date | undefined;
  /** Keeps the line under the button (empty) while no date and time is set. */
  showWhenUnset: boolean;
  onPressed: PressAction;
}) {
  const theme = useFFTheme();
  return (
    <div className="rf-date">
      <FFButton
        text="Date and time"
        onPressed={onPressed}
        options={{
          width: '40vw',
          height: 44,
          color: FIXED.paper,
          borderRadius: 10,
          elevation: 2,
          textStyle: {
            fontFamily: FONT.montserrat,
            fontSize: 14,
            fontWeight: 500,
            color: FIXED.ink,
          },
        }}
        testId="reminder-date-and-time"
      />
      {(pending !== undefined || showWhenUnset) && (
        <span
          className="rf-date-value"
          data-testid="reminder-date-and-time-value"
          style={theme.bodyMedium.override({ fontWeight: 500 }).css}
        >
          {pending === undefined ? '' : noteDateText(pending, new Date())}
        </span>
      )}
    </div>
  );
}
