// The hearings coming up in the chosen period, as cards that open the hearing. A month can hold
// thousands of hearings: only the cards in view are drawn.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { boundedText, SHOWN_TITLE_CHARS } from '../../ff/bounded_text';
import { FFButton } from '../../ff/ff_widgets';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';

const ITEM_HEIGHT = 70;
const ITEM_GAP = 15;
// Room for the first cards before the list has been measured: more than the list shows at 390x844.
const FIRST_RECT = { width: 390, height: 600 };

/**
 * Whether the browser has laid the element out. The virtualiser reads its scroller's position and
 * size as it attaches; read while the opening screen is still being drawn, that forces a layout of
 * the whole page inside the drawing task. The resize observer reports once layout is done anyway.
 */
function useLaidOut(element: RefObject<HTMLElement | null>): boolean {
  const [laidOut, setLaidOut] = useState(typeof ResizeObserver === 'undefined');
  useEffect(() => {
    const el = element.current;
    if (laidOut || !el) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      setLaidOut(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [element, laidOut]);
  return laidOut;
}

export function UpcomingList({
  entries,
  label,
  onOpen,
}: {
  entries: readonly SingleEntryStruct[];
  label: (date: Date | undefined) => string;
  onOpen: (entry: SingleEntryStruct) => void;
}) {
  const theme = useFFTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const laidOut = useLaidOut(scroller);
  // Until then the first cards are drawn from the estimate, from the top.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => (laidOut ? scroller.current : null),
    estimateSize: () => ITEM_HEIGHT + ITEM_GAP,
    overscan: 6,
    initialRect: FIRST_RECT,
    initialOffset: 0,
  });
  return (
    <div className="profile-upcoming" ref={scroller} data-testid="upcoming-list">
      <ul
        aria-label="Upcoming hearings"
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const entry = entries[row.index];
          return (
            <li
              key={row.key}
              className="profile-upcoming-item"
              data-testid="upcoming-item"
              style={{ transform: `translateY(${row.start}px)`, height: ITEM_HEIGHT }}
            >
              <div
                className="profile-upcoming-card"
                style={{ background: theme.secondaryBackground, color: theme.primaryText }}
                onClick={(e) => {
                  if (!(e.target as HTMLElement).closest('.profile-upcoming-date')) onOpen(entry);
                }}
              >
                <span className="profile-upcoming-date">
                  <FFButton
                    text={label(entry.currentDate)}
                    options={{
                      height: 40,
                      padding: { horizontal: 10 },
                      color: BRAND,
                      borderRadius: 8,
                      textStyle: {
                        fontFamily: FONT.montserrat,
                        fontSize: 12,
                        fontWeight: 500,
                        color: FIXED.onFill,
                      },
                    }}
                    onPressed={() => undefined}
                  />
                </span>
                <button
                  type="button"
                  className="profile-upcoming-title"
                  aria-label={`${boundedText(entry.title, SHOWN_TITLE_CHARS) || 'Untitled case'}: open the hearing`}
                  onClick={(e) => {
                    // The card around it opens the hearing too; once is enough.
                    e.stopPropagation();
                    onOpen(entry);
                  }}
                >
                  <span>{boundedText(entry.title, SHOWN_TITLE_CHARS)}</span>
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
