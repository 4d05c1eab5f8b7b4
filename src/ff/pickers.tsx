// Date and time pickers in a modal dialog, in the app's picker themes: teal header with white text,
// selected items white on teal, the rest in the caller's foreground colour.
import { startOfDay } from './days';
import { IonModal } from './inline_overlay';
import { IonDatetime } from './ion_datetime';
import { mendDatetimeNames } from './datetime_names';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { afterOverlayDismissed } from './sheet_common';
import { presentOverlay } from './sheets';
import { BRAND, FFTheme, FONT } from './theme';
import type { TextStyleFields } from './theme';
import { textStyleCss } from './ff_widgets';
import { STANDARD_TEXTS } from './localizations';

/**
 * Each field falls back on its own, so a caller may set just one of them.
 */
export interface PickerTheme {
  /** Header text (the chosen date); Montserrat 32, weight 600 when not given. */
  headerTextStyle?: Partial<TextStyleFields>;
  /**
   * Also turned into an RGB triplet for the styles, which works from the #rrggbb form only.
   */
  backgroundColor?: string;
  /**
   * When no action colour is given, this one colours Cancel and OK too.
   */
  foregroundColor?: string;
  /** Cancel and OK; the foreground colour when not given. */
  actionButtonColor?: string;
}

/**
 * The times of day are dropped and both end days can be picked. A lastDate before firstDate is
 * raised to firstDate, which leaves a single day to choose.
 */
export interface DatePickerArgs {
  initialDate?: Date;
  firstDate: Date;
  lastDate: Date;
  theme?: PickerTheme;
}

export interface TimePickerArgs {
  initialTime?: { hour: number; minute: number };
  theme?: PickerTheme;
}

/**
 * The hour runs from 0 to 23, although the dial shows a 12-hour clock.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

/** The app's one picker look; a caller changes only what its screen needs (the background). */
const PICKER_HEADER_STYLE: Partial<TextStyleFields> = {
  fontFamily: FONT.montserrat,
  fontSize: 32,
  fontWeight: 600,
};

/**
 * Fills in what the caller left out from the app theme in force at the time of the call. The
 * foreground is settled first because the action colour falls back to it. Header fields are merged
 * one by one, so giving only a fontSize keeps the font family and weight; a field passed
 * explicitly as undefined would override the default.
 */
function resolvedTheme(theme: PickerTheme | undefined) {
  const app = FFTheme.of(FFTheme.isDark());
  const foreground = theme?.foregroundColor ?? app.primaryText;
  return {
    background: theme?.backgroundColor ?? app.secondaryBackground,
    foreground,
    action: theme?.actionButtonColor ?? foreground,
    header: { ...PICKER_HEADER_STYLE, ...theme?.headerTextStyle } as Partial<TextStyleFields>,
  };
}

/**
 * Turns '#045156' into '4, 81, 86', the bare numbers a CSS rgba() needs when the style adds its
 * own opacity. Short hex, named colours and rgb() text do not match and give white.
 */
function rgbTriplet(colour: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return '255, 255, 255';
  return [m[1], m[2], m[3]].map((h) => parseInt(h, 16)).join(', ');
}

/**
 * Hands the theme to the stylesheet as custom properties. The cast is needed because React's
 * CSSProperties type does not list names that start with '--'.
 */
function themeVars(t: ReturnType<typeof resolvedTheme>): CSSProperties {
  const header = textStyleCss(t.header);
  return {
    '--ff-picker-bg': t.background,
    '--ff-picker-bg-rgb': rgbTriplet(t.background),
    '--ff-picker-fg': t.foreground,
    '--ff-picker-action': t.action,
    '--ff-picker-brand': BRAND,
    '--ff-picker-header-family': header.fontFamily,
    '--ff-picker-header-size': header.fontSize,
    '--ff-picker-header-weight': header.fontWeight,
  } as CSSProperties;
}

/** Parses the local date of an ISO text from IonDatetime ("2024-03-07" or "2024-03-07T..."). */
function parseIsoDay(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return undefined;
  // Built from parts to get local midnight: new Date('2024-03-07') is read as UTC and would fall
  // on 6 March west of Greenwich. Months count from 0 in Date, so 03 becomes 2.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function parseIsoTime(value: string): PickedTime | undefined {
  // Takes the time from the start of the text or after the T, so both '15:07' and
  // '2024-03-07T15:07:00' give hour 15, minute 7. Hour and minute need two digits each.
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

function PickerActions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <div className="ff-picker-actions">
      <button type="button" className="ff-picker-action ff-hit" onClick={onCancel}>
        {STANDARD_TEXTS.cancel}
      </button>
      <button type="button" className="ff-picker-action ff-hit" onClick={onOk}>
        {STANDARD_TEXTS.ok}
      </button>
    </div>
  );
}

/**
 * The shell both pickers share. The body gets `finish`, which records the value and asks the modal
 * to close; onClosed runs later, once the dismissal is over. Any other way of closing skips
 * `finish`, so the recorded value is still undefined and the caller sees a cancel.
 */
