// Which days ring for their hearings, and when: each day with hearings from today on, once per
// ring time, however many hearings it holds. Times are wall-clock times of the day they fall on,
// so a clock change or a new time zone moves them with the lawyer's day.
import type { SingleEntryStruct } from '../../backend/schema/structs';
import type { ScheduledNotification } from '../../platform/notifications_types';
import type { HearingReminderSettings } from './hearing_reminder_settings';
import { notificationText, type NotificationTextOptions } from './notification_texts';

export interface HearingDay {
  /** Local midnight of the day. */
  day: Date;
  hearings: SingleEntryStruct[];
}

/** The `extra` a hearing reminder carries, to open its day when tapped. */
export const HEARINGS_TAP = 'hearings';

export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local midnight of a "2026-03-29" text; undefined for anything else. */
export function dayOfText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(day) === text ? day : undefined;
}

/**
 * Cases whose newest hearing has the final order passed: done, so none of their hearings ring.
 * Entries without a case number are each a case of their own.
 */
function completedCases(entries: readonly SingleEntryStruct[]): Set<string> {
  const newest = new Map<string, SingleEntryStruct>();
  for (const entry of entries) {
    if (entry.caseNumber === '') continue;
    const ms = entry.currentDateMillis;
    if (ms === undefined) continue;
    const held = newest.get(entry.caseNumber);
    if (!held || (held.currentDateMillis ?? -Infinity) < ms) newest.set(entry.caseNumber, entry);
  }
  const done = new Set<string>();
  for (const [caseNumber, entry] of newest) if (entry.completed) done.add(caseNumber);
  return done;
}

/**
 * The days from `now`'s day on that hold hearings of open cases, earliest first; with `until`,
 * only the days before that instant.
 */
export function hearingDays(
  entries: readonly SingleEntryStruct[],
  now: Date,
  until = Infinity,
): HearingDay[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const done = completedCases(entries);
  // By local midnight: planned again after every change of a long diary, so no text per entry.
  const byDay = new Map<number, HearingDay>();
  // Hearings share a few thousand instants, and a local midnight takes a while to work out.
  const midnights = new Map<number, number>();
  for (const entry of entries) {
    const ms = entry.currentDateMillis;
    // Before today's midnight is before today.
    if (ms === undefined || Number.isNaN(ms) || ms < today || ms >= until) continue;
    if (entry.caseNumber === '' ? entry.completed : done.has(entry.caseNumber)) continue;
    let key = midnights.get(ms);
    if (key === undefined) midnights.set(ms, (key = new Date(ms).setHours(0, 0, 0, 0)));
    const held = byDay.get(key);
    if (held) held.hearings.push(entry);
    else byDay.set(key, { day: new Date(key), hearings: [entry] });
  }
  return [...byDay.values()].sort((a, b) => a.day.getTime() - b.day.getTime());
}

/** The moment `minutes` after midnight of the day `daysAfter` days after `day`, local time. */
function wallClock(day: Date, daysAfter: number, minutes: number): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + daysAfter,
    Math.floor(minutes / 60),
    minutes % 60,
  );
}

export interface PlannedHearingReminder {
  day: Date;
  when: 'tomorrow' | 'today';
  at: Date;
  hearings: SingleEntryStruct[];
}

