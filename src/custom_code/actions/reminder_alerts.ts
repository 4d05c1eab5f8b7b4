// Reminders that ring: one notification per open note still to come and one per hearing day and
// ring time, kept in step with the diary by comparing what should be scheduled with what is.
// Notes carry no id of their own, so a notification's id is made from what the note says.
import type { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import { appLock } from '../../app_lock/app_lock';
import { notificationService } from '../../platform/notifications';
import { showMessageBar } from '../../platform/notices';
import { defineService, provideServices, service } from '../../platform/services';
import type {
  NotificationPermission,
  NotificationService,
  ScheduledNotification,
} from '../../platform/notifications_types';
import type { FFAppState } from '../../app_state';
import {
  markHearingRemindersAsked,
  readHearingReminders,
  wereHearingRemindersAsked,
  type HearingReminderSettings,
} from './hearing_reminder_settings';
import { hasHearingRing, hearingNotifications, notificationIdOf } from './hearing_reminders';
import { notificationText, type NotificationTextOptions } from './notification_texts';

/**
 * iOS keeps at most 64 pending notifications and Android limits alarms per app, so only the
 * soonest are handed over, notes and hearings together; each later change or start tops the
 * list up again.
 */
export const MOST_SCHEDULED = 50;

/** The `extra` a note's reminder carries, to open the notes when tapped. */
export const NOTE_TAP = 'note';

/** A reminder rings when it is not done and its time is still to come. */
export function rings(reminder: ReminderStruct, now: Date): boolean {
  const at = reminder.dateAndTime;
  return !reminder.completed && at !== undefined && at.getTime() > now.getTime();
}

export function reminderTitle(text: string): string {
  return notificationText({ kind: 'note', text }).title;
}

export function reminderBody(text: string): string {
  return notificationText({ kind: 'note', text }).body;
}

/**
 * What should be scheduled for these reminders now. Identical reminders get one notification
 * each (told apart by how many came before), so deleting one of two keeps the other ringing.
 */
export function plannedNotifications(
  reminders: readonly ReminderStruct[],
  now: Date,
  texts: NotificationTextOptions = lockedTexts(),
  used = new Set<number>(),
): ScheduledNotification[] {
  const seen = new Map<string, number>();
  const planned: ScheduledNotification[] = [];
  for (const reminder of reminders) {
    if (!rings(reminder, now)) continue;
    const at = reminder.dateAndTime!;
    const key = `${at.getTime()}\n${reminder.text}`;
    const copy = seen.get(key) ?? 0;
    seen.set(key, copy + 1);
    // A notification that says less while the app is locked is another notification: its own id
    // makes the usual comparison replace what the phone holds when the lock changes.
    let id = notificationIdOf(`${key}\n${copy}${texts.hideContents ? '\nprivate' : ''}`);
    while (used.has(id)) id = (id % 0x7ffffffe) + 1;
    used.add(id);
    planned.push({
      id,
      ...notificationText({ kind: 'note', text: reminder.text }, texts),
      at,
      extra: { tap: NOTE_TAP },
    });
  }
  return planned;
}

/** What reminders may say as the app lock allows it now. */
export function lockedTexts(): NotificationTextOptions {
  return { hideContents: appLock().hidesReminderTitles };
}

function soonest(planned: ScheduledNotification[]): ScheduledNotification[] {
  if (planned.length <= MOST_SCHEDULED) return planned;
  return [...planned].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MOST_SCHEDULED);
}

export interface NotificationPlanInput {
  hearings: readonly SingleEntryStruct[];
  settings: HearingReminderSettings;
  now: Date;
  notes: readonly ReminderStruct[];
  texts?: NotificationTextOptions;
}

/** Everything that should be scheduled now: notes and hearing days, the soonest within the limit. */
export function planNotifications({
  hearings,
  settings,
  now,
  notes,
  texts = lockedTexts(),
}: NotificationPlanInput): ScheduledNotification[] {
  // Later days could never be among the soonest kept: their texts are not made.
  const days = hearingNotifications(hearings, settings, now, texts, MOST_SCHEDULED);
  const used = new Set<number>();
  const unique = days.filter((n) => !used.has(n.id) && used.add(n.id));
  return soonest([...plannedNotifications(notes, now, texts, used), ...unique]);
}

export function notificationChanges(
  planned: readonly ScheduledNotification[],
  pendingIds: readonly number[],
): { schedule: ScheduledNotification[]; cancel: number[] } {
  const pending = new Set(pendingIds);
  const wanted = new Set(planned.map((n) => n.id));
  return {
    schedule: planned.filter((n) => !pending.has(n.id)),
    cancel: pendingIds.filter((id) => !wanted.has(id)),
  };
}

/** Where the hearings, and whether and when they ring, come from. */
export interface HearingSource {
  entries(): readonly SingleEntryStruct[];
  settings(): HearingReminderSettings;
  /** Whether notifications were already asked for hearings on this device. */
  asked(): boolean;
  markAsked(): void;
}

export type RefusedFor = 'notes' | 'hearings';

export interface ReminderAlertsDeps {
  service: () => NotificationService;
  now?: () => Date;
  /** Without one, only notes ring. */
  hearings?: HearingSource;
  /** The notes as stored, for a change of the hearings. */
  notes?: () => readonly ReminderStruct[];
  /** How much a ringing reminder may show. */
  texts?: () => NotificationTextOptions;
  /** Told once per run of the app, for each kind, when reminders cannot ring outside it. */
  onRefused: (permission: NotificationPermission, refusedFor: RefusedFor) => void;
}

export class ReminderAlerts {
  private queue: Promise<void> = Promise.resolve();
  private asked = false;
  private readonly toldRefused = new Set<RefusedFor>();
  private notes: readonly ReminderStruct[] | undefined;

