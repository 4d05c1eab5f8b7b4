// One hearing, to read and edit: title, amount paid, final order, proceeding details and the dates
// of the hearings before and after it. Save relinks the neighbouring hearings; delete asks first.
import { IonContent } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectHearingsOfCase } from '../../app_state_selectors';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { showConfirmationSheet } from '../../components/confirmation_sheet/confirmation_sheet_widget';
import { editAnyHearingGPT } from '../../custom_code/actions';
import { deleteHearing } from '../../custom_code/actions/case_links';
import { FFIconButton } from '../../ff/ff_icon_button';
import { useIsMounted, useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat } from '../../ff/ff_util';
import { FFButton } from '../../ff/ff_widgets';
import type { FFButtonOptions } from '../../ff/ff_widgets';
import { BackBar } from '../../ff/back_bar';
import { DeleteGlyph, ShareGlyph } from '../../ff/glyphs';
import { ClientFields } from '../../components/client_fields/client_fields_widget';
import { sendNextDateOf } from '../../components/send_next_date/send_next_date_widget';
import {
  clientDraftProblem,
  clientFromDraft,
  draftOf,
} from '../../custom_code/clients/client_draft';
import { useFFLocalizations } from '../../ff/localizations';
import { useFFParameters, useNav } from '../../ff/nav/nav';
import { nextTask } from '../../ff/next_task';
import { ParamType } from '../../ff/nav/serialization';
import { fadeTransition, slideTransition } from '../../ff/nav/transition_info';
import { showDatePicker } from '../../ff/pickers';
import { BRAND, FIXED, FONT, fontStack, useFFTheme } from '../../ff/theme';
import { hasNoNextDate, isFirstHearing } from '../../ff/custom_functions';
import { pickerResult } from '../../ff/days';
import { showMessageBar } from '../../platform/notices';
import { confirmWhenStored } from '../../write_errors';
import {
  CASE_UPDATED,
  HEARING_DELETED,
  HEARING_NOT_STORED,
  entryToDelete,
  nextDateText,
  nextPickerBounds,
  planSave,
  prevDateText,
  prevPickerBounds,
} from './case_details_logic';
import { CaseDetailsModel } from './case_details_model';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import { DETAILS_MAX_CHARS, TITLE_MAX_CHARS } from '../../ff/bounded_text';
import { LengthCounter } from '../../ff/length_counter';
import './case_details.css';
import { FinalOrderCheck } from '../../components/final_order_check/final_order_check_widget';

export { CaseDetailsModel } from './case_details_model';

/**
 * Used by the delete path to hold the confirmation sheet open for a moment.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Two sources feed this screen. The entry is a fixed copy of the hearing as opened, against which
 * texts, picker rules and lookups are judged; the model holds what the user typed or picked.
 * Nothing typed reaches the stored list until save runs, so leaving the page drops the draft.
 */
