// The "Cases" tab: every case once, by title, narrowed by four chips and a title search; a case
// opens its hearing list.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectCaseIndex } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { showAddCheckSheet } from '../../components/add_check_sheet/add_check_sheet_widget';
import { EasyDebounce } from '../../ff/debouncer';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { PlusGlyph } from '../../ff/glyphs';
import { useNav } from '../../ff/nav/nav';
import { slideTransition } from '../../ff/nav/transition_info';
import { FIXED, FONT, fontStack, useFFTheme } from '../../ff/theme';
import type { FFThemeData } from '../../ff/theme';
import { CHIPS, SEARCH_DEBOUNCE_MS, casesShown, chooseChip } from './all_case_files_logic';
import type { Chip } from './all_case_files_logic';
import { AllCaseFilesModel } from './all_case_files_model';
import { CaseTitleList } from '../../ff/case_title_list';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import './all_case_files.css';

export { AllCaseFilesModel } from './all_case_files_model';

const ITEM_HEIGHT = 60;
/**
 * Names the one pending search in the shared debouncer. The debounce on typing and the fire on
 * unmount must use the same tag, or leaving the tab would not find the search still waiting.
 */
const SEARCH_TAG = 'allCaseFiles.search';

/** Holds its own text, so a keystroke redraws the field only; the list follows the debounce. */
function SearchField({
  initial,
  onSearch,
  theme,
}: {
  /**
   * Read once, when the field mounts; a later change of this prop does not reach the text shown,
   * because from then on the field's own state holds it.
   */
  initial: string;
  onSearch: (text: string) => void;
  theme: FFThemeData;
}) {
  const [text, setText] = useState(initial);
  // Leaving the tab right after a keystroke still keeps what was typed.
  useEffect(() => () => EasyDebounce.fire(SEARCH_TAG), []);
  // The placeholder of one space shows nothing, yet keeps :placeholder-shown matching while the
  // field is empty, so a style rule can place the label by it. The label has to follow the input
  // in the markup for a sibling selector to reach it.
  return (
    <div className="acf-search">
      <input
        id="acf-search"
        type="search"
        enterKeyHint="search"
        placeholder=" "
        value={text}
        style={{
          background: theme.primaryBackground,
          borderColor: theme.accent1,
          color: theme.primaryText,
          fontFamily: fontStack(FONT.outfit),
          fontWeight: 500,
          fontSize: 14,
        }}
        onChange={(e) => {
          // Taken out of the event now, so the delayed call passes the text as it stood at this
          // keystroke.
          const next = e.target.value;
          setText(next);
          EasyDebounce.debounce(SEARCH_TAG, SEARCH_DEBOUNCE_MS, () => onSearch(next));
        }}
      />
      <label
        htmlFor="acf-search"
        style={{
          fontFamily: fontStack(FONT.outfit),
          fontWeight: 300,
          fontSize: 14,
          color: theme.secondaryText,
        }}
      >
        Search Case Title
      </label>
    </div>
  );
}

/**
 * Typing goes from the field through the debounce to search, which stores the text and redraws; a
 * chip press goes through choose, which stores the chip with its list. The cases shown are then
 * worked out again from the model and the case index on each render.
 */
export default function AllCaseFiles(): ReactNode {
  const appState = useAppState();
  // The text kept in the app state seeds the model, so a search survives leaving the tab and
  // coming back, while a new model starts on the "All" chip.
  const model = useModel(() => new AllCaseFilesModel(appState.searchText));
  const theme = useFFTheme();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  const index = selectCaseIndex(appState);
  // Each case's entries in stored order, cases in the order of the case list.
  const groups = () => index.caseList().map((rep) => index.hearingsOfCase(rep.caseNumber));

  // The chip and its list change in one step, so no render pairs a new chip with the old list. The
  // groups and the current time are taken at the press, not at each render.
  const choose = (chip: Chip) =>
    safeSetState(() => {
      model.chip = chip;
      model.filtered = chooseChip(chip, groups(), new Date());
    });

  // Two copies with different lives: the app state's seeds the next visit, the model's is the one
  // this screen filters by. The call can also come while the tab is being left, from the field's
  // cleanup.
  const search = (text: string) => {
    appState.searchText = text;
    safeSetState(() => (model.searchText = text));
  };

  // Building the groups asks the index for the hearings of every case, so it is done only for
  // "All" with a search text; otherwise an empty array goes in. The plain case list is handed over
  // as a function, so it is built only if casesShown calls it.
  const cases = casesShown(
    model.chip,
    model.chip === 'All' && model.searchText !== '' ? groups() : [],
    model.filtered,
    model.searchText,
    () => index.caseList(),
  );

  // The outer arrow is the state initialiser and the inner one the handler; without the outer,
  // React would call the handler itself on the first render. Keeping it in state gives the list
  // the same onOpen on each render.
  const [open] = useState(() => (entry: SingleEntryStruct) => {
    nav.pushNamed('SpecificCaseHearingList', {
      queryParameters: { caseNumber: entry.caseNumber },
      extra: slideTransition('rightToLeft'),
    });
  });

  // Serves both as the map callback for the first row and as a direct call for "Final Ordered".
  // The chosen chip is told by its fill and, for screen readers, by its label, such as "All,
  // chosen".
  const chip = (name: Chip) => (
    <FFButton
      key={name}
      text={name}
      onPressed={() => choose(name)}
      ariaLabel={model.chip === name ? `${name}, chosen` : name}
      options={{
        height: 30,
        borderRadius: 20,
        padding: { horizontal: 16 },
        color: model.chip === name ? theme.chosenFill : theme.labelFill,
        textStyle: {
          fontFamily: FONT.montserrat,
          fontSize: 12,
          fontWeight: 500,
          color: FIXED.onFill,
        },
      }}
      testId={`chip-${name}`}
    />
  );

  // The first row takes the first three entries of CHIPS and the second row names "Final Ordered"
  // by hand, so reordering CHIPS could show one chip twice and drop another. When the add sheet's
  // promise resolves, the empty safeSetState redraws the list.
  return (
    <div
      className="acf"
      data-testid="all-case-files"
      style={{ background: theme.primaryBackground }}
      onPointerDown={closeKeyboardOutsideFields}
    >
      <header className="acf-bar">
        <h1
          style={{
            fontFamily: fontStack(FONT.montserrat),
            fontSize: 24,
            fontWeight: 600,
            color: theme.brandText,
          }}
        >
          All Cases
        </h1>
      </header>
      <div className="acf-chips">{CHIPS.slice(0, 3).map(chip)}</div>
      <div className="acf-second-row">
        {chip('Final Ordered')}
        <SearchField initial={model.searchText} onSearch={search} theme={theme} />
      </div>
      <p
        className="acf-lead"
        style={{
          fontFamily: fontStack(FONT.montserrat),
          fontSize: 12,
          fontWeight: 400,
          color: theme.primaryText,
        }}
      >
        Below is the list of all your cases
      </p>
      <CaseTitleList
        cases={cases}
        onOpen={open}
        cardHeight={ITEM_HEIGHT}
        cardBackground={theme.secondaryBackground}
        cardInset={17}
        endSpace={90}
        initialRect={{ width: 390, height: 600 }}
        testId="case-files-list"
        cardTestId="case-file"
      />
      <button
        type="button"
        className="acf-add"
        aria-label="Add"
        data-testid="case-files-add"
        onClick={() => void showAddCheckSheet().then(() => safeSetState())}
      >
        <PlusGlyph />
      </button>
    </div>
  );
}
