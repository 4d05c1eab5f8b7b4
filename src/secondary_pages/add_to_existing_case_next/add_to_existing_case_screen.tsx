// The body of both add-hearing screens: the chosen hearing's title and details for the new
// hearing, its date and final order; "Save" opens the fee sheet, whose check stores the new
// hearing and its link to the chosen one.
import { IonContent } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { showPaymentCardNewHearingSheet } from '../../components/payment_card_new_hearing_sheet/payment_card_new_hearing_sheet_widget';
import { uniqueCaseNumber } from '../../custom_code/actions';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat } from '../../ff/ff_util';
import { FFButton } from '../../ff/ff_widgets';
import { BAR_SAVE_BUTTON, BackBar } from '../../ff/back_bar';
import { useFFLocalizations } from '../../ff/localizations';
import { useFFParameters, useNav } from '../../ff/nav/nav';
import { ParamType } from '../../ff/nav/serialization';
import { showDatePicker } from '../../ff/pickers';
import { BRAND, FIXED, FONT, fontStack, useFFTheme } from '../../ff/theme';
import { showAlertDialog } from '../../platform/notices';
import { pickerResult } from '../../ff/days';
import {
  ADD_HEARING_TITLE,
  DATE_MISSING_TEXT,
  DATE_MISSING_TITLE,
  addToPickerBounds,
  newHearingOf,
} from './add_to_existing_case_logic';
import type { AddHearingKind } from './add_to_existing_case_logic';
import {
  AddToExistingCaseNextModel,
  AddToExistingCasePrevModel,
} from './add_to_existing_case_model';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import { DETAILS_MAX_CHARS, TITLE_MAX_CHARS } from '../../ff/bounded_text';
import { LengthCounter } from '../../ff/length_counter';
import './add_to_existing_case.css';
import { FinalOrderCheck } from '../../components/final_order_check/final_order_check_widget';

/**
 * Serves both directions through "kind", which selects the model class, the picker's limits, the
 * wording and the order of the date row. The chosen hearing is only read here; edits go to the
 * model and reach a new entry on Save.
 */