export default function CaseDetails(): ReactNode {
  const params = useFFParameters();
  // Decoded once: the hearing as it was opened.
  const [entry] = useState(
    () =>
      params.getParam(
        'specificCase',
        ParamType.DataStruct,
        SingleEntryStruct.fromSerializableMap,
      ) ?? new SingleEntryStruct(),
  );
  const appState = useAppState();
  // The model's constructor sees only the entry, so the client draft is filled in here, from the
  // app state, by case number.
  const model = useModel(() => {
    const m = new CaseDetailsModel(entry);
    m.client = draftOf(appState.clientOf(entry.caseNumber));
    return m;
  });
  // A client is kept per case number. Without one, the client fields are not drawn, their check is
  // skipped and save writes no client.
  const hasCase = entry.caseNumber !== '';
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();
  const titleField = useRef<HTMLTextAreaElement>(null);
  // A long title grows the field to several lines; measured only when the text changes.
  const titleText = model.titleText;
  // A layout effect runs before the browser paints, so a changed title is not first seen at its
  // old height.
  useLayoutEffect(() => {
    const el = titleField.current;
    if (!el) return;
    // Height goes back to auto before measuring, because scrollHeight is never less than the box's
    // current height: without the reset the field could grow but not shrink. scrollHeight is also
    // rounded to a whole number, and the added pixel covers a fraction lost that way.
    const fit = () => {
      el.style.height = 'auto';
      // Not laid out yet (page still entering): keep the one-line height from the style sheet.
      if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight + 1}px`;
    };
    fit();
    // Measured again once the entering page is laid out, and when the width changes.
    let width = el.clientWidth;
    // Setting the height also wakes this observer. Comparing widths lets those calls return at
    // once, so fit does not keep setting itself off; only a new width changes how the lines wrap.
    const resized = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    resized.observe(el);
    // The effect runs again for each changed title and makes a new observer, so the old one must
    // be let go or they would pile up on the same field.
    return () => resized.disconnect();
  }, [titleText]);
  const isMounted = useIsMounted();
  // One id with two suffixes, -title and -details, ties each text box to its length counter for
  // screen readers.
  const counterId = useId();

  // Only undefined is replaced. Once the user clears the box the value is false, and later
  // drawings must leave that false alone even if the hearing was stored as completed.
  if (model.finalOrder === undefined) model.finalOrder = entry.completed;

  // The hearing's day becomes the diary's day, so the title and the diary show it.
  useEffect(() => {
    // This runs after the first drawing, and update is what makes the new day known. The day is
    // shared app state, so it stays set after this page is left.
    appState.update(() => (appState.selectedDate = entry.currentDate));
  }, [appState, entry]);

  // Read from the app state rather than from the entry. It serves as the title's date, as the
  // limit of both pickers and as the current date that save passes on: with 10 May here, a
  // previous hearing can be picked up to 10 May and a next one from 10 May.
  const day = appState.selectedDate;
  const mmmEd = (date: Date | undefined) => dateTimeFormat('MMMEd', date, languageCode);

  // The add screen gets the hearing as opened, not the draft, so unsaved typing on this page is
  // not carried along. Earlier hearings slide in from the left, later ones from the right.
  const openAddHearing = (route: 'AddToExistingCasePrev' | 'AddToExistingCaseNext') =>
    nav.pushNamed(route, {
      queryParameters: { specificCase: entry.serialize() },
      extra: slideTransition(route === 'AddToExistingCasePrev' ? 'leftToRight' : 'rightToLeft'),
    });

  // A first hearing has no earlier date to move, so the same button leads to adding one. Otherwise
  // it picks a new date for the neighbour, which is kept as pending until save.
  const pressPrev = async () => {
    if (isFirstHearing(entry)) return openAddHearing('AddToExistingCasePrev');
    const chosen = await showDatePicker({
      ...prevPickerBounds(entry, day, new Date()),
    });
    model.prevPicked = pickerResult(chosen, model.prevPicked, entry.prevDate);
    // The pending date drives three things: the button's fill, the text under it and the previous
    // date handed to planSave. While it is undefined, the stored date is shown and the plan
    // carries no new one.
    safeSetState(() => (model.pendingPrevDate = model.prevPicked));
  };

  // Mirrors pressPrev on the other side: a hearing whose next date is not given yet opens the add
  // screen, any other opens the picker. For a hearing on 10 May with its next on 20 May, the
  // picker opens on the 20th and starts at the 10th.
  const pressNext = async () => {
    if (hasNoNextDate(entry)) return openAddHearing('AddToExistingCaseNext');
    const chosen = await showDatePicker({
      ...nextPickerBounds(entry, day, new Date()),
    });
    model.nextPicked = pickerResult(chosen, model.nextPicked, entry.nextDate);
    safeSetState(() => (model.pendingNextDate = model.nextPicked));
  };

  // Every check comes before the first write: the plan is made, then the client is checked, and
  // only then is the list edited. A refusal therefore leaves the stored hearings as they were and
  // the typed text in its fields. Returning false is what tells the button that the save did not
  // go through.
  const save = async () => {
    // The case's hearings hold the one opened: a look through them is a look through a few, not
    // through every hearing of the diary.
    const ofCase = selectHearingsOfCase(appState, entry.caseNumber);
    // Matched by hearing number alone, as planSave does. If the case's own list does not hold the
    // hearing, the whole diary is passed instead, so a refusal as "no longer stored" is given only
    // after looking everywhere.
    const holding = ofCase.some((e) => e.hearingNumber === entry.hearingNumber)
      ? ofCase
      : appState.AllCases;
    // The fee is not editable here; planSave takes it from the entry. The day goes in as the
    // current date, and pending dates that were not picked go in as undefined.
    const plan = planSave(
      entry,
      {
        title: model.titleText,
        details: model.detailsText,
        paidText: model.paidText,
        completed: model.finalOrder ?? false,
        pendingPrev: model.pendingPrevDate,
        pendingNext: model.pendingNextDate,
        day,
      },
      holding,
    );
    // The message names one problem at a time, the payment before the missing hearing, since
    // planSave stops at the first. A payment text of 1,5 ends here with the fields untouched.
    if (plan.kind === 'refused') {
      showMessageBar({ text: plan.message, kind: 'failure' });
      // Nothing stored: Save stays ready for the corrected entry.
      return false;
    }
    // Checked after the plan but before the edit, because the edit works on the stored list
    // itself: found any later, a bad client field would leave the hearing changed and the client
    // not.
    const clientProblem = hasCase ? clientDraftProblem(model.client) : undefined;
    if (clientProblem) {
      showMessageBar({ text: clientProblem, kind: 'failure' });
      // The bar shows a single text, while this flag makes the client fields show their own
      // problems. Nothing on this screen turns it off again, so the hints follow the user's
      // corrections.
      safeSetState(() => (model.showClientProblems = true));
      return false;
    }
    // Edited in place on the list itself: a copy of every entry per edit costs a walk over all of
    // them here and again where the store compares the lists.
    const updated = await editAnyHearingGPT(
      appState.AllCases,
      ...plan.edit,
      (caseNumber) => selectHearingsOfCase(appState, caseNumber),
      entry.caseNumber,
    );
    // Taken before the update and handed to confirmWhenStored below, so that this save's write
    // comes after the mark.
    const mark = appState.writeMark();
    // The list and the client are set within one update, so listeners are not told of the
    // hearing's change without the client's.
    appState.update(() => {
      appState.AllCases = updated;
      if (hasCase) appState.setCaseClient(clientFromDraft(entry.caseNumber, model.client));
    });
    // The diary is drawn in a task of its own: drawn with the edit in the tap's task, the two make
    // one long stall at a long diary.
    await nextTask();
    nav.goNamed('Diary', { extra: fadeTransition() });
    // The page has already changed to the diary by now; the success text waits for the write to be
    // confirmed, not for the navigation.
    await confirmWhenStored(appState, mark, CASE_UPDATED);
  };

  // Runs from the confirmation sheet, which hands over its own close function. The sheet stays
  // open until the deletion has been confirmed or the hearing turns out not to be stored, so each
  // path has to call close itself.
  const remove = async (close: () => void) => {
    // The case's few hearings are searched first and the whole diary only if they give nothing.
    // Each search tries an equal entry and then the hearing number, so a hearing relinked since it
    // was opened is still found.
    const stored =
      entryToDelete(entry, selectHearingsOfCase(appState, entry.caseNumber)) ??
      entryToDelete(entry, appState.AllCases);
    if (!stored) {
      // With nothing to delete, the sheet closes and the user stays on this page with the message;
      // there is no move to the diary.
      close();
      showMessageBar({ text: HEARING_NOT_STORED, kind: 'failure' });
      return;
    }
    const mark = appState.writeMark();
    // The object passed on is the one from the stored list. The screen's own entry is a decoded
    // copy and may hold links that are out of date by now.
    deleteHearing(appState, stored);
    await wait(1000);
    // Said only once the entry is gone from the device too.
    await confirmWhenStored(appState, mark, HEARING_DELETED, 'failure');
    close();
    // Unlike save, this goes to the diary only after the wait and the confirmation. The page may
    // have been left in that time, which is why isMounted goes along.
    nav.goNamedAuth('Diary', isMounted, { extra: fadeTransition() });
  };

  // The redraw comes once the sheet's promise settles, whether or not something was deleted.
  const askDelete = async () => {
    await showConfirmationSheet(remove);
    safeSetState();
  };

  // The brand fill marks a date picked on this page and not yet saved. A stored date alone leaves
  // the button plain, even though its text is shown underneath.
  const dateButton = (set: boolean): FFButtonOptions => ({
    width: '100%',
    height: 50,
    color: set ? BRAND : theme.secondaryBackground,
    borderRadius: 10,
    elevation: 5,
    textStyle: {
      fontFamily: FONT.montserrat,
      fontSize: 15,
      fontWeight: 500,
      color: set ? FIXED.onFill : theme.primaryText,
    },
  });

  // Returns a style without a colour, so that each place can spread it and add its own:
  // montserrat(18) gives the title 18 px at weight 400.
  const montserrat = (size: number, weight = 400): CSSProperties => ({
    fontFamily: fontStack(FONT.montserrat),
    fontSize: size,
    fontWeight: weight,
  });

  return (
    <>
      <BackBar onBack={() => nav.safePop()} chevronColor={theme.secondaryText}>
        <div className="cd-title" data-testid="case-details-title">
          <span style={{ fontFamily: fontStack(FONT.outfit), fontSize: 11 }}>Viewing for </span>
          <span
            style={{
              fontFamily: fontStack(FONT.outfit),
              fontSize: 18,
              fontWeight: 600,
              color: theme.brandText,
            }}
          >
            {mmmEd(day)}
          </span>
        </div>
        <div className="cd-actions">
          <FFIconButton
            icon={<ShareGlyph color={theme.primaryText} size={20} />}
            ariaLabel="Send next date"
            buttonSize={44}
            borderRadius={22}
            onPressed={() => sendNextDateOf(appState, entry)}
            testId="case-details-share"
          />
          <FFButton
            text="Save"
            onPressed={save}
            once
            options={{
              width: 80,
              height: 40,
              color: BRAND,
              borderRadius: 8,
              elevation: 5,
              textStyle: {
                fontFamily: FONT.montserrat,
                fontSize: 15,
                fontWeight: 600,
                color: FIXED.onFill,
              },
            }}
            testId="case-details-save"
          />
        </div>
      </BackBar>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.primaryBackground } as CSSProperties}
      >
        <div className="cd-body" onPointerDown={closeKeyboardOutsideFields}>
          <textarea
            ref={titleField}
            rows={1}
            className="cd-title-field"
            aria-label="Case title and court"
            enterKeyHint="done"
            style={{
              ...montserrat(18),
              color: theme.primaryText,
              borderBottomColor: theme.alternate,
            }}
            maxLength={TITLE_MAX_CHARS}
            aria-describedby={`${counterId}-title`}
            value={model.titleText}
            // A title is one line of text that wraps: Enter puts the keyboard away instead.
            onKeyDown={(e) => {
              // Cancelling the key stops the line break, and blur closes the keyboard. Pasted
              // breaks do not come through here; the change handler turns each run of them into
              // one space, so "Rao v. Rao", a line break and "Court 2" become "Rao v. Rao Court
              // 2".
              if (e.key === 'Enter') {
                e.preventDefault();
                e.currentTarget.blur();
              }
            }}
            onChange={(e) =>
              safeSetState(() => (model.titleText = e.target.value.replace(/[\r\n]+/g, ' ')))
            }
          />
          <LengthCounter
            id={`${counterId}-title`}
            length={model.titleText.length}
            max={TITLE_MAX_CHARS}
            color={theme.secondaryText}
            testId="case-details-title-count"
          />
          <div className="cd-row">
            <FFIconButton
              icon={<DeleteGlyph color={theme.primaryText} size={15} />}
              ariaLabel="Delete this hearing"
              buttonSize={35}
              borderRadius={20}
              fillColor={FIXED.unpaidFill}
              borderColor={theme.secondaryText}
              borderWidth={1}
              onPressed={askDelete}
              testId="case-details-delete"
            />
            <label className="cd-paid" style={{ background: theme.labelFill }}>
              <span style={{ ...montserrat(14, 500), color: FIXED.onFill }}>Paid: </span>
              <input
                className="cd-paid-input"
                inputMode="decimal"
                enterKeyHint="done"
                placeholder="0.0"
                aria-label="Paid"
                style={{
                  ...montserrat(14),
                  background: theme.primaryBackground,
                  color: theme.primaryText,
                }}
                value={model.paidText}
                onChange={(e) => safeSetState(() => (model.paidText = e.target.value))}
              />
            </label>
            <FinalOrderCheck
              label={'Final\nOrder'}
              checked={model.finalOrder}
              onChange={(checked) => safeSetState(() => (model.finalOrder = checked))}
            />
          </div>
          {hasCase && (
            <div className="cd-client">
              <ClientFields
                value={model.client}
                showProblems={model.showClientProblems}
                onChange={(client) => safeSetState(() => (model.client = client))}
              />
            </div>
          )}
          <label className="cd-details" style={{ borderColor: theme.alternate }}>
            <textarea
              aria-label="Proceeding details"
              style={{ ...montserrat(14), color: theme.primaryText }}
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
              testId="case-details-details-count"
            />
          </label>
          <div className="cd-dates">
            {(
              [
                [
                  'Prev Date',
                  model.pendingPrevDate,
                  pressPrev,
                  prevDateText(entry, model.pendingPrevDate, mmmEd),
                  'case-details-prev',
                ],
                [
                  'Next Date',
                  model.pendingNextDate,
                  pressNext,
                  nextDateText(entry, model.pendingNextDate, mmmEd),
                  'case-details-next',
                ],
              ] as const
            ).map(([label, pending, press, text, testId]) => (
              <div key={label} className="cd-date">
                <FFButton
                  text={label}
                  onPressed={press}
                  options={dateButton(pending !== undefined)}
                  testId={testId}
                />
                <span
                  className="cd-date-text"
                  data-testid={`${testId}-text`}
                  style={{ ...montserrat(14), color: theme.secondaryText }}
                >
                  {text}
                </span>
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
