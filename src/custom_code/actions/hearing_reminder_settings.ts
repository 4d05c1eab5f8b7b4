// When hearings ring: the evening before and the morning of, each on or off at its own time. Kept
// under its own key, one JSON text with a version, so nothing else that is stored changes form.
import type { PreferenceStore } from '../../platform/preferences_types';
import { PERSISTED_KEYS } from '../../persisted_keys';

export const HEARING_REMINDERS_KEY = PERSISTED_KEYS.hearingReminders.key;
/** Set once notifications were asked for hearings, so the question comes once, not every start. */
export const HEARING_REMINDERS_ASKED_KEY = PERSISTED_KEYS.hearingRemindersAsked.key;
/** The country code that completes client numbers typed without one, such as "+91". */
export const DEFAULT_COUNTRY_CODE_KEY = PERSISTED_KEYS.defaultCountryCode.key;

const FORM_VERSION = 1;

export interface RingTime {
  on: boolean;
  /** Minutes after local midnight. */
  minutes: number;
}

export interface HearingReminderSettings {
  eveningBefore: RingTime;
  morningOf: RingTime;
}

export const DEFAULT_HEARING_REMINDERS: HearingReminderSettings = {
  eveningBefore: { on: true, minutes: 19 * 60 },
  morningOf: { on: true, minutes: 8 * 60 },
};

export function timeText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** "19:00" as minutes after midnight; undefined for anything else. */
export function minutesOf(text: string): number | undefined {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

export function serializeHearingReminders(settings: HearingReminderSettings): string {
  const time = ({ on, minutes }: RingTime) => ({ on, at: timeText(minutes) });
  return JSON.stringify({
    version: FORM_VERSION,
    eveningBefore: time(settings.eveningBefore),
    morningOf: time(settings.morningOf),
  });
}

function readTime(value: unknown, fallback: RingTime): RingTime {
  if (typeof value !== 'object' || value === null) return fallback;
  const { on, at } = value as { on?: unknown; at?: unknown };
  const minutes = typeof at === 'string' ? minutesOf(at) : undefined;
  return {
    on: typeof on === 'boolean' ? on : fallback.on,
    minutes: minutes ?? fallback.minutes,
  };
}

/**
 * The settings in a stored text; the defaults for what is missing or unreadable. A form newer
 * than this build knows reads as far as it can: its times are still where they were.
 */
export function parseHearingReminders(text: string | undefined): HearingReminderSettings {
  if (text === undefined) return DEFAULT_HEARING_REMINDERS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_HEARING_REMINDERS;
  }
  if (typeof value !== 'object' || value === null) return DEFAULT_HEARING_REMINDERS;
  const map = value as Record<string, unknown>;
  return {
    eveningBefore: readTime(map.eveningBefore, DEFAULT_HEARING_REMINDERS.eveningBefore),
    morningOf: readTime(map.morningOf, DEFAULT_HEARING_REMINDERS.morningOf),
  };
}

function storedString(prefs: PreferenceStore | undefined, key: string): string | undefined {
  try {
    return prefs?.getString(key);
  } catch {
    return undefined;
  }
}

export function readHearingReminders(prefs: PreferenceStore | undefined): HearingReminderSettings {
  return parseHearingReminders(storedString(prefs, HEARING_REMINDERS_KEY));
}

export function writeHearingReminders(
  prefs: PreferenceStore | undefined,
  settings: HearingReminderSettings,
): Promise<void> {
  if (!prefs) return Promise.reject(new Error('The device store is not ready'));
  return prefs.setString(HEARING_REMINDERS_KEY, serializeHearingReminders(settings));
}

export function readDefaultCountryCode(prefs: PreferenceStore | undefined): string {
  return storedString(prefs, DEFAULT_COUNTRY_CODE_KEY) ?? '';
}

export function writeDefaultCountryCode(
  prefs: PreferenceStore | undefined,
  typed: string,
): Promise<void> {
  if (!prefs) return Promise.reject(new Error('The device store is not ready'));
  return prefs.setString(DEFAULT_COUNTRY_CODE_KEY, typed.trim());
}

export function wereHearingRemindersAsked(prefs: PreferenceStore | undefined): boolean {
  try {
    return prefs?.getBool(HEARING_REMINDERS_ASKED_KEY) === true;
  } catch {
    return false;
  }
}

export function markHearingRemindersAsked(prefs: PreferenceStore | undefined): void {
  prefs?.setBool(HEARING_REMINDERS_ASKED_KEY, true).catch(() => undefined);
}
