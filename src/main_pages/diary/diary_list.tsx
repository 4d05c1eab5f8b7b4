// The day's cards. Only the cards in view (and a few either side) are drawn, at their place in
// the list, so a day switch rewrites the texts of the cards already there instead of building or
// dropping any, and a busy day costs what a quiet one does.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import CaseTodayCard from '../../components/case_today_card/case_today_card_widget';
import { boundedText, SHOWN_TITLE_CHARS } from '../../ff/bounded_text';
import { dateTimeFormat } from '../../ff/ff_util';
import { CARD_HEIGHT, DiaryCard } from './diary_card';
import { nextButtonText, prevButtonText } from './diary_entries';

/** Room below the last card, for the round buttons floating over the list. */
const END_SPACE = 100;

// The tallest the list has been, so a newly opened diary draws enough cards before it is measured.
let tallestList: number | undefined;

export interface DiaryListProps {
  entries: readonly SingleEntryStruct[];
  languageCode: string;
  background: string;
  borderColor: string;
  textColor: string;
  onOpen: (at: number) => void;
  onPrev: (at: number) => void;
  onNext: (at: number) => void;
}

// Not memoised: an edit in place leaves the day's list the same array, and the cards' own memo
// already skips the ones whose texts stay.
export function DiaryList({
  entries,
  languageCode,
  background,
  borderColor,
  textColor,
  onOpen,
  onPrev,
  onNext,
}: DiaryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The card holding the focus stays drawn when it scrolls out of view, so the focus stays too.
  const focused = useRef<number | undefined>(undefined);
  const rows = useVirtualizer({
    rangeExtractor: (range: Range) =>
      withFocused(defaultRangeExtractor(range), focused.current, range.count),
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    paddingEnd: END_SPACE,
    overscan: 3,
    initialRect: { width: window.innerWidth, height: tallestList ?? window.innerHeight },
    onChange: (instance) => {
      const height = instance.scrollRect?.height;
      if (height) tallestList = Math.max(tallestList ?? 0, height);
    },
  });
  const mmmEd = (date: Date | undefined) => dateTimeFormat('MMMEd', date, languageCode);
  return (
    <div ref={scroller} className="diary-list" data-testid="diary-list">
      {entries.length === 0 ? (
        <CaseTodayCard />
      ) : (
        <ul
          aria-label="Hearings of the day"
          className="diary-cards"
          style={{ height: rows.getTotalSize() }}
          onFocus={(event) => {
            const card = (event.target as HTMLElement).closest('[aria-posinset]');
            focused.current = card ? Number(card.getAttribute('aria-posinset')) - 1 : undefined;
          }}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
              focused.current = undefined;
            }
          }}
        >
          {rows.getVirtualItems().map((row) => {
            const entry = entries[row.index];
            return (
              <DiaryCard
                // By place, not by hearing: the next day's hearings reuse the cards drawn.
                key={row.index}
                at={row.index}
                of={entries.length}
                top={row.start}
                title={boundedText(entry.title, SHOWN_TITLE_CHARS)}
                prevText={prevButtonText(entry, mmmEd)}
                nextText={nextButtonText(entry, mmmEd)}
                background={background}
                borderColor={borderColor}
                textColor={textColor}
                onOpen={onOpen}
                onPrev={onPrev}
                onNext={onNext}
              />
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** The rows to draw: those in view, and the focused one wherever it is. */
function withFocused(rows: number[], focused: number | undefined, count: number): number[] {
  if (focused === undefined || focused >= count || rows.includes(focused)) return rows;
  return [...rows, focused].sort((a, b) => a - b);
}
