// The live clock: the current day and time, redrawn at the start of every minute.
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { dateTimeFormat } from '../../ff/ff_util';
import { LEGIBLE } from '../../ff/theme';

export const TIME_DISPLAY_PATTERN = 'd MMM h:mm a';

export interface TimeDisplayProps {
  width?: number;
  height?: number;
  /** The clock to show; tests pass their own. */
  now?: () => Date;
  style?: CSSProperties;
}

const systemNow = () => new Date();

export function TimeDisplay({
  width = 120,
  height = 25,
  now = systemNow,
  style,
}: TimeDisplayProps) {
  const [text, setText] = useState(() => dateTimeFormat(TIME_DISPLAY_PATTERN, now(), 'en'));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const msToNextMinute = (60 - now().getSeconds()) * 1000;
      timer = setTimeout(() => {
        setText(dateTimeFormat(TIME_DISPLAY_PATTERN, now(), 'en'));
        schedule();
      }, msToNextMinute);
    };
    // The first text may be stale if the screen took a while to appear.
    setText(dateTimeFormat(TIME_DISPLAY_PATTERN, now(), 'en'));
    schedule();
    return () => clearTimeout(timer);
  }, [now]);

  return (
    <div
      data-testid="time-display"
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        fontSize: 14,
        fontWeight: 400,
        color: LEGIBLE.clockText,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </div>
  );
}

export default TimeDisplay;
