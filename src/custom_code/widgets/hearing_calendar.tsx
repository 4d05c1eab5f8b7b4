// The diary's month calendar: a badge with the number of hearings on each day, today's and the
// selected day's circles, and a tap that makes the day the diary's selected day.
import { createContext, useContext, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { DayPicker } from 'react-day-picker';
import type { DayButtonProps } from 'react-day-picker';
import { isSameDay } from '../../ff/days';
import { useAppStateOnce } from '../../app_state_context';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { BRAND, useFFTheme } from '../../ff/theme';
import type { FFThemeData } from '../../ff/theme';
import {
  CALENDAR_FIRST_DAY,
  CALENDAR_LAST_DAY,
  calendarFormat,
  clampToCalendar,
  dayKey,
  groupEventsByDate,
  spokenDayWithHearings,
} from './hearing_calendar_events';
import type { DayKey } from './hearing_calendar_events';
import './hearing_calendar.css';

export interface HearingCalendarProps {
  width?: number | string;
  height?: number | string;
  entries: readonly SingleEntryStruct[];
  /** The hearings per day, when the host already keeps them; else they are counted from `entries`. */
  dayCounts?: () => ReadonlyMap<DayKey, number>;
  date?: Date;
}

interface DayLook {
  counts: ReadonlyMap<DayKey, number>;
  selectedDay: Date;
  today: Date;
  theme: FFThemeData;
}

function countsOf(events: ReadonlyMap<DayKey, string[]>): Map<DayKey, number> {
  const counts = new Map<DayKey, number>();
  for (const [key, list] of events) counts.set(key, list.length);
  return counts;
}

// The day buttons name and number themselves; the picker's own day texts would go unused.
const CALENDAR_LABELS = {
  labelPrevious: () => 'Previous month',
  labelNext: () => 'Next month',
  labelDayButton: () => '',
};
const CALENDAR_FORMATTERS = { formatDay: (date: Date) => String(date.getDate()) };
const CALENDAR_DATES = { format: calendarFormat };

const DayLookContext = createContext<DayLook | undefined>(undefined);

function DayButton({ day, modifiers, ...buttonProps }: DayButtonProps) {
  const look = useContext(DayLookContext);
  if (!look) throw new Error('DayButton outside HearingCalendar');
  const { theme } = look;
  const count = look.counts.get(dayKey(day.date)) ?? 0;
  const isToday = isSameDay(day.date, look.today);
  const isSelected = isSameDay(day.date, look.selectedDay);
  const circle: CSSProperties = isSelected
    ? { background: theme.selectedDayFill }
    : isToday
      ? { background: theme.secondaryText, fontWeight: 700 }
      : {};
  return (
    <button
      {...buttonProps}
      aria-label={spokenDayWithHearings(day.date, count)}
      aria-pressed={isSelected}
      data-day={day.isoDate}
    >
      <span
        className="hc-number"
        style={{
          color: modifiers.outside ? theme.secondaryText : theme.primaryText,
          ...circle,
        }}
      >
        {day.date.getDate()}
      </span>
      {/* Read as "21 3", not "213", by what checks a name against the visible text. */}
      {count > 0 && ' '}
      {count > 0 && (
        <span className="hc-badge" data-testid="hearing-badge" aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}

export function HearingCalendar({
  width = '100%',
  height = 400,
  entries,
  dayCounts,
  date,
}: HearingCalendarProps): ReactNode {
  const theme = useFFTheme();
  // The calendar tells its host of a tapped day only through the app state's update.
  const appState = useAppStateOnce();
  const [initial] = useState(() => date ?? new Date());
  const [focusedDay, setFocusedDay] = useState(() => clampToCalendar(initial));
  const [selectedDay, setSelectedDay] = useState(initial);
  // Grouped once: badges follow changes of the entries the next time the calendar is created.
  const [counts] = useState<ReadonlyMap<DayKey, number>>(
    () => dayCounts?.() ?? countsOf(groupEventsByDate(entries)),
  );

  // A host rebuilding with another day moves the selection and the month to it.
  const [lastDate, setLastDate] = useState(date?.getTime());
  if (date !== undefined && date.getTime() !== lastDate) {
    setLastDate(date.getTime());
    setSelectedDay(date);
    setFocusedDay(clampToCalendar(date));
  }

  const today = new Date();

  const tap = (day: Date) => {
    setSelectedDay(day);
    setFocusedDay(day);
    setLastDate(day.getTime());
    appState.update(() => (appState.selectedDate = day));
  };

  return (
    <div
      className="hc-root"
      data-testid="hearing-calendar"
      style={
        {
          width,
          height,
          '--hc-brand': BRAND,
          '--hc-brand-text': theme.brandText,
          color: theme.primaryText,
        } as CSSProperties
      }
    >
      <DayLookContext.Provider value={{ counts, selectedDay, today, theme }}>
        <DayPicker
          month={focusedDay}
          onMonthChange={(month) => setFocusedDay(clampToCalendar(month))}
          startMonth={CALENDAR_FIRST_DAY}
          endMonth={CALENDAR_LAST_DAY}
          disabled={[{ before: CALENDAR_FIRST_DAY }, { after: CALENDAR_LAST_DAY }]}
          showOutsideDays
          fixedWeeks
          onDayClick={(day, modifiers) => {
            if (!modifiers.disabled) tap(day);
          }}
          components={{ DayButton }}
          labels={CALENDAR_LABELS}
          formatters={CALENDAR_FORMATTERS}
          dateLib={CALENDAR_DATES}
        />
      </DayLookContext.Provider>
    </div>
  );
}

export default HearingCalendar;