export function AddToExistingCaseScreen({ kind }: { kind: AddHearingKind }): ReactNode {
  const params = useFFParameters();
  // Read once and kept in state, so the same object is used at every drawing. The effect below
  // depends on it and redraws the screen, so an object decoded afresh each time would set that
  // effect off again and again. Without the parameter an empty hearing stands in, with no current
  // date.
  const [chosen] = useState(
    () =>
      params.getParam(
        'specificCase',
        ParamType.DataStruct,
        SingleEntryStruct.fromSerializableMap,
      ) ?? new SingleEntryStruct(),
  );
  // The model starts with the chosen hearing's title and details, so the user edits copies of
  // them.
  const model = useModel(() =>
    kind === 'next'
      ? new AddToExistingCaseNextModel(chosen)
      : new AddToExistingCasePrevModel(chosen),
  );
  const appState = useAppState();
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();
  const titleField = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();

  // Filled in during the first drawing, so the box already shows the right state then. Later
  // drawings find true or false and leave it: if the chosen hearing was completed and the user
  // unchecks the box, it stays unchecked.
  if (model.finalOrder === undefined) model.finalOrder = chosen.completed;

  // An earlier hearing is recorded from the chosen hearing's side: the diary shows that day next.
  useEffect(() => {
    // Adding a next hearing leaves the diary's selected day as it is.
    if (kind !== 'prev') return;
    // Takes the chosen hearing's previous date, not its current one. This happens on opening the
    // screen, before any date is picked or saved.
    appState.selectedDate = chosen.prevDate;
    // The assignment above is followed by a redraw of this screen.
    safeSetState();
  }, [kind, appState, chosen, safeSetState]);

  // Has no dependency list, so it measures after every drawing, before the browser paints. That
  // also covers the first drawing, when the title comes from the chosen hearing and may already
  // need several lines.
  useLayoutEffect(() => {
    const el = titleField.current;
    if (!el) return;
    // Lets the field shrink: scrollHeight does not drop below the height the element already has,
    // so a removed line would otherwise leave a gap.
    el.style.height = 'auto';
    // A height of 0 means the field is not laid out yet; writing it would collapse the field, so
    // the automatic height stays.
    if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight}px`;
  });

  const mmmEd = (date: Date | undefined) => dateTimeFormat('MMMEd', date, languageCode);

  // Limits the choice by the chosen hearing. With that hearing on 10 May, "next" offers 10 May and
  // later, and "prev" offers 10 May and earlier. If it has no date, the current moment takes its
  // place.
  const pickDate = async () => {
    const picked = await showDatePicker({
      ...addToPickerBounds(kind, chosen, new Date()),
      theme: { backgroundColor: theme.primaryBackground },
    });
    // The former choice is passed in because a dismissal depends on it. With the chosen hearing on
    // 10 May, picking 17 May gives 17 May, and dismissing the picker afterwards gives 10 May.
    // Dismissing it at first gives nothing, and Save will still ask for a date.
    model.picked = pickerResult(picked, model.picked, chosen.currentDate);
    // Save and the label under the button read the pending date, so it is set together with the
    // redraw.
    safeSetState(() => (model.pendingDate = model.picked));
  };

  // Needs a date, then a new hearing number, and only then builds the entry and opens the fee
  // sheet. The chosen hearing's number goes along with the side, because the sheet needs both to
  // link the two hearings.
  const save = async () => {
    const date = model.pendingDate;
    // Read into a local first, so the value checked here is the one put into the entry, even if
    // the model changes during the awaits below.
    if (date === undefined) {
      // The wording follows the kind. After the dialog is closed the form is unchanged and no
      // number has been made.
      await showAlertDialog(DATE_MISSING_TITLE, DATE_MISSING_TEXT[kind]);
      return;
    }
    // Despite its name, the function supplies the number of the new hearing here; the case number
    // is copied from the chosen hearing, which keeps both in one case. A fresh number is made on
    // each Save that gets this far, so one from a cancelled sheet is not used again.
    model.newHearingNumber = await uniqueCaseNumber();
    // Nothing is stored here: the fee sheet's check stores the link and the hearing together,
    // and a sheet closed any other way leaves every entry as it was.
    await showPaymentCardNewHearingSheet(
      newHearingOf(kind, chosen, {
        title: model.titleText,
        details: model.detailsText,
        completed: model.finalOrder ?? false,
        date,
        hearingNumber: model.newHearingNumber,
      }),
      { side: kind, chosenHearingNumber: chosen.hearingNumber },
    );
    // Runs once the sheet has ended, however it ended. Texts, date and final order stay in the
    // model, so a cancelled Save can be repeated without typing again.
    safeSetState();
  };

  // The label tells what the chosen hearing is to the new one: the previous date when a next
  // hearing is added, the next date when an earlier one is.
  const chosenDay = (
    <span
      data-testid="add-hearing-chosen-day"
      style={{ fontFamily: fontStack(FONT.montserrat), fontSize: 14, color: theme.primaryText }}
    >
      {kind === 'next' ? 'Prev date ' : 'Next date '}
      <b>{mmmEd(chosen.currentDate)}</b>
    </span>
  );
  // True once a date is pending, also when a dismissal has put it back on the chosen hearing's
  // day. It fills the button and shows the date below it.
  const set = model.pendingDate !== undefined;
  const addTo = (
    <div
      className="aec-add"
      style={{ background: kind === 'next' ? theme.secondaryBackground : 'transparent' }}
    >
      <FFButton
        text="Add to"
        onPressed={pickDate}
        options={{
          width: '100%',
          height: 44,
          color: set ? BRAND : theme.secondaryBackground,
          borderRadius: 10,
          elevation: 2,
          textStyle: {
            fontFamily: FONT.montserrat,
            fontSize: 15,
            fontWeight: 500,
            color: set ? FIXED.onFill : theme.primaryText,
          },
        }}
        testId="add-hearing-add-to"
      />
      {set && (
        <span
          data-testid="add-hearing-date"
          style={{
            fontFamily: fontStack(FONT.montserrat),
            fontSize: 14,
            fontWeight: 500,
            color: theme.primaryText,
          }}
        >
          {mmmEd(model.pendingDate)}
        </span>
      )}
    </div>
  );

  // The date row follows time: for "next" the chosen day comes before the new date, for "prev"
  // after it. Both parts are built above so that only their order differs here.
  return (
    <>
      <BackBar onBack={() => nav.safePop()}>
        <div
          className="aec-title"
          data-testid="add-hearing-title"
          style={{ color: theme.primaryText }}
        >
          <span style={theme.bodyLarge.override({ fontWeight: 500 }).css}>Adding </span>
          <span style={theme.titleLarge.override({ fontWeight: 700, color: theme.brandText }).css}>
            {ADD_HEARING_TITLE[kind]}
          </span>
        </div>
        <FFButton
          text="Save"
          onPressed={save}
          options={BAR_SAVE_BUTTON}
          testId="add-hearing-save"
        />
      </BackBar>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.primaryBackground } as CSSProperties}
      >
        <div className="aec-body" onPointerDown={closeKeyboardOutsideFields}>
          <textarea
            ref={titleField}
            rows={1}
            className="aec-title-field"
            aria-label="Case title and court"
            style={{ ...theme.titleLarge.css, fontWeight: 500, borderBottomColor: theme.alternate }}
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
            testId="add-hearing-title-count"
          />
          <FinalOrderCheck
            className="aec-final"
            label="Final order"
            checked={model.finalOrder}
            onChange={(checked) => safeSetState(() => (model.finalOrder = checked))}
          />
          <label
            className="aec-details"
            style={{ borderColor: theme.secondaryText, background: theme.secondaryBackground }}
          >
            <textarea
              aria-label="Proceeding details"
              style={{ ...theme.bodyMedium.css, fontWeight: 400 }}
              maxLength={DETAILS_MAX_CHARS}
              aria-describedby={`${counterId}-details`}
              value={model.detailsText}
              onChange={(e) => safeSetState(() => (model.detailsText = e.target.value))}
            />
            <LengthCounter
              id={`${counterId}-details`}
              length={model.detailsText.length}
              max={DETAILS_MAX_CHARS}
              color={theme.secondaryText}
              testId="add-hearing-details-count"
            />
          </label>
          <div className="aec-dates">
            {kind === 'next' ? (
              <>
                {chosenDay}
                {addTo}
              </>
            ) : (
              <>
                {addTo}
                {chosenDay}
              </>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
