// "Choose Case": the existing cases; choosing one records its next hearing.
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectCaseIndex } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { FFModel, useModel } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { BRAND, FONT, useFFTheme } from '../../ff/theme';
import { showAlertDialog } from '../../platform/notices';
import { CASE_COMPLETED_TEXT, CASE_COMPLETED_TITLE, hearingsLatestFirst } from '../../ff/case_list';
import { CaseTitleList } from '../../ff/case_title_list';

const CARD_HEIGHT = 50;

/**
 * Filled anew by each choice, and empty until the first one.
 */
export class CaseListModel extends FFModel {
  /** The chosen case's hearings, latest first. */
  hearings: SingleEntryStruct[] = [];
}

export default function CaseListSheet({ close }: { close: () => void }): ReactNode {
  const model = useModel(() => new CaseListModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const nav = useNav();
  // One entry stands for each case here; it supplies the title, but it need not be the latest
  // hearing.
  const cases = selectCaseIndex(appState).caseList();
  // Only the case number of the tapped entry is used. The hearing that counts is looked up again,
  // because the tapped one may be an early hearing of a case that has since moved on.
  const choose = async (representative: SingleEntryStruct) => {
    model.hearings = hearingsLatestFirst(
      representative.caseNumber,
      selectCaseIndex(appState).hearingsOfCase(representative.caseNumber),
    );
    // The latest hearing alone decides. With day 10 completed and day 25 not, the case goes on;
    // with day 9 completed as the last, it is refused. An empty list gives undefined, hence the
    // optional access here and in the query below.
    const latest = model.hearings[0];
    if (latest?.completed) {
      // Returns without closing, so the list is still there after the alert and another case can
      // be picked.
      await showAlertDialog(CASE_COMPLETED_TITLE, CASE_COMPLETED_TEXT);
      return;
    }
    // A sheet left open would cover the pushed screen.
    close();
    // The next screen gets the whole latest hearing, serialised into the query, rather than just a
    // case number.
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
          ...theme.headlineSmall.override({ fontFamily: FONT.outfit, fontWeight: 400 }).css,
        }}
      >
        Choose Case
      </h2>
      <CaseTitleList
        cases={cases}
        onOpen={(entry) => void choose(entry)}
        cardHeight={CARD_HEIGHT}
        cardBackground={theme.primaryBackground}
        cardInset={12}
        testId="case-list-scroller"
        style={{ margin: '20px 0 0' }}
      />
    </div>
  );
}

/** Docked at the bottom; dragging it down or tapping above it closes it. */
export function showCaseListSheet(): Promise<void> {
  // The promise settles without a value however the sheet is closed. A chosen case is not
  // returned, because choose() has already started the navigation itself.
  return showModalBottomSheet<void>((close) => <CaseListSheet close={() => close()} />, {
    dismissible: true,
    ariaLabel: 'Choose Case',
    testId: 'case-list-sheet',
  }).then(() => undefined);
}
