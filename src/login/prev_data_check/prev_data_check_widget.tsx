// Shown after sign-in when hearings are already on the device: discard them, or keep them as
// cases of this account. Only the device is touched; both choices end on the diary.
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { CSSProperties } from 'react';
import { useAppState } from '../../app_state_context';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat } from '../../ff/ff_util';
import { FFButton } from '../../ff/ff_widgets';
import type { FFButtonOptions } from '../../ff/ff_widgets';
import { useFFLocalizations } from '../../ff/localizations';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';
import { HOLD_ON_TEXT, discardPreviousData, keepPreviousData } from './prev_data_check_logic';
import { PrevDataCheckModel } from './prev_data_check_model';
import { closeKeyboard } from '../../ff/keyboard';
import './prev_data_check.css';
import { boundedText, SHOWN_TITLE_CHARS } from '../../ff/bounded_text';

/**
 * The virtualizer's sums and the drawn rows both rely on this height; if the two differed, rows
 * would overlap or drift apart. With the gap, row n starts at n × 60: index 2 at 120, and three
 * rows take 170 in all.
 */
const ROW_HEIGHT = 50;
const ROW_GAP = 10;

/** The entries as stored; only the rows in view are drawn, so 50,000 scroll as easily as 5. */
function EntryList({ entries }: { entries: readonly SingleEntryStruct[] }) {
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // Works out from the scroll position which rows to draw, with 6 spare ones beyond each edge so
  // that a short scroll does not show blank space.
  const rows = useVirtualizer({
    count: entries.length,
    // A function, because the ref is still null during the first render and is filled only when
    // the element is mounted.
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this figure is final and not a first guess.
    estimateSize: () => ROW_HEIGHT,
    gap: ROW_GAP,
    overscan: 6,
  });
  // The list inside gets the height of all rows together, 50,000 × 60 − 10 = 2,999,990 pixels for
  // 50,000 entries, so the scrollbar behaves as if they were all there. The drawn rows are out of
  // the normal flow, and each is moved to its own start.
  return (
    <div
      ref={scroller}
      className="ff-prev-list"
      data-testid="prev-data-list"
      role="region"
      aria-label="Hearings on this device"
      tabIndex={0}
    >
      <ul
        style={{
          height: rows.getTotalSize(),
          position: 'relative',
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {rows.getVirtualItems().map((row) => {
          // row.index counts within entries and not within the drawn rows, so after scrolling the
          // first row drawn may well be entry 40.
          const entry = entries[row.index];
          return (
            <li
              key={row.key}
              className="ff-prev-item"
              data-index={row.index}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: ROW_HEIGHT,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <span
                className="ff-prev-item-title"
                style={theme.bodyLarge.override({ fontFamily: FONT.outfit, fontWeight: 500 }).css}
              >
                {boundedText(entry.title, SHOWN_TITLE_CHARS)}
              </span>
              <span
                style={{
                  ...theme.labelMedium.override({ fontFamily: FONT.outfit }).css,
                  flex: 'none',
                }}
              >
                {dateTimeFormat('MMMEd', entry.currentDate, languageCode)}
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Lists the entries from the app state above a card with the two choices. Discard leaves the
 * screen only when it went through. Keep first sets busy, which swaps the question for the hold-on
 * text and takes the Discard button away, and leaves when the entries are converted.
 */
export default function PrevDataCheckWidget() {
  const model = useModel(() => new PrevDataCheckModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const nav = useNav();
  const safeSetState = useSafeSetState();

  const discard = async () => {
    const discarded = await discardPreviousData(appState);
    // Runs for either result, before any navigation.
    safeSetState();
    // False means that the safety copy could not be kept and the entries are still there, so the
    // screen stays and both choices remain open.
    if (discarded) nav.goNamed('Diary', { extra: fadeTransition() });
  };

  const keep = async () => {
    // Comes before the conversion, so that the hold-on text can appear while it runs and Discard
    // cannot be pressed on entries that are being converted.
    safeSetState(() => (model.busy = true));
    await keepPreviousData(appState);
    // Reached only once keepPreviousData has resolved. If the conversion rejects, the new list is
    // not assigned and the diary is not opened from here.
    nav.goNamed('Diary', { extra: fadeTransition() });
  };

  // Gives both buttons the same size, border and lettering; only the fill and the text colour are
  // chosen by the caller.
  const button = (color: string, textColor: string): FFButtonOptions => ({
    width: '100%',
    height: 48,
    color,
    borderRadius: 12,
    elevation: 2,
    borderSide: { color: theme.brandText, width: 1 },
    textStyle: theme.titleSmall.override({
      fontFamily: FONT.outfit,
      fontSize: 16,
      fontWeight: 600,
      color: textColor,
    }),
  });

  // Spread into both paragraphs ahead of their own settings, so their sizes of 15 and 16 win over
  // the one in here.
  const text = theme.bodyMedium.override({ fontFamily: FONT.outfit, fontWeight: 400 }).css;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': theme.primaryBackground } as CSSProperties}>
          <div className="ff-prev-bar">
            <h1
              style={{
                margin: 0,
                ...theme.headlineSmall.override({ fontFamily: FONT.outfit, fontWeight: 600 }).css,
                fontSize: 24,
                color: theme.brandText,
              }}
            >
              Previous Data Found
            </h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.primaryBackground } as CSSProperties}
      >
        <main className="ff-prev" data-testid="prev-data-check" onPointerDown={closeKeyboard}>
          <p style={{ margin: 0, ...text, fontSize: 15 }}>
            We found the following hearings already saved in your device
          </p>
          <EntryList entries={appState.AllCases} />
          <section className="ff-prev-card" aria-live="polite">
            <p style={{ margin: 0, ...text, fontSize: 16, fontWeight: 500 }}>
              {model.busy ? HOLD_ON_TEXT : 'Do you want to discard your old data or keep it safe?'}
            </p>
            <div className="ff-prev-buttons">
              {!model.busy && (
                <FFButton
                  text="Discard"
                  testId="prev-data-discard"
                  onPressed={discard}
                  options={button(theme.secondaryBackground, theme.brandText)}
                />
              )}
              <FFButton
                key="keep"
                text="Keep"
                testId="prev-data-keep"
                onPressed={keep}
                onError={(error) => console.log('Keeping entries stopped: ' + String(error))}
                options={button(BRAND, FIXED.onFill)}
              />
            </div>
          </section>
        </main>
      </IonContent>
    </>
  );
}