  constructor(private readonly deps: ReminderAlertsDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Brings the scheduled notifications in line with `reminders`. `saved` is the reminder the user
   * has just saved: if it rings, permission is asked now (inside the tap, as browsers require),
   * once per run of the app, and never at start.
   */
  changed(reminders: readonly ReminderStruct[], saved?: ReminderStruct): Promise<void> {
    this.notes = [...reminders];
    const ask = saved !== undefined && rings(saved, this.now());
    return this.sync(ask ? 'notes' : undefined);
  }

  /**
   * The hearings or their settings changed. `switchedOn`: the lawyer has just turned a ring time
   * on, so permission is asked now when it can still be. Otherwise it is asked once on this
   * device, the first time a hearing is there to ring.
   */
  hearingsChanged({ switchedOn = false }: { switchedOn?: boolean } = {}): Promise<void> {
    return this.sync(switchedOn ? 'hearings' : undefined, true);
  }

  private sync(askFor: RefusedFor | undefined, hearingChange = false): Promise<void> {
    const service = this.deps.service();
    const source = this.deps.hearings;
    const notes = this.notes ?? this.deps.notes?.() ?? [];
    const texts = this.deps.texts?.() ?? lockedTexts();
    const plan = () =>
      planNotifications({
        hearings: source?.entries() ?? [],
        settings: source?.settings() ?? NO_HEARING_RINGS,
        now: this.now(),
        notes,
        texts,
      });
    let reason = askFor;
    if (
      reason === undefined &&
      hearingChange &&
      source &&
      !source.asked() &&
      hasHearingRing(source.entries(), source.settings(), this.now())
    ) {
      reason = 'hearings';
    }
    // Unasked for, a refusal given before (for notes, or in the browser's settings) is not told
    // again at every new hearing: the settings sheet says it, where it can be changed.
    let questionShown = askFor !== undefined;
    const askNow = () =>
      service.permission().then((p) => {
        if (p !== 'prompt') return p;
        questionShown = true;
        return service.requestPermission();
      });
    let permission: Promise<NotificationPermission>;
    if (reason === 'hearings') {
      if (source && !source.asked()) source.markAsked();
      permission = askNow();
    } else if (reason === 'notes') {
      permission = this.askOnce(service);
    } else permission = service.permission();
    const run = this.queue.then(async () => {
      const answer = await permission;
      if (reason && questionShown && answer !== 'granted' && !this.toldRefused.has(reason)) {
        this.toldRefused.add(reason);
        this.deps.onRefused(answer, reason);
      }
      // Asked or not, the plan is made when it runs: the diary may have changed meanwhile.
      const planned = answer === 'granted' ? plan() : [];
      const { schedule, cancel } = notificationChanges(planned, await service.pending());
      if (cancel.length > 0) await service.cancel(cancel);
      if (schedule.length > 0) await service.schedule(schedule);
    });
    this.queue = run.catch((error: unknown) => {
      console.error('Reminders could not be scheduled:', error);
    });
    return run;
  }

  private async ask(service: NotificationService): Promise<NotificationPermission> {
    const current = await service.permission();
    return current === 'prompt' ? service.requestPermission() : current;
  }

  private async askOnce(service: NotificationService): Promise<NotificationPermission> {
    if (this.asked) return service.permission();
    this.asked = true;
    return this.ask(service);
  }
}

const NO_HEARING_RINGS: HearingReminderSettings = {
  eveningBefore: { on: false, minutes: 0 },
  morningOf: { on: false, minutes: 0 },
};

export const REMINDERS_INSIDE_APP_TEXT = 'Reminders will only show inside the app.';

declare module '../../platform/services' {
  interface ServiceMap {
    /** None until the first caller hands it the app state. */
    reminderAlerts: ReminderAlerts | undefined;
  }
}

export const HEARING_REMINDERS_UNAVAILABLE_TEXT =
  'This browser cannot ring hearing reminders: you will not be told the evening before or the ' +
  'morning of your hearings. Today’s hearings are on the profile whenever the app opens.';

export const HEARING_REMINDERS_REFUSED_TEXT =
  'Hearing reminders cannot ring: you will not be told the evening before or the morning of ' +
  'your hearings. Allow notifications for Tallowmere in the phone’s settings, then open ' +
  '“Hearing reminders” in the menu.';

// The app's one instance, made for the app state the first caller hands it: the platform's
// notifications, the diary's hearings and notes, the refusal told in a message bar.
defineService('reminderAlerts', () => undefined);

function appReminderAlerts(state: FFAppState): ReminderAlerts {
  return new ReminderAlerts({
    service: notificationService,
    hearings: {
      entries: () => state.AllCases,
      settings: () => readHearingReminders(state.prefs),
      asked: () => wereHearingRemindersAsked(state.prefs),
      markAsked: () => markHearingRemindersAsked(state.prefs),
    },
    notes: () => state.reminderList,
    onRefused: (permission, refusedFor) =>
      refusedFor === 'hearings'
        ? showMessageBar({
            text:
              permission === 'unavailable'
                ? HEARING_REMINDERS_UNAVAILABLE_TEXT
                : HEARING_REMINDERS_REFUSED_TEXT,
            kind: 'failure',
            durationMs: 8000,
          })
        : showMessageBar({ text: REMINDERS_INSIDE_APP_TEXT, kind: 'confirm' }),
  });
}

export function reminderAlerts(state: FFAppState): ReminderAlerts {
  let alerts = service('reminderAlerts');
  if (!alerts) {
    alerts = appReminderAlerts(state);
    provideServices({ reminderAlerts: alerts });
  }
  return alerts;
}
