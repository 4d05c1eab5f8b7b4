// The Notes tab: every reminder, latest first, each opening for editing; the floating button
// starts a new one and each card's bin button deletes its note after asking.
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import type { ReminderStruct } from '../../backend/schema/structs';
import { showDeleteReminderSheet } from '../../components/delete_reminder_sheet/delete_reminder_sheet_widget';
import { reminderVisits, isDueSinceLastVisit } from '../../custom_code/actions/reminder_visits';
import { FFIconButton } from '../../ff/ff_icon_button';
import { FFModel, useModel, useSafeSetState } from '../../ff/ff_model';
import { noteWhenText } from '../../ff/note_time';
import { useFFLocalizations } from '../../ff/localizations';
import { useNav } from '../../ff/nav/nav';
import { ParamType, serializeParam } from '../../ff/nav/serialization';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../ff/nav/transition_info';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';
import { notesInOrder, relativeLocale } from './notes_logic';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';
import './notes.css';
import { LineGlyph } from '../../ff/glyphs';

/**
 * Adds nothing to the base model; the page keeps its state in the app state, refs and a counter.
 */
export class NotesModel extends FFModel {}

/**
 * The one part of Ionic's back button event that the page uses.
 */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

// Relative times ("5m") move on while the list stays open.
const CLOCK_REFRESH_MS = 30_000;
// Every card is one line of text over one line of time, so every row has the same height.
const CARD_HEIGHT = 60;
const ROW_GAP = 12;
/**
 * The gap is counted into the row, so rows follow each other with no extra sum: 60 + 12 = 72, row
 * 5 starts at 360, and 400 notes make a list 28,800 high.
 */
const ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;

function CheckGlyph({ color }: { color: string }) {
  return <LineGlyph d="M5 12.5l4.5 4.5L19 7.5" color={color} size={18} width={2.6} />;
}

function BinGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h1.6v-8H10zm2.4 0v8H14v-8h-1.6z"
        fill={FIXED.onFill}
      />
    </svg>
  );
}

function NoteAddGlyph() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm-1 1.5L18.5 9H13V3.5zM11 11h2v3h3v2h-3v3h-2v-3H8v-2h3v-3z"
        fill={FIXED.onFill}
      />
    </svg>
  );
}

/**
 * memo compares these one by one. Index and start are passed as plain numbers, so a row whose
 * place has not changed counts as unchanged even if the virtualizer hands out a new row object.
 */
interface NoteRowProps {
  note: ReminderStruct;
  index: number;
  count: number;
  start: number;
  now: Date;
  lastVisit: Date | undefined;
  locale: string;
  onOpen: (note: ReminderStruct) => void;
  onDelete: (note: ReminderStruct) => Promise<void>;
  /**
   * Gets the row's index when the focus enters and undefined when it leaves. Moving from the open
   * button to the bin of one row fires both, blur first, so the index ends up set again.
   */
  onFocusRow: (index: number | undefined) => void;
}

