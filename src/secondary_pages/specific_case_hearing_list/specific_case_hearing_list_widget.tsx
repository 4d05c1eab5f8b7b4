// One case: its fee account and its hearings, newest first, on a time line that ends where the
// case started. A hearing opens its details; the plus button records the next hearing.
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectHearingsOfCase } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import {
  CASE_COMPLETED_TEXT,
  CASE_COMPLETED_TITLE,
} from '../../components/case_list_sheet/case_list';
import { showEditTotalCasePaymentSheet } from '../../components/edit_total_case_payment_sheet/edit_total_case_payment_sheet_widget';
import { formatAmount } from '../../components/payment_card/payment_amount';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat } from '../../ff/ff_util';
import { ChevronLeftGlyph, PlusGlyph } from '../../ff/glyphs';
import { useFFLocalizations } from '../../ff/localizations';
import { useFFParameters, useNav } from '../../ff/nav/nav';
import { ParamType } from '../../ff/nav/serialization';
import { fadeTransition, slideTransition } from '../../ff/nav/transition_info';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, useFFTheme } from '../../ff/theme';
import { showAlertDialog } from '../../platform/notices';
import { feeFigures, gatherHearings } from './specific_case_hearing_list_logic';
import { SpecificCaseHearingListModel } from './specific_case_hearing_list_model';
import './specific_case_hearing_list.css';

export { SpecificCaseHearingListModel } from './specific_case_hearing_list_model';

const outfit = (size: number | undefined, weight: number, extra: CSSProperties = {}) => ({
  fontFamily: '"Outfit", sans-serif',
  fontSize: size,
  fontWeight: weight,
  ...extra,
});
const montserrat = (size: number | undefined, weight: number, extra: CSSProperties = {}) => ({
  fontFamily: '"Montserrat", sans-serif',
  fontSize: size,
  fontWeight: weight,
  ...extra,
});

export default function SpecificCaseHearingList(): ReactNode {
  const params = useFFParameters();
  const [caseNumber] = useState(() => params.getParam('caseNumber', ParamType.String) ?? '');
  const model = useModel(() => new SpecificCaseHearingListModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  // Once per screen: entries added or removed elsewhere show when the screen is opened again.
  useEffect(() => {
    const { hearings, paid } = gatherHearings(
      caseNumber,
      selectHearingsOfCase(appState, caseNumber),
    );
    safeSetState(() => {
      model.hearings = hearings;
      model.amountPaid = paid;
    });
  }, [caseNumber, appState, model, safeSetState]);

  const newest: SingleEntryStruct | undefined = model.hearings[0];
  const fees = feeFigures(model.hearings, model.amountPaid);

  const editTotal = async () => {
    await showEditTotalCasePaymentSheet(caseNumber, newest === undefined ? undefined : fees.total);
    safeSetState();
  };

  const addNext = async () => {
    if (newest?.completed) {
      await showAlertDialog(CASE_COMPLETED_TITLE, CASE_COMPLETED_TEXT);
      return;
    }
    nav.pushNamed('AddToExistingCaseNext', {
      queryParameters: { specificCase: newest?.serialize() },
      extra: slideTransition('rightToLeft'),
    });
  };

  const openHearing = (hearing: SingleEntryStruct) =>
    nav.pushNamed('CaseDetails', {
      queryParameters: { specificCase: hearing.serialize() },
      extra: fadeTransition(),
    });

  return (
    <IonContent
      scrollY={false}
      style={{ '--background': theme.primaryBackground } as CSSProperties}
    >
      <div
        className="schl"
        data-testid="case-hearing-list"
        onPointerDown={(e) => {
          if (!(e.target as HTMLElement).closest('input, textarea')) {
            (document.activeElement as HTMLElement | null)?.blur?.();
          }
        }}
      >
        <header className="schl-bar" style={{ background: theme.primaryBackground }}>
          <button
            type="button"
            className="schl-back"
            aria-label="Back to all cases"
            onClick={() => nav.goNamed('AllCaseFiles', { extra: slideTransition('leftToRight') })}
          >
            <ChevronLeftGlyph color={theme.secondaryText} />
          </button>
          <h1 className="schl-title" data-testid="case-hearing-list-title" style={{ margin: 0 }}>
            <span style={montserrat(11, 500, { color: theme.primaryText })}>All hearings for </span>
            <span style={montserrat(18, 500, { color: BRAND })}>{newest?.title ?? ''}</span>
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
              {formatAmount(fees.total)}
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
                {formatAmount(fees.paid)}
              </span>
              <span style={outfit(14, 400, { color: theme.primaryText })}> / </span>
              <span style={outfit(14, 400, { fontStyle: 'italic', color: theme.secondaryText })}>
                {formatAmount(fees.total)}
              </span>
            </span>
          </span>
          <span>
            <span style={outfit(12, 400, { color: theme.primaryText })}>Payment Pending: </span>
            <span data-testid="fee-pending" style={outfit(14, 700, { color: '#af0101' })}>
              {formatAmount(fees.pending)}
            </span>
          </span>
        </button>
        <div className="schl-timeline">
          <ol
            aria-label="Hearings, newest first"
            style={{ listStyle: 'none', margin: 0, padding: 0 }}
          >
            {model.hearings.map((hearing, i) => {
              const date = dateTimeFormat('yMMMd', hearing.currentDate, languageCode) || 'Date';
              return (
                <li key={`${hearing.hearingNumber}#${i}`}>
                  <button
                    type="button"
                    className="schl-hearing"
                    data-testid="timeline-hearing"
                    onClick={() => openHearing(hearing)}
                  >
                    <span className="schl-hearing-row">
                      <span className="schl-dot" aria-hidden="true" />
                      <span
                        className="schl-date"
                        style={outfit(15, 600, { color: theme.primaryText })}
                      >
                        {date}
                      </span>
                      <span style={outfit(14, 400, { color: theme.primaryText })}>
                        Payment made:{' '}
                        <span data-testid="timeline-paid" style={{ fontWeight: 600, color: BRAND }}>
                          {formatAmount(hearing.paid)}
                        </span>
                      </span>
                    </span>
                    <span className="schl-hearing-block" style={{ display: 'block' }}>
                      {hearing.completed && (
                        <span
                          style={montserrat(14, 600, {
                            color: BRAND,
                            display: 'block',
                            paddingTop: 6,
                          })}
                        >
                          Case Completed
                        </span>
                      )}
                      <span
                        className="schl-details"
                        data-testid="timeline-details"
                        style={montserrat(14, 400, { color: theme.primaryText, display: 'block' })}
                      >
                        {hearing.details}
                      </span>
                      <span
                        className="schl-divider"
                        aria-hidden="true"
                        style={{ background: theme.alternate, display: 'block' }}
                      />
                    </span>
                  </button>
                </li>
              );
            })}
          </ol>
          <div className="schl-start" style={{ background: theme.primaryBackground }}>
            <span className="schl-start-mark" aria-hidden="true">
              <QuillfenIcon codePoint={QUILL} size={24} color={BRAND} />
            </span>
            <span style={montserrat(15, 500, { color: theme.primaryText })}>Case Started</span>
          </div>
        </div>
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
