// One hearing of the diary's day. Cards sit at their place in the list and take their texts as
// props, so a day switch rewrites the texts of the cards already drawn instead of building new
// ones, and an app-state change that leaves a card's texts alone does not redraw it. The date
// buttons are as wide as their text and the title gives way first, so their labels are never
// squeezed and need no measuring.
import { memo } from 'react';
import { FFButton } from '../../ff/ff_widgets';
import type { FFButtonOptions } from '../../ff/ff_widgets';
import { FIXED, FONT, fontStack } from '../../ff/theme';

/** A card with its margin, as the style sheet draws it. */
export const CARD_HEIGHT = 80;

const DATE_BUTTON: FFButtonOptions = {
  height: 40,
  padding: { horizontal: 10 },
  color: FIXED.brandSecondary,
  borderRadius: 8,
  textStyle: { fontFamily: FONT.montserrat, fontSize: 12, fontWeight: 400, color: FIXED.onFill },
};

export interface DiaryCardProps {
  /** The card's place in the day's list; the handlers are told it. */
  at: number;
  /** How many cards the day's list holds, drawn or not. */
  of: number;
  /** Where the card starts, from the top of the list. */
  top: number;
  title: string;
  prevText: string;
  nextText: string;
  background: string;
  borderColor: string;
  textColor: string;
  onOpen: (at: number) => void;
  onPrev: (at: number) => void;
  onNext: (at: number) => void;
}

export const DiaryCard = memo(function DiaryCard({
  at,
  of,
  top,
  title,
  prevText,
  nextText,
  background,
  borderColor,
  textColor,
  onOpen,
  onPrev,
  onNext,
}: DiaryCardProps) {
  return (
    <li
      className="diary-card-outer"
      style={{ top, height: CARD_HEIGHT }}
      aria-setsize={of}
      aria-posinset={at + 1}
    >
      <div
        className="diary-card"
        data-testid="diary-card"
        style={{ background, borderColor }}
        onClick={(e) => {
          if (!(e.target as HTMLElement).closest('button')) onOpen(at);
        }}
      >
        <FFButton
          text={prevText}
          ariaLabel={`Previous hearing: ${prevText}`}
          options={DATE_BUTTON}
          fitLabel={false}
          onPressed={() => onPrev(at)}
          testId="diary-card-prev"
        />
        <button
          type="button"
          className="diary-card-title"
          data-testid="diary-card-title"
          aria-label={`${title || 'Untitled case'}: open the hearing`}
          style={{ fontFamily: fontStack(FONT.outfit), fontWeight: 400, color: textColor }}
          onClick={() => onOpen(at)}
        >
          <span>{title}</span>
        </button>
        <FFButton
          text={nextText}
          ariaLabel={`Next hearing: ${nextText}`}
          options={DATE_BUTTON}
          fitLabel={false}
          onPressed={() => onNext(at)}
          testId="diary-card-next"
        />
      </div>
    </li>
  );
});