/** Every ring still to come, soonest first. */
export function plannedHearingReminders(
  entries: readonly SingleEntryStruct[],
  settings: HearingReminderSettings,
  now: Date,
  /** Only the days before this instant. */
  until = Infinity,
): PlannedHearingReminder[] {
  const planned: PlannedHearingReminder[] = [];
  for (const { day, hearings } of hearingDays(entries, now, until)) {
    const times = [
      { ring: settings.eveningBefore, daysAfter: -1, when: 'tomorrow' as const },
      { ring: settings.morningOf, daysAfter: 0, when: 'today' as const },
    ];
    for (const { ring, daysAfter, when } of times) {
      if (!ring.on) continue;
      const at = wallClock(day, daysAfter, ring.minutes);
      if (at.getTime() > now.getTime()) planned.push({ day, when, at, hearings });
    }
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * Whether some hearing is still to ring: `plannedHearingReminders` is not empty. Stops at the first
 * such day, where that plan would walk every entry.
 */
export function hasHearingRing(
  entries: readonly SingleEntryStruct[],
  settings: HearingReminderSettings,
  now: Date,
): boolean {
  const rings = [
    { ring: settings.eveningBefore, daysAfter: -1 },
    { ring: settings.morningOf, daysAfter: 0 },
  ].filter(({ ring }) => ring.on);
  if (rings.length === 0) return false;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  let done: Set<string> | undefined;
  const silent = new Set<number>();
  for (const entry of entries) {
    const ms = entry.currentDateMillis;
    if (ms === undefined || Number.isNaN(ms) || ms < today) continue;
    done ??= completedCases(entries);
    if (entry.caseNumber === '' ? entry.completed : done.has(entry.caseNumber)) continue;
    const key = new Date(ms).setHours(0, 0, 0, 0);
    if (silent.has(key)) continue;
    const day = new Date(key);
    for (const { ring, daysAfter } of rings) {
      if (wallClock(day, daysAfter, ring.minutes).getTime() > now.getTime()) return true;
    }
    silent.add(key);
  }
  return false;
}

/** FNV-1a, folded into the positive 31-bit range Android accepts (0 is left unused). */
export function notificationIdOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

/**
 * The notifications for the rings to come. An id is made from everything the notification
 * says, so a day whose hearings change gets a new one in place of the old.
 */
export function hearingNotifications(
  entries: readonly SingleEntryStruct[],
  settings: HearingReminderSettings,
  now: Date,
  texts: NotificationTextOptions = {},
  /** Only the soonest this many, once repeats are left out. */
  most = Infinity,
): ScheduledNotification[] {
  const out: ScheduledNotification[] = [];
  const used = new Set<number>();
  for (const ring of plannedHearingReminders(entries, settings, now)) {
    if (used.size >= most) break;
    const notification = hearingNotification(ring, texts);
    if (most !== Infinity && used.has(notification.id)) continue;
    used.add(notification.id);
    out.push(notification);
  }
  return out;
}

function hearingNotification(
  { day, when, at, hearings }: PlannedHearingReminder,
  texts: NotificationTextOptions,
): ScheduledNotification {
  const { title, body } = notificationText(
    { kind: 'hearings', when, titles: hearings.map((h) => h.title) },
    texts,
  );
  return {
    id: notificationIdOf(`hearings\n${when}\n${dayText(day)}\n${at.getTime()}\n${title}\n${body}`),
    title,
    body,
    at,
    extra: { tap: HEARINGS_TAP, day: dayText(day) },
  };
}

/** What `daysRungBetween` reads: the diary's views of its days and cases (`CaseIndex`). */
export interface DiaryDays {
  hearingsOfDay(day: Date): readonly SingleEntryStruct[];
  hearingsOfCase(caseNumber: string): readonly SingleEntryStruct[];
}

/**
 * The days whose reminders rang, or should have, between `from` and `to` (a time the app was
 * closed), by today's settings, as "YYYY-MM-DD" texts. Read from the diary's views: only the days
 * between the two times are looked at, so the diary can ask at every change of a long practice.
 */
export function daysRungBetween(
  diary: DiaryDays,
  settings: HearingReminderSettings,
  from: Date | undefined,
  to: Date,
): Set<string> {
  const days = new Set<string>();
  if (from === undefined || from.getTime() >= to.getTime()) return days;
  const rings = [
    { ring: settings.eveningBefore, daysAfter: -1 },
    { ring: settings.morningOf, daysAfter: 0 },
  ].filter(({ ring }) => ring.on);
  const done = new Map<string, boolean>();
  // As `completedCases`: the case's newest hearing has the final order.
  const isDone = (caseNumber: string): boolean => {
    let answer = done.get(caseNumber);
    if (answer === undefined) {
      let newest: SingleEntryStruct | undefined;
      for (const entry of diary.hearingsOfCase(caseNumber)) {
        const ms = entry.currentDateMillis;
        if (ms === undefined) continue;
        if (!newest || (newest.currentDateMillis ?? -Infinity) < ms) newest = entry;
      }
      done.set(caseNumber, (answer = newest?.completed ?? false));
    }
    return answer;
  };
  const rang = (day: Date) =>
    rings.some(({ ring, daysAfter }) => {
      const at = wallClock(day, daysAfter, ring.minutes).getTime();
      return at > from.getTime() && at <= to.getTime();
    });
  // A day rings no earlier than the midnight before it.
  const last = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime();
  for (
    let day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    day.getTime() <= last;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const open = diary
      .hearingsOfDay(day)
      .some((e) => (e.caseNumber === '' ? !e.completed : !isDone(e.caseNumber)));
    if (open && rang(day)) days.add(dayText(day));
  }
  return days;
}