// Scrolling draws only the rows coming into view: a row already drawn keeps its props and is
// not formatted again.
const NoteRow = memo(function NoteRow({
  note,
  index,
  count,
  start,
  now,
  lastVisit,
  locale,
  onOpen,
  onDelete,
  onFocusRow,
}: NoteRowProps) {
  const theme = useFFTheme();
  const due = isDueSinceLastVisit(note, lastVisit, now);
  const when = noteWhenText(note.dateAndTime, now, locale);
  // A note without a date is not past, so its time line keeps the heavier weight and, unless
  // completed, the brand colour. A time equal to now is not past either.
  const past = note.dateAndTime !== undefined && note.dateAndTime < now;
  return (
    <li
      className="notes-card-outer"
      style={{ top: start, height: ROW_HEIGHT }}
      aria-setsize={count}
      aria-posinset={index + 1}
      onFocus={() => onFocusRow(index)}
      onBlur={() => onFocusRow(undefined)}
    >
      <div
        className="notes-card"
        data-testid="note-card"
        data-completed={note.completed ? 'true' : undefined}
        data-due={due ? 'true' : undefined}
        data-past={past ? 'true' : undefined}
        style={{
          height: CARD_HEIGHT,
          background: theme.secondaryBackground,
          borderColor: theme.alternate,
        }}
        onClick={(e) => {
          // Clicks on the buttons inside bubble up to the card. Without this test the bin would
          // also open the note it is about to delete, and the open button would open it twice.
          if (!(e.target as HTMLElement).closest('button')) onOpen(note);
        }}
      >
        {note.completed && (
          <FFIconButton
            icon={<CheckGlyph color={theme.brandText} />}
            ariaLabel="Task completed"
            buttonSize={32}
            borderRadius={16}
            borderColor={theme.brandText}
            borderWidth={2}
            onPressed={() => undefined}
            testId="note-done-badge"
          />
        )}
        <button
          type="button"
          className="notes-card-open"
          data-testid="note-open"
          onClick={() => onOpen(note)}
        >
          {due && (
            <span className="notes-due-dot" data-testid="note-due-dot">
              <span className="ff-visually-hidden">Due: </span>
            </span>
          )}
          {note.text === '' && <span className="ff-visually-hidden">Empty note</span>}
          <span className="notes-card-lines">
            <span
              className="notes-card-text"
              data-testid="note-text"
              style={{
                ...theme.bodyLarge.override({ fontFamily: FONT.outfit, fontWeight: 400 }).css,
                color: note.completed ? theme.secondaryText : theme.primaryText,
              }}
            >
              {note.text}
            </span>
            <span
              className="notes-card-when"
              data-testid="note-when"
              style={{
                ...theme.labelSmall.override({ fontWeight: past ? 400 : 600 }).css,
                // Still to come in the brand colour; past or done in grey.
                color: past || note.completed ? theme.secondaryText : theme.brandText,
              }}
            >
              {when}
            </span>
          </span>
          {note.completed && <span className="ff-visually-hidden">, completed</span>}
        </button>
        <FFIconButton
          icon={<BinGlyph />}
          ariaLabel="Delete note"
          buttonSize={36}
          borderRadius={18}
          borderColor={FIXED.deleteSwipe}
          borderWidth={1}
          fillColor={FIXED.deleteSwipeFill}
          onPressed={() => onDelete(note)}
          testId="note-delete"
        />
      </div>
    </li>
  );
});

/**
 * Only the notes in view are drawn, so two thousand open as fast as twenty. The row holding the
 * focus stays drawn while it scrolls away, so the keyboard and a screen reader never lose their
 * place; the next row is always drawn, so Tab walks on through the whole list.
 */
function NotesList({
  notes,
  now,
  lastVisit,
  locale,
  onOpen,
  onDelete,
}: {
  notes: readonly ReminderStruct[];
  now: Date;
  lastVisit: Date | undefined;
  locale: string;
  onOpen: (note: ReminderStruct) => void;
  onDelete: (note: ReminderStruct) => Promise<void>;
}) {
  // Still null during the first draw, which is why the virtualizer gets a function to call later
  // and a starting size to work with until then.
  const scroller = useRef<HTMLElement>(null);
  // A ref and not state: moving the focus must not redraw the list by itself. The value is read
  // the next time the range of rows is worked out.
  const focused = useRef<number | undefined>(undefined);
  const onFocusRow = useCallback((index: number | undefined) => {
    focused.current = index;
  }, []);
  // Takes the rows in view plus the overscan and adds the focused one if it has scrolled out of
  // them. Row 3 focused while 20 to 40 are drawn gives 3, 20, 21 and so on to 40.
  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const kept = focused.current;
    // The remembered index can outlive its note: after a deletion, index 9 in a list now 9 long
    // has no note, and drawing it would read fields of undefined.
    if (kept === undefined || kept >= range.count || shown.includes(kept)) return shown;
    // Rows are put in the page in this order, and Tab follows the page, so a kept row must stand
    // at its place in the list. The comparator is needed because the default sort compares as text
    // and puts 10 before 9.
    return [...shown, kept].sort((a, b) => a - b);
  }, []);
  // The starting size lets rows appear before the scroller is measured: 600 / 72 reaches into the
  // ninth row, and the overscan adds 6, so up to 15 are drawn at first.
  const virtualizer = useVirtualizer({
    count: notes.length,
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this height is taken as exact. If a card's real
    // height changes, CARD_HEIGHT must change with it, or the rows will overlap or drift apart.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 390, height: 600 },
    rangeExtractor,
  });
  return (
    <main className="notes-list" ref={scroller} data-testid="notes-list">
      <ul className="notes-cards" aria-label="Notes" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <NoteRow
            key={row.key}
            note={notes[row.index]}
            index={row.index}
            count={notes.length}
            start={row.start}
            now={now}
            lastVisit={lastVisit}
            locale={locale}
            onOpen={onOpen}
            onDelete={onDelete}
            onFocusRow={onFocusRow}
          />
        ))}
      </ul>
    </main>
  );
}