function PickerDialog<T>({
  testId,
  label,
  vars,
  onClosed,
  children,
}: {
  testId: string;
  label: string;
  vars: CSSProperties;
  onClosed: (value: T | undefined) => void;
  children: (finish: (value: T | undefined) => void) => ReactNode;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state, because it is read in the dismissal handler and must hold the latest
  // value without another render.
  const result = useRef<T | undefined>(undefined);
  const finish = useCallback((value: T | undefined) => {
    // Recorded before dismiss is called, since the dismissal handler reads it from here and not
    // from the event.
    result.current = value;
    void modal.current?.dismiss(value, value === undefined ? 'cancel' : 'confirm');
  }, []);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ff-picker-dialog"
      data-testid={testId}
      aria-label={label}
      style={vars}
      onDidDismiss={() => afterOverlayDismissed(modal.current, () => onClosed(result.current))}
    >
      <div className="ff-picker-surface" style={vars}>
        {children(finish)}
      </div>
    </IonModal>
  );
}

function DatePickerBody({
  initial,
  first,
  last,
  finish,
}: {
  initial: Date;
  first: Date;
  last: Date;
  finish: (value: Date | undefined) => void;
}) {
  // Kept as day-only text, the form ion-datetime takes, so no time zone can shift the day. It
  // changes with each pick but reaches the caller only through OK.
  const [value, setValue] = useState(format(initial, 'yyyy-MM-dd'));
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // The ref is filled by the time the effect runs. What mendDatetimeNames returns is passed on to
  // React as the effect's clean-up.
  useEffect(() => (picker.current ? mendDatetimeNames(picker.current) : undefined), []);
  return (
    <>
      <IonDatetime
        ref={picker}
        className="ff-date-picker"
        presentation="date"
        color="primary"
        locale="en-US"
        value={value}
        min={format(first, 'yyyy-MM-dd')}
        max={format(last, 'yyyy-MM-dd')}
        onIonChange={(e) => {
          const v = e.detail.value;
          // ion-datetime's value may also be an array or null; those are ignored and the last
          // single day stays.
          if (typeof v === 'string') setValue(v);
        }}
      >
        <span slot="title">{STANDARD_TEXTS.selectDate}</span>
      </IonDatetime>
      <PickerActions
        onCancel={() => finish(undefined)}
        onOk={() => finish(parseIsoDay(value) ?? startOfDay(initial))}
      />
    </>
  );
}

/** Resolves the chosen day at local midnight, or undefined when the picker is dismissed. */
export function showDatePicker(args: DatePickerArgs): Promise<Date | undefined> {
  // All dates are cut to midnight before they are compared, so a time of day cannot push a day out
  // of the range.
  const first = startOfDay(args.firstDate);
  let last = startOfDay(args.lastDate);
  if (last < first) last = first;
  let initial = startOfDay(args.initialDate ?? new Date());
  // An initial day outside the allowed range opens on the nearest allowed day instead of failing.
  if (initial < first) initial = first;
  // As last is never before first by now, this cannot undo the line above. With a range of 10 to
  // 20 March, 1 June becomes 20 March.
  if (initial > last) initial = last;
  const vars = themeVars(resolvedTheme(args.theme));
  // Settles only after the dialog has closed, and has no rejecting path: a dismissal is an
  // undefined value, not an error.
  return new Promise((resolve) => {
    presentOverlay((done) => (
      <PickerDialog<Date>
        testId="date-picker"
        label={STANDARD_TEXTS.selectDate}
        vars={vars}
        onClosed={(v) => {
          done();
          resolve(v);
        }}
      >
        {(finish) => <DatePickerBody initial={initial} first={first} last={last} finish={finish} />}
      </PickerDialog>
    ));
  });
}

function TimePickerBody({
  initial,
  finish,
}: {
  initial: PickedTime;
  finish: (value: PickedTime | undefined) => void;
}) {
  const pad = (n: number) => String(n).padStart(2, '0');
  // The date is only there to make a full ISO text; the result takes nothing but the time from it.
  // Padding matters: 9:05 must become 'T09:05:00' for the parser to find it when OK is pressed
  // without a change.
  const [value, setValue] = useState(
    `${format(new Date(), 'yyyy-MM-dd')}T${pad(initial.hour)}:${pad(initial.minute)}:00`,
  );
  return (
    <>
      <div className="ff-time-title">{STANDARD_TEXTS.selectTime}</div>
      <IonDatetime
        className="ff-time-picker"
        presentation="time"
        hourCycle="h12"
        locale="en-US"
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <PickerActions
        onCancel={() => finish(undefined)}
        onOk={() => finish(parseIsoTime(value) ?? initial)}
      />
    </>
  );
}

/** Resolves the chosen hour (0-23) and minute, or undefined when the picker is dismissed. */
export function showTimePicker(args: TimePickerArgs = {}): Promise<PickedTime | undefined> {
  const now = new Date();
  // The current time is taken once, on opening, and does not move on while the dialog is up.
  const initial = args.initialTime ?? { hour: now.getHours(), minute: now.getMinutes() };
  const vars = themeVars(resolvedTheme(args.theme));
  return new Promise((resolve) => {
    presentOverlay((done) => (
      <PickerDialog<PickedTime>
        testId="time-picker"
        label={STANDARD_TEXTS.selectTime}
        vars={vars}
        onClosed={(v) => {
          // Reports the overlay as done before handing over the value, in the same order as the
          // date picker.
          done();
          resolve(v);
        }}
      >
        {(finish) => <TimePickerBody initial={initial} finish={finish} />}
      </PickerDialog>
    ));
  });
}
