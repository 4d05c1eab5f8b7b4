// The hearings coming up in the chosen period, as cards that open the hearing. A month can hold
// thousands of hearings: only the cards in view are drawn.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { boundedText, SHOWN_TITLE_CHARS } from '../../ff/bounded_text';
import { FFButton } from '../../ff/ff_widgets';
import { BRAND, useFFTheme } from '../../ff/theme';

const ITEM_HEIGHT = 70;
const ITEM_GAP = 15;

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
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ITEM_HEIGHT + ITEM_GAP,
    overscan: 6,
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
                        fontFamily: 'Montserrat',
                        fontSize: 12,
                        fontWeight: 500,
                        color: '#ffffff',
                      },
                    }}
                    onPressed={() => undefined}
                  />
                </span>
                <button
                  type="button"
                  className="profile-upcoming-title"
                  aria-label={`${boundedText(entry.title, SHOWN_TITLE_CHARS) || 'Untitled case'}: open the hearing`}
                  onClick={() => onOpen(entry)}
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
