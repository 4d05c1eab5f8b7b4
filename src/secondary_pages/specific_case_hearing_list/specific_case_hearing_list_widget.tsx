// One case: its fee account and its hearings, newest first, on a time line that ends where the
// case started. A hearing opens its details; the plus button records the next hearing.
import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectHearingsOfCase } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { CASE_COMPLETED_TEXT, CASE_COMPLETED_TITLE } from '../../ff/case_list';
import { showEditTotalCasePaymentSheet } from '../../components/edit_total_case_payment_sheet/edit_total_case_payment_sheet_widget';
import { formatMoney, useMoneyFormat } from '../../ff/money';
import type { MoneyFormat } from '../../ff/money';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat } from '../../ff/ff_util';
import { ChevronGlyph } from '../../ff/chevron_glyph';
import { PlusGlyph, ShareGlyph } from '../../ff/glyphs';
import { FFIconButton } from '../../ff/ff_icon_button';
import { clientLine } from '../../custom_code/clients/client_draft';
import { useFFLocalizations } from '../../ff/localizations';
import { useFFParameters, useNav } from '../../ff/nav/nav';
import { ParamType } from '../../ff/nav/serialization';
import { fadeTransition, slideTransition } from '../../ff/nav/transition_info';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, FONT, fontStack, useFFTheme } from '../../ff/theme';
import type { FFThemeData } from '../../ff/theme';
import { showAlertDialog } from '../../platform/notices';
import { sendNextDateOf } from '../../components/send_next_date/send_next_date_widget';
import { feeFigures, gatherHearings } from './specific_case_hearing_list_logic';
import { SpecificCaseHearingListModel } from './specific_case_hearing_list_model';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import '../../ff/back_bar.css';
import './specific_case_hearing_list.css';
import { boundedText, SHOWN_DETAILS_CHARS, SHOWN_TITLE_CHARS } from '../../ff/bounded_text';

export { SpecificCaseHearingListModel } from './specific_case_hearing_list_model';

/**
 * Height in pixels assumed for a hearing until its row is drawn and measured. It sets the first
 * guess of the scroll height and of which rows are in view; the measured height then takes its
 * place, so long details do not have to fit it.
 */
const ROW_ESTIMATE = 96;

/**
 * `extra` is spread last, so a caller may override the font settings as well as add a colour. An
 * undefined size sets no inline font size, which leaves it to the style sheet or the parent.
 */
const outfit = (size: number | undefined, weight: number, extra: CSSProperties = {}) => ({
  fontFamily: fontStack(FONT.outfit),
  fontSize: size,
  fontWeight: weight,
  ...extra,
});
const montserrat = (size: number | undefined, weight: number, extra: CSSProperties = {}) => ({
  fontFamily: fontStack(FONT.montserrat),
  fontSize: size,
  fontWeight: weight,
  ...extra,
});

/**
 * The hearings drawn as a time line ending in "Case Started". Only the rows in view are drawn, so
 * a case of hundreds of hearings opens as quickly as one of three.
 */
