// Records a new case on the diary's day: title and court, proceeding, and optionally the dates of
// the hearings before and after. "Save" hands the prepared hearing to the fee sheet, which stores.
import { IonContent } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { showPaymentCardNewCaseSheet } from '../../components/payment_card_new_case_sheet/payment_card_new_case_sheet_widget';
import { ClientFields } from '../../components/client_fields/client_fields_widget';
import { clientDraftProblem } from '../../custom_code/clients/client_draft';
import { BAR_SAVE_BUTTON, BackBar } from '../../ff/back_bar';
import { showMessageBar } from '../../platform/notices';
import { getTodaysDate } from '../../ff/custom_functions';
import {
  dayPickerBounds,
  nextPickerBounds,
  pickedDate,
  prevPickerBounds,
  startOfDay,
} from '../../ff/days';
import { useIsMounted, useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat } from '../../ff/ff_util';
import { FFButton } from '../../ff/ff_widgets';
import type { FFButtonOptions } from '../../ff/ff_widgets';
import { useFFLocalizations } from '../../ff/localizations';
import { useNav } from '../../ff/nav/nav';
import { showDatePicker } from '../../ff/pickers';
import { BRAND, FIXED, FONT, fontStack, useFFTheme } from '../../ff/theme';
import { prepareNewCaseEntry, workingDay } from './add_new_case_logic';
import { AddNewCaseModel } from './add_new_case_model';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import { DETAILS_MAX_CHARS, TITLE_MAX_CHARS } from '../../ff/bounded_text';
import { LengthCounter } from '../../ff/length_counter';
import './add_new_case.css';

export { AddNewCaseModel } from './add_new_case_model';

/**
 * The form's texts, pending dates and client live in the model, while the day lives in the app
 * state that the diary also uses. Handlers change the model and go through safeSetState to redraw,
 * so the fields, buttons and date labels below follow from those two sources.
 */
