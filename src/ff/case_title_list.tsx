// Cases by title, one card each, for the case chooser and the "Cases" tab. Only the cards in view
// are drawn, so fifty thousand hearings scroll like fifty.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { SingleEntryStruct } from '../backend/schema/structs';
import { boundedText, SHOWN_TITLE_CHARS } from './bounded_text';
import { NextArrowGlyph } from './glyphs';
import { FONT, useFFTheme } from './theme';
import './case_title_list.css';

const CARD_GAP = 10;

export interface CaseTitleListProps {
  cases: readonly SingleEntryStruct[];
  onOpen: (entry: SingleEntryStruct) => void;
  cardHeight: number;
  cardBackground: string;
  /** Space between a card's edge and its title. */
  cardInset: number;
  /** Room below the last card, for a button floating over the list. */
  endSpace?: number;
  /** The list's size before it is first measured. */
  initialRect?: { width: number; height: number };
  testId: string;
  cardTestId?: string;
  style?: CSSProperties;
}

export const CaseTitleList = memo(function CaseTitleList({
  cases,
  onOpen,
  cardHeight,
  cardBackground,
  cardInset,
  endSpace = 10,
  initialRect,
  testId,
  cardTestId,
  style,
}: CaseTitleListProps) {
  const theme = useFFTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: cases.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => cardHeight,
    gap: CARD_GAP,
    paddingStart: 10,
    paddingEnd: endSpace,
    overscan: 6,
    initialRect,
  });
  return (
    <div className="ff-case-list" ref={scroller} data-testid={testId} style={style}>
      <ul aria-label="Cases" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const entry = cases[row.index];
          return (
            <li
              key={row.key}
              style={{ top: row.start, height: cardHeight }}
              aria-setsize={cases.length}
              aria-posinset={row.index + 1}
            >
              <button
                type="button"
                className="ff-case-card"
                data-testid={cardTestId}
                aria-label={entry.title === '' ? 'Untitled case' : undefined}
                style={{
                  padding: `0 ${cardInset}px`,
                  background: cardBackground,
                  boxShadow: `0 1px 0 ${theme.alternate}, 0 3px 6px rgba(0,0,0,0.12)`,
                }}
                onClick={() => onOpen(entry)}
              >
                <span
                  style={
                    theme.bodyMedium.override({ fontFamily: FONT.montserrat, fontWeight: 400 }).css
                  }
                >
                  {boundedText(entry.title, SHOWN_TITLE_CHARS)}
                </span>
                <NextArrowGlyph color={theme.secondaryText} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