const TimeLine = memo(function TimeLine({
  hearings,
  languageCode,
  money,
  theme,
  client,
  onOpen,
  onSend,
}: {
  /**
   * Drawn in the order given, index 0 at the top; nothing is sorted here, so the caller must pass
   * them latest first. The list is replaced rather than changed in place when hearings are
   * gathered, which gives the memo a new reference to notice.
   */
  hearings: readonly SingleEntryStruct[];
  languageCode: string;
  money: MoneyFormat;
  theme: FFThemeData;
  /** Who the case's client is, shown on every hearing; "" when nobody is on record. */
  client: string;
  onOpen: (hearing: SingleEntryStruct) => void;
  onSend: (hearing: SingleEntryStruct) => void;
}) {
  // Null during the first render, since the div is attached only afterwards. That is why the
  // virtualizer gets a function to read it through, and a starting size to work with until then.
  const scroller = useRef<HTMLDivElement>(null);
  // Works out which rows to draw and where each one starts. Before the scroller is measured it
  // assumes a view 480 high, about five rows of 96, and draws up to four more beyond it. The end
  // padding counts towards the total: three unmeasured hearings give 3 × 96 + 40 + 90 = 418. A
  // case without hearings still has one row, the start mark.
  const virtualizer = useVirtualizer({
    // The start mark is the last row.
    count: hearings.length + 1,
    getScrollElement: () => scroller.current,
    // Index `hearings.length` is one past the last hearing, so it stands for the start mark, which
    // is lower than a hearing.
    estimateSize: (i) => (i === hearings.length ? 40 : ROW_ESTIMATE),
    overscan: 4,
    paddingEnd: 90,
    initialRect: { width: 390, height: 480 },
  });
  // Custom properties are inherited, so every row gets the theme's colours from the scroller
  // without its own inline styles. The cast is needed because CSSProperties does not know these
  // names.
  const colours = {
    '--schl-text': theme.primaryText,
    '--schl-alternate': theme.alternate,
    '--schl-page': theme.primaryBackground,
    '--schl-brand': theme.brandText,
  } as CSSProperties;
  // The list is given the full height of all rows, drawn or not, so the scroll bar matches the
  // whole case. The rows present are moved to their place by `translateY`, which relies on each
  // `row.start` being kept up to date by measuring.
  return (
    <div className="schl-timeline" ref={scroller} style={colours}>
      <ol
        aria-label="Hearings, newest first"
        className="schl-rows"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          // Undefined for the last row: with three hearings the indexes run from 0 to 3, and 3 is
          // the start mark. Both branches below depend on this.
          const hearing = hearings[row.index];
          // `data-index` must stay beside the `measureElement` ref, because the virtualizer reads
          // it to know whose height it measured. The share button is a sibling of the hearing
          // button, not inside it: buttons may not be nested, and this way a press on share does
          // not also open the hearing.
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="schl-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {hearing === undefined ? (
                <div className="schl-start">
                  <span className="schl-start-mark" aria-hidden="true">
                    <QuillfenIcon codePoint={QUILL} size={24} color={theme.brandText} />
                  </span>
                  <span className="schl-start-text">Case Started</span>
                </div>
              ) : (
                <button
                  type="button"
                  className="schl-hearing"
                  data-testid="timeline-hearing"
                  onClick={() => onOpen(hearing)}
                >
                  <span className="schl-hearing-row">
                    <span className="schl-dot" aria-hidden="true" />
                    <span className="schl-date">
                      {dateTimeFormat('yMMMd', hearing.currentDate, languageCode) || 'Date'}
                    </span>
                    <span className="schl-paid">
                      Payment made:{' '}
                      <b data-testid="timeline-paid">{formatMoney(hearing.paid, money)}</b>
                    </span>
                  </span>
                  <span className="schl-hearing-block">
                    {hearing.completed && <span className="schl-completed">Case Completed</span>}
                    <span className="schl-details" data-testid="timeline-details">
                      {boundedText(hearing.details, SHOWN_DETAILS_CHARS)}
                    </span>
                    {client !== '' && (
                      <span className="schl-client" data-testid="timeline-client">
                        Client: {client}
                      </span>
                    )}
                    <span className="schl-divider" aria-hidden="true" />
                  </span>
                </button>
              )}
              {hearing !== undefined && (
                <FFIconButton
                  icon={<ShareGlyph color={theme.primaryText} size={18} />}
                  ariaLabel={`Send next date of the hearing of ${
                    dateTimeFormat('yMMMd', hearing.currentDate, languageCode) || 'no date'
                  }`}
                  buttonSize={44}
                  borderRadius={22}
                  className="schl-share"
                  onPressed={() => onSend(hearing)}
                  testId="timeline-share"
                />
              )}
            </li>
          );
        })}
      </ol>
    </div>
  );
});

/**
 * The first render has an empty model, so the title is blank, the total is 0 and the bar is full;
 * the effect then gathers the case's hearings and draws again. The fee figures are not stored but
 * worked out from the model on each render. The sheet, the alert and the navigation all start from
 * the newest hearing or the one pressed.
 */