export default function AddNewCase(): ReactNode {
  const model = useModel(() => new AddNewCaseModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();
  const isMounted = useIsMounted();
  const titleField = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();

  // Worked out again at every drawing, so the title, the picker limits and the saved entry agree
  // on one day. When it falls back to today, that day is not written to the app state; this screen
  // writes there only when a day is picked.
  const day = workingDay(appState.selectedDate, appState.DefaultValue, getTodaysDate());
  // In English, 13 March 2024 reads "Wed, Mar 13".
  const mmmEd = (date: Date | undefined) => dateTimeFormat('MMMEd', date, languageCode);

  // The title field takes the focus when the screen opens.
  useEffect(() => {
    // Runs once per mount because of the empty dependency list; otherwise a redraw would pull the
    // focus out of the field being typed in. The optional call covers a field that is not there
    // when the timer fires.
    const t = setTimeout(() => titleField.current?.focus(), 350);
    // Leaving within the 350 ms cancels the pending focus.
    return () => clearTimeout(t);
  }, []);

  // The title field grows with its lines. Measured only when its text changes: the screen stays
  // beneath the diary and redraws with every change of the app state, where a measure would
  // make the browser lay out the whole page each time.
  const titleText = model.titleText;
  // A layout effect runs before the browser paints, so the passing "auto" height is never seen.
  useLayoutEffect(() => {
    const el = titleField.current;
    if (!el) return;
    // scrollHeight is never less than the element's current inner height. Without this reset the
    // field would grow from one line to two but stay at two after the text is shortened.
    el.style.height = 'auto';
    // Not laid out yet (page still entering): keep the one-line height from the style sheet.
    if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight}px`;
  }, [titleText]);

  // Changes the day the case is recorded on, opened from the date in the title bar.
  const pickDay = async () => {
    const chosen = await showDatePicker({
      ...dayPickerBounds(day),
    });
    // Dismissing this picker changes nothing, unlike the two pickers below, where a dismissal
    // after a choice replaces that choice.
    if (chosen === undefined) return;
    // Kept at midnight, so 20 March is stored as 20 March 00:00 whatever time the picker returns.
    model.dayPicked = startOfDay(chosen);
    // Not announced: the diary picks the day up the next time it is drawn.
    appState.selectedDate = model.dayPicked;
    // Redraws this screen, which is what brings the new day into the title and into the limits of
    // the other two pickers.
    safeSetState();
  };

  // Offers dates up to and including the working day: with 20 March as the day, the 20th can be
  // chosen and the 21st cannot.
  const pickPrev = async () => {
    const chosen = await showDatePicker({
      ...prevPickerBounds(day),
      theme: { backgroundColor: theme.primaryBackground },
    });
    // The former choice decides what a dismissal means, so it has to be read before it is
    // overwritten. With 13 March as the day, a dismissal at first leaves the date unset; after 4
    // March was chosen it gives 13 March, which adds no previous hearing on saving.
    model.prevPicked = pickedDate(chosen, model.prevPicked, day);
    // The pending date is the value the form uses: it colours the button, appears below it and
    // goes into the entry.
    safeSetState(() => (model.pendingPrevDate = model.prevPicked));
  };

  // The mirror of pickPrev, offering dates from the working day onwards. Its last choice is kept
  // apart, so dismissing one picker does not disturb the other's date.
  const pickNext = async () => {
    const chosen = await showDatePicker({
      ...nextPickerBounds(day),
      theme: { backgroundColor: theme.primaryBackground },
    });
    model.nextPicked = pickedDate(chosen, model.nextPicked, day);
    safeSetState(() => (model.pendingNextDate = model.nextPicked));
  };

  // Checks the client, prepares the entry, then waits for the fee sheet. The form is cleared only
  // when the sheet reports that it saved.
  const save = async () => {
    // Comes before the sheet opens, so a faulty client is reported while its fields can still be
    // corrected.
    const clientProblem = clientDraftProblem(model.client);
    if (clientProblem) {
      showMessageBar({ text: clientProblem, kind: 'failure' });
      // From now on the client fields show their problems, also while they are being corrected,
      // until a successful save clears the draft.
      safeSetState(() => (model.showClientProblems = true));
      return;
    }
    // Title and proceeding may be empty. With only a next date of 28 March on a 13 March day, the
    // entry gets 13 March as previous and current date and 28 March as next.
    const entry = prepareNewCaseEntry({
      title: model.titleText,
      details: model.proceedingText,
      day,
      pendingPrev: model.pendingPrevDate,
      pendingNext: model.pendingNextDate,
    });
    // The client goes along as its own argument because the entry does not carry it. The call is
    // awaited until the sheet ends, so the result can decide about the form.
    const result = await showPaymentCardNewCaseSheet(entry, isMounted, model.client);
    // The screen stays beneath the diary (the rate-us sheet follows only while it does); Back must
    // not offer the saved case again, where a second Save would record it twice.
    safeSetState(() => {
      // Any other result keeps the texts, dates and client for another try. Clearing leaves the
      // selected day alone, so the next case starts on the same day.
      if (result === 'saved') model.clearDraft();
    });
  };

  // "Set" means a date is pending, even if it is the working day after a dismissal; such a button
  // stays filled in the brand colour.
  const dateButton = (set: boolean): FFButtonOptions => ({
    width: '100%',
    height: 44,
    color: set ? BRAND : FIXED.paper,
    borderRadius: 10,
    elevation: 2,
    textStyle: {
      fontFamily: FONT.montserrat,
      fontSize: 15,
      fontWeight: 500,
      color: set ? FIXED.onFill : FIXED.ink,
    },
  });

  // Inputs take their values from the model and write back on change. The date row comes from one
  // small table, where a button and the date under it share a test id, the latter with "-value"
  // added.
  return (
    <>
      <BackBar onBack={() => nav.safePop()}>
        <button
          type="button"
          className="anc-title"
          data-testid="add-new-case-title"
          onClick={() => void pickDay()}
          style={{ color: theme.primaryText }}
        >
          <span style={theme.bodyLarge.override({ fontWeight: 500 }).css}>Adding to </span>
          <span style={theme.titleLarge.override({ fontWeight: 700, color: theme.brandText }).css}>
            {mmmEd(day)}
          </span>
          <span className="ff-visually-hidden">, choose another day</span>
        </button>
        <FFButton
          text="Save"
          onPressed={save}
          options={BAR_SAVE_BUTTON}
          testId="add-new-case-save"
        />
      </BackBar>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.primaryBackground } as CSSProperties}
      >
        <div className="anc-body" onPointerDown={closeKeyboardOutsideFields}>
          <label
            className="anc-field"
            style={{ borderColor: theme.alternate, background: theme.secondaryBackground }}
          >
            <span className="anc-label" style={{ color: theme.secondaryText }}>
              Case title and court
            </span>
            <textarea
              ref={titleField}
              rows={1}
              className="anc-input"
              style={{ ...theme.bodyLarge.css, fontWeight: 500 }}
              maxLength={TITLE_MAX_CHARS}
              aria-describedby={`${counterId}-title`}
              value={model.titleText}
              onChange={(e) => safeSetState(() => (model.titleText = e.target.value))}
            />
            <LengthCounter
              id={`${counterId}-title`}
              length={model.titleText.length}
              max={TITLE_MAX_CHARS}
              color={theme.secondaryText}
              testId="add-new-case-title-count"
            />
          </label>
          <ClientFields
            value={model.client}
            showProblems={model.showClientProblems}
            onChange={(client) => safeSetState(() => (model.client = client))}
          />
          <label
            className="anc-field anc-proceeding"
            style={{ borderColor: theme.secondaryText, background: theme.secondaryBackground }}
          >
            <span className="anc-label" style={{ color: theme.secondaryText }}>
              Proceeding
            </span>
            <textarea
              className="anc-input anc-proceeding-input"
              style={{ ...theme.bodyMedium.css, fontWeight: 400 }}
              maxLength={DETAILS_MAX_CHARS}
              aria-describedby={`${counterId}-proceeding`}
              value={model.proceedingText}
              onChange={(e) => safeSetState(() => (model.proceedingText = e.target.value))}
            />
            <LengthCounter
              id={`${counterId}-proceeding`}
              length={model.proceedingText.length}
              max={DETAILS_MAX_CHARS}
              color={theme.secondaryText}
              testId="add-new-case-proceeding-count"
            />
          </label>
          <div className="anc-dates">
            {(
              [
                ['Prev Date', model.pendingPrevDate, pickPrev, 'add-new-case-prev'],
                ['Next Date', model.pendingNextDate, pickNext, 'add-new-case-next'],
              ] as const
            ).map(([label, pending, pick, testId]) => (
              <div key={label} className="anc-date">
                <FFButton
                  text={label}
                  onPressed={pick}
                  options={dateButton(pending !== undefined)}
                  testId={testId}
                />
                {pending !== undefined && (
                  <span
                    className="anc-date-value"
                    data-testid={`${testId}-value`}
                    style={{ color: theme.primaryText, fontFamily: fontStack(FONT.montserrat) }}
                  >
                    {mmmEd(pending)}
                  </span>
                )}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
