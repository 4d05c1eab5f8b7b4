// The day-by-day court diary ("Rovurivizi"): one day's hearings, moved by chevrons, a date picker
// or the month calendar; the plus button starts a new record.
import { useCallback, useDeferredValue, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectCaseIndex } from '../../app_state_selectors';
import { showAddCheckSheet } from '../../components/add_check_sheet/add_check_sheet_widget';
import { HearingCalendar } from '../../custom_code/widgets/hearing_calendar';
import { getTodaysDate } from '../../ff/custom_functions';
import { ChevronGlyph } from '../../ff/chevron_glyph';
import { PICKER_FIRST_DATE, PICKER_LAST_DATE, startOfDay } from '../../ff/days';
import { FFIconButton } from '../../ff/ff_icon_button';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat } from '../../ff/ff_util';
import { useFFLocalizations } from '../../ff/localizations';
import { useNav } from '../../ff/nav/nav';
import { nextTask } from '../../ff/next_task';
import { ParamType, serializeParam } from '../../ff/nav/serialization';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showDatePicker } from '../../ff/pickers';
import { DAY_LIST, MONTH_CALENDAR, QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, FIXED, FONT, fontStack, useFFTheme } from '../../ff/theme';
import { shiftDay } from './diary_entries';
import { DiaryList } from './diary_list';
import { DiaryModel } from './diary_model';
import { rangWhileClosed } from '../../custom_code/actions/hearing_marks';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import './diary.css';
import { PlusGlyph } from '../../ff/glyphs';

export { DiaryModel } from './diary_model';

/**
 * The selected day lives in the app state and the model keeps only the view, so the chevrons, the
 * picker and the cards' date buttons all work by writing that one value. Each render reads it
 * again and takes the day's hearings from the case index.
 */