export default function SpecificCaseHearingList(): ReactNode {
  const params = useFFParameters();
  // Read once by the state initializer, so the screen stays with the case it was opened for even
  // if the parameters change later. A missing parameter becomes "".
  const [caseNumber] = useState(() => params.getParam('caseNumber', ParamType.String) ?? '');
  const model = useModel(() => new SpecificCaseHearingListModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const money = useMoneyFormat();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  // Once per screen: entries added or removed elsewhere show when the screen is opened again.
  useEffect(() => {
    // The selector already narrows the entries to this case; gatherHearings puts them in order and
    // sums the payments of that same list, so the list and the sum always belong together.
    const { hearings, paid } = gatherHearings(
      caseNumber,
      selectHearingsOfCase(appState, caseNumber),
    );
    // Both fields are set in one update, so no render shows the new hearings beside the old sum.
    safeSetState(() => {
      model.hearings = hearings;
      model.amountPaid = paid;
    });
  }, [caseNumber, appState, model, safeSetState]);

  // Index 0 is the newest only because the list is latest first. It is undefined before the effect
  // has run and for a case without entries, so each use below allows for that.
  const newest: SingleEntryStruct | undefined = model.hearings[0];
  // With a bill of 50 and 25 paid, progress is 0.5, which draws the bar at 50% and leaves 25
  // pending.
  const fees = feeFigures(model.hearings, model.amountPaid);

  const editTotal = async () => {
    // Without a hearing the total would read 0, the same as a hearing with no fee, so undefined is
    // passed to tell the two apart.
    await showEditTotalCasePaymentSheet(caseNumber, newest === undefined ? undefined : fees.total);
    // Draws again once the sheet has closed, but does not gather again: a new total shows here if
    // it was written to the very struct the model holds.
    safeSetState();
  };

  const addNext = async () => {
    // Only the newest hearing decides: an older one marked completed does not block a new entry.
    // With no hearing at all this is undefined and the screen for the next hearing opens.
    if (newest?.completed) {
      await showAlertDialog(CASE_COMPLETED_TITLE, CASE_COMPLETED_TEXT);
      return;
    }
    // The newest hearing goes along in serialized form; `specificCase` is undefined when there is
    // none.
    nav.pushNamed('AddToExistingCaseNext', {
      queryParameters: { specificCase: newest?.serialize() },
      extra: slideTransition('rightToLeft'),
    });
  };

  // The outer arrow is the state initializer and the inner one the handler it returns. Passing the
  // handler alone would make React call it as the initializer. Kept this way, it is the same
  // function on every render, bound to the `nav` of the first.
  const [openHearing] = useState(
    () => (hearing: SingleEntryStruct) =>
      nav.pushNamed('CaseDetails', {
        queryParameters: { specificCase: hearing.serialize() },
        extra: fadeTransition(),
      }),
  );

  // The page itself does not scroll: the time line has its own scroller, and the virtualizer
  // follows that element's position to choose the rows. The header, the fee card and the plus
  // button stay outside it.
  return (
    <IonContent
      scrollY={false}
      style={{ '--background': theme.primaryBackground } as CSSProperties}
    >
      <div
        className="schl"
        data-testid="case-hearing-list"
        onPointerDown={closeKeyboardOutsideFields}
      >
        <header className="ff-screen-bar" style={{ background: theme.primaryBackground }}>
          <button
            type="button"
            className="ff-screen-back"
            aria-label="Back to all cases"
            onClick={() => nav.goNamed('AllCaseFiles', { extra: slideTransition('leftToRight') })}
          >
            <ChevronGlyph direction="left" color={theme.secondaryText} />
          </button>
          <h1 className="schl-title" data-testid="case-hearing-list-title" style={{ margin: 0 }}>
            <span style={montserrat(11, 500, { color: theme.primaryText })}>All hearings for </span>
            <span style={montserrat(18, 500, { color: theme.brandText })}>
              {boundedText(newest?.title ?? '', SHOWN_TITLE_CHARS)}
            </span>
          </h1>
        </header>
        <p className="schl-lead" style={montserrat(11, 400, { color: theme.primaryText })}>
          Below is the track of all your hearings for this case
        </p>
        <button
          type="button"
          className="schl-card"
          data-testid="fee-card"
          style={{ background: `linear-gradient(to bottom left, ${BRAND}, ${theme.alternate})` }}
          onClick={() => void editTotal()}
        >
          <span>
            <span style={outfit(12, 400, { color: theme.primaryText })}>Total Bill: </span>
            <span data-testid="fee-total" style={outfit(14, 700, { color: theme.primaryText })}>
              {formatMoney(fees.total, money)}
            </span>
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span
              className="schl-track"
              aria-hidden="true"
              data-progress={fees.progress}
              data-testid="fee-progress"
              style={{ background: theme.primaryBackground }}
            >
              <span
                className="schl-fill"
                style={{ width: `${fees.progress * 100}%`, display: 'block' }}
              />
            </span>
            <span data-testid="fee-paid-of-total">
              <span style={outfit(14, 700, { color: theme.primaryText })}>
                {formatMoney(fees.paid, money)}
              </span>
              <span style={outfit(14, 400, { color: theme.primaryText })}> / </span>
              <span style={outfit(14, 400, { fontStyle: 'italic', color: theme.secondaryText })}>
                {formatMoney(fees.total, money)}
              </span>
            </span>
          </span>
          <span>
            <span style={outfit(12, 400, { color: theme.primaryText })}>Payment Pending: </span>
            <span data-testid="fee-pending" style={outfit(14, 700, { color: theme.owedText })}>
              {formatMoney(fees.pending, money)}
            </span>
          </span>
        </button>
        <TimeLine
          hearings={model.hearings}
          languageCode={languageCode}
          money={money}
          theme={theme}
          client={clientLine(appState.clientOf(caseNumber))}
          onOpen={openHearing}
          onSend={(hearing) => sendNextDateOf(appState, hearing)}
        />
        <button
          type="button"
          className="schl-add"
          aria-label="Add the next hearing"
          data-testid="case-hearing-list-add"
          onClick={() => void addNext()}
        >
          <PlusGlyph />
        </button>
      </div>
    </IonContent>
  );
}
