// "Choose Case": the existing cases; choosing one records its next hearing.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectCaseIndex } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { FFModel, useModel } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { BRAND, useFFTheme } from '../../ff/theme';
import { showAlertDialog } from '../../platform/notices';
import { CASE_COMPLETED_TEXT, CASE_COMPLETED_TITLE, hearingsLatestFirst } from '../../ff/case_list';
import { boundedText, SHOWN_TITLE_CHARS } from '../../ff/bounded_text';

const CARD_HEIGHT = 50;
const CARD_GAP = 10;

export class CaseListModel extends FFModel {
  /** The chosen case's hearings, latest first. */
  hearings: SingleEntryStruct[] = [];
}

function NextArrow({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M5 12h13M13 6l6 6-6 6"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export default function CaseListSheet({ close }: { close: () => void }): ReactNode {
  const model = useModel(() => new CaseListModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const nav = useNav();
  const cases = selectCaseIndex(appState).caseList();
  // A practice has hundreds of cases; only the cards in view are drawn.
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: cases.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    gap: CARD_GAP,
    paddingStart: 10,
    paddingEnd: 10,
    overscan: 6,
  });

  const choose = async (representative: SingleEntryStruct) => {
    model.hearings = hearingsLatestFirst(
      representative.caseNumber,
      selectCaseIndex(appState).hearingsOfCase(representative.caseNumber),
    );
    const latest = model.hearings[0];
    if (latest?.completed) {
      await showAlertDialog(CASE_COMPLETED_TITLE, CASE_COMPLETED_TEXT);
      return;
    }
    // A sheet left open would cover the pushed screen.
    close();
    nav.pushNamed('AddToExistingCaseNext', {
      queryParameters: { specificCase: latest?.serialize() },
      extra: {
        [TRANSITION_INFO_KEY]: new TransitionInfo({
          animated: true,
          transitionType: 'rightToLeft',
          duration: 300,
        }),
      },
    });
  };

  return (
    <div
      data-testid="case-list-panel"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 -3px 10px rgba(0,0,0,0.16)',
      }}
    >
      <div
        aria-hidden="true"
        style={{ width: 50, height: 4, borderRadius: 8, background: BRAND, margin: '12px auto 0' }}
      />
      <h2
        style={{
          margin: 0,
          padding: 16,
          ...theme.headlineSmall.override({ fontFamily: 'Outfit', fontWeight: 400 }).css,
        }}
      >
        Choose Case
      </h2>
      <div
        ref={scroller}
        data-testid="case-list-scroller"
        style={{ margin: '20px 0 0', overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}
      >
        <ul
          aria-label="Cases"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            position: 'relative',
            height: rows.getTotalSize(),
          }}
        >
          {rows.getVirtualItems().map((row) => {
            const entry = cases[row.index];
            return (
              <li
                key={`${entry.caseNumber}#${row.index}`}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  boxSizing: 'border-box',
                  padding: '0 16px',
                  transform: `translateY(${row.start}px)`,
                }}
              >
                <button
                  type="button"
                  aria-label={entry.title === '' ? 'Untitled case' : undefined}
                  onClick={() => void choose(entry)}
                  style={{
                    boxSizing: 'border-box',
                    width: '100%',
                    height: CARD_HEIGHT,
                    padding: '0 12px',
                    border: 'none',
                    borderRadius: 10,
                    background: theme.primaryBackground,
                    boxShadow: `0 1px 0 ${theme.alternate}, 0 3px 6px rgba(0,0,0,0.12)`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: 8,
                    cursor: 'pointer',
                    textAlign: 'start',
                  }}
                >
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      ...theme.bodyMedium.override({ fontFamily: 'Montserrat', fontWeight: 400 })
                        .css,
                    }}
                  >
                    {boundedText(entry.title, SHOWN_TITLE_CHARS)}
                  </span>
                  <NextArrow color={theme.secondaryText} />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/** Docked at the bottom; dragging it down or tapping above it closes it. */
export function showCaseListSheet(): Promise<void> {
  return showModalBottomSheet<void>((close) => <CaseListSheet close={() => close()} />, {
    dismissible: true,
    ariaLabel: 'Choose Case',
    testId: 'case-list-sheet',
  }).then(() => undefined);
}