export default function Diary(): ReactNode {
  const model = useModel(() => new DiaryModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  // The first visit after a launch shows today.
  useEffect(() => {
    // The launch value is recognised by its time, as two Date objects are never equal by ===. Once
    // today has replaced it the test fails, so a later visit keeps the day last chosen; an
    // undefined day is left alone.
    const state = appState;
    const selected = state.selectedDate;
    if (selected !== undefined && selected.getTime() === state.DefaultValue.getTime()) {
      state.update(() => (state.selectedDate = getTodaysDate()));
    }
  }, [appState]);

  const selectedDate = appState.selectedDate;
  const caseIndex = selectCaseIndex(appState);
  const entries = caseIndex.hearingsOfDay(selectedDate);

  // The date is stored as it comes, time included: a card's previous date at 09:00 selects that
  // instant, and the list still shows the whole day.
  const moveTo = (date: Date | undefined) => {
    // An entry missing the date leaves the diary where it is.
    if (date === undefined) return;
    appState.update(() => (appState.selectedDate = date));
  };

  // The move runs in a later task and reads the app state only then. Two quick presses on 5 March
  // therefore lead to 7 March; the selectedDate of this render would give the 6th twice.
  const shift = async (by: 1 | -1) => {
    await nextTask();
    // The day shown when the move runs, so quick presses each move one day on.
    const from = appState.selectedDate;
    if (from) moveTo(shiftDay(from, by));
  };

  // Opens on the selected day, or on today when there is none. Dismissing the picker yields
  // undefined and changes nothing; a chosen date is cut to the start of its day before it is
  // stored.
  const pickDay = async () => {
    const chosen = await showDatePicker({
      initialDate: selectedDate ?? new Date(),
      firstDate: PICKER_FIRST_DATE,
      lastDate: PICKER_LAST_DATE,
    });
    if (chosen === undefined) return;
    model.datePicked = startOfDay(chosen);
    const picked = model.datePicked;
    appState.update(() => (appState.selectedDate = picked));
  };

  // The cards are told their place; what is there is read when they are pressed.
  const shownEntries = useRef(entries);
  // Written on each render, so the callbacks below can keep one identity for good and still find
  // the hearings now shown. Without this line a press would act on the list of the first render.
  shownEntries.current = entries;
  // The same arrangement for the move and the navigator, which the callbacks would otherwise keep
  // from the first render.
  const latest = useRef({ moveTo, nav });
  latest.current = { moveTo, nav };
  // The cards are memoised, so a new function on each render would redraw all of them; the empty
  // dependency list prevents that. A place beyond the end of the current list gives undefined, and
  // the press does nothing.
  const openCaseAt = useCallback((at: number) => {
    const entry = shownEntries.current[at];
    if (entry === undefined) return;
    latest.current.nav.pushNamed('CaseDetails', {
      queryParameters: { specificCase: serializeParam(entry, ParamType.DataStruct) },
      extra: fadeTransition(),
    });
  }, []);
  // A missing entry or a missing date both arrive at moveTo as undefined, which it ignores. On a
  // first hearing, where the previous date equals the hearing's own, the press stays on the same
  // day.
  const movePrevAt = useCallback(
    (at: number) => latest.current.moveTo(shownEntries.current[at]?.prevDate),
    [],
  );
  // Works like the previous-date handler: with the 12th as next date the diary moves to the 12th,
  // and a next date equal to the hearing's own keeps the day.
  const moveNextAt = useCallback(
    (at: number) => latest.current.moveTo(shownEntries.current[at]?.nextDate),
    [],
  );

  // Waits until the sheet's promise resolves and then redraws, so that the diary reads the app
  // state afresh.
  const openAddChoice = async () => {
    await showAddCheckSheet();
    safeSetState();
  };

  // The month calendar is drawn in the background and takes the day row's place once it is ready,
  // so the tap that asks for it is answered at once; the way back to the day is drawn at once.
  const showsDay = useDeferredValue(model.isDayView) || model.isDayView;

  // Shared by both chevrons so that they cannot drift apart; it is spread before onPressed and
  // sets nothing but the look.
  const chevronLook = {
    ripple: false,
    buttonSize: 40,
    borderRadius: 10,
    fillColor: theme.secondary,
    borderColor: BRAND,
    borderWidth: 2,
  };

  // Only the top row depends on showsDay; the headings and the list stay mounted in both views, so
  // a switch does not rebuild the cards. The round switch goes by model.isDayView instead, so its
  // label and icon change with the tap even while the calendar is still being prepared. The day
  // counts are passed as a function, so they are worked out only when the calendar asks for them.
  return (
    <div
      className="diary"
      data-testid="diary"
      style={{ background: theme.primaryBackground }}
      onPointerDown={closeKeyboardOutsideFields}
    >
      {showsDay ? (
        <div className="diary-day-row">
          <FFIconButton
            icon={<ChevronGlyph direction="left" color={FIXED.onFill} />}
            ariaLabel="Previous day"
            {...chevronLook}
            onPressed={() => shift(-1)}
          />
          <button
            type="button"
            className="diary-day-title"
            data-testid="diary-day-title"
            aria-label={`${dateTimeFormat('yMMMd', selectedDate, languageCode)}${
              rangWhileClosed(appState, selectedDate) ? ', reminder rang while closed' : ''
            }, choose another day`}
            style={
              theme.bodyLarge.override({
                fontFamily: FONT.montserrat,
                fontSize: 18,
                fontWeight: 600,
                color: theme.brandText,
              }).css
            }
            onClick={() => void pickDay()}
          >
            {dateTimeFormat('yMMMd', selectedDate, languageCode)}
            {rangWhileClosed(appState, selectedDate) && (
              <span className="diary-rang-dot" data-testid="diary-rang-dot" aria-hidden="true" />
            )}
          </button>
          <FFIconButton
            icon={<ChevronGlyph direction="right" color={FIXED.onFill} />}
            ariaLabel="Next day"
            {...chevronLook}
            onPressed={() => shift(1)}
          />
        </div>
      ) : (
        <HearingCalendar
          width="100%"
          height={400}
          entries={appState.AllCases}
          dayCounts={() => caseIndex.dayCounts()}
          date={selectedDate}
        />
      )}

      <div
        className="diary-headings"
        aria-hidden="true"
        style={{ background: theme.labelFill, fontFamily: fontStack(FONT.montserrat) }}
      >
        <span>Prev Date</span>
        <span>Title</span>
        <span>Next Date</span>
      </div>

      <div className="diary-list-area">
        <DiaryList
          entries={entries}
          languageCode={languageCode}
          background={theme.primaryBackground}
          borderColor={theme.secondaryBackground}
          textColor={theme.primaryText}
          onOpen={openCaseAt}
          onPrev={movePrevAt}
          onNext={moveNextAt}
        />

        <button
          type="button"
          className="diary-round diary-view-switch"
          aria-label={model.isDayView ? 'Month view' : 'Day view'}
          data-testid="diary-view-switch"
          onClick={() => safeSetState(() => (model.isDayView = !model.isDayView))}
        >
          <QuillfenIcon
            codePoint={model.isDayView ? MONTH_CALENDAR : DAY_LIST}
            size={18}
            color={FIXED.onFill}
          />
        </button>
      </div>

      <button
        type="button"
        className="diary-round diary-add"
        aria-label="Add"
        data-testid="diary-add"
        onClick={() => void openAddChoice()}
      >
        <PlusGlyph />
      </button>
    </div>
  );
}