/**
 * Reads the reminders and the clock at each draw and hands them down to NotesList. Scrolling
 * redraws NotesList alone, with the same now, so the rows already drawn can be skipped; a draw of
 * this component makes a new now and formats the drawn rows again.
 */
export default function Notes(): ReactNode {
  useModel(() => new NotesModel());
  const appState = useAppState();
  const theme = useFFTheme();
  const localizations = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();
  // The count itself is not used; raising it is what makes React draw the page again.
  const [, refreshClock] = useReducer((n: number) => n + 1, 0);

  // A shown time can lag by up to 30 seconds. The cleanup stops the timer when the page goes, so
  // it does not go on asking for draws.
  useEffect(() => {
    const timer = setInterval(refreshClock, CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  // The phone's back button does nothing here; on a page pushed over this one it goes back.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const refuse = (event: Event) => {
      // Ionic can keep this page mounted but hidden under a pushed one, with this listener still
      // attached. Without the test the page on top would lose its back button too.
      if (!root.current || root.current.closest('.ion-page-hidden')) return;
      // The empty handler does not pass the event on, so handlers with a priority below 10 are not
      // run.
      (event as CustomEvent<BackButtonDetail>).detail.register(10, () => undefined);
    };
    document.addEventListener('ionBackButton', refuse);
    return () => document.removeEventListener('ionBackButton', refuse);
  }, []);

  const now = new Date();
  // Sorted again at each draw, the half-minute tick included. The result is a new array, so the
  // stored list keeps its order.
  const notes = notesInOrder(appState.reminderList);
  const locale = relativeLocale(localizations);
  const lastVisit = reminderVisits().previousVisitAt;

  // The rows keep these from draw to draw, so a row redraws only when its note or the clock moves.
  const latest = useRef({ nav, safeSetState });
  // open and confirmDelete are created once and would otherwise hold the nav and safeSetState of
  // the first draw for good. Renewing the ref at each draw lets them reach the current ones.
  latest.current = { nav, safeSetState };
  // The note is sent as text in the query parameter, not as the object from the list.
  const open = useCallback((note: ReminderStruct) => {
    latest.current.nav.pushNamed('reminderPage', {
      queryParameters: { specificReminder: serializeParam(note, ParamType.DataStruct) },
      extra: {
        [TRANSITION_INFO_KEY]: new TransitionInfo({
          animated: true,
          transitionType: 'rightToLeft',
          duration: 300,
        }),
      },
    });
  }, []);
  // Asks for a redraw once the sheet has closed, whatever the answer was. The ref is read after
  // the wait, so a draw made while the sheet was open is taken into account.
  const confirmDelete = useCallback(async (note: ReminderStruct) => {
    await showDeleteReminderSheet(note);
    latest.current.safeSetState();
  }, []);

  // Needs no stable identity, unlike the two callbacks above: it goes to a plain button and not to
  // the memoized rows.
  const addNote = () => {
    nav.pushNamed('AddNewReminder', {
      extra: {
        [TRANSITION_INFO_KEY]: new TransitionInfo({
          animated: true,
          transitionType: 'scale',
          alignment: 'bottomCenter',
          duration: 300,
        }),
      },
    });
  };

  return (
    <div
      ref={root}
      className="notes"
      data-testid="notes"
      style={{ background: theme.primaryBackground }}
      onPointerDown={closeKeyboardOutsideFields}
    >
      <header className="notes-bar">
        <h1
          className="notes-title"
          style={theme.headlineMedium.override({ color: theme.brandText }).css}
        >
          Notes
        </h1>
      </header>
      <NotesList
        notes={notes}
        now={now}
        lastVisit={lastVisit}
        locale={locale}
        onOpen={open}
        onDelete={confirmDelete}
      />
      <button
        type="button"
        className="notes-add"
        aria-label="New note"
        data-testid="notes-add"
        style={{ background: BRAND }}
        onClick={addNote}
      >
        <NoteAddGlyph />
      </button>
    </div>
  );
}
