// Reminders that ring: one notification per open reminder still to come, kept in step with the
// stored list by comparing what should be scheduled with what is. Reminders carry no id of their
// own, so a notification's id is made from what the reminder says.
import type { ReminderStruct } from '../../backend/schema/structs';
import { notificationText } from '../../app_lock/notification_text';
import { notificationService } from '../../platform/notifications';
import { showMessageBar } from '../../platform/notices';
import { defineService, service } from '../../platform/services';
import type {
  NotificationPermission,
  NotificationService,
  ScheduledNotification,
} from '../../platform/notifications_types';

const FALLBACK_TITLE = 'Reminder';
/**
 * iOS keeps at most 64 pending notifications and Android limits alarms per app, so only the
 * soonest are handed over; each later change or start tops the list up again.
 */
export const MOST_SCHEDULED = 50;
const LONGEST_BODY = 240;

/** A reminder rings when it is not done and its time is still to come. */
export function rings(reminder: ReminderStruct, now: Date): boolean {
  const at = reminder.dateAndTime;
  return !reminder.completed && at !== undefined && at.getTime() > now.getTime();
}

export function reminderTitle(text: string): string {
  const first = text.split(/\r?\n/, 1)[0].trim();
  return first === '' ? FALLBACK_TITLE : first;
}

export function reminderBody(text: string): string {
  const rest = text.split(/\r?\n/).slice(1).join(' ').replace(/\s+/g, ' ').trim();
  return rest.length > LONGEST_BODY ? `${rest.slice(0, LONGEST_BODY - 1)}…` : rest;
}

/** FNV-1a, folded into the positive 31-bit range Android accepts (0 is left unused). */
function idOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

/**
 * What should be scheduled for these reminders now. Identical reminders get one notification
 * each (told apart by how many came before), so deleting one of two keeps the other ringing.
 */
export function plannedNotifications(
  reminders: readonly ReminderStruct[],
  now: Date,
): ScheduledNotification[] {
  const seen = new Map<string, number>();
  const used = new Set<number>();
  const planned: ScheduledNotification[] = [];
  for (const reminder of reminders) {
    if (!rings(reminder, now)) continue;
    const at = reminder.dateAndTime!;
    const key = `${at.getTime()}\n${reminder.text}`;
    const copy = seen.get(key) ?? 0;
    seen.set(key, copy + 1);
    const full = { title: reminderTitle(reminder.text), body: reminderBody(reminder.text) };
    const text = notificationText('note', full);
    // A notification that says less while the app is locked is another notification: its own id
    // makes the usual comparison replace what the phone holds when the lock changes.
    let id = idOf(`${key}\n${copy}${text === full ? '' : '\nprivate'}`);
    while (used.has(id)) id = (id % 0x7ffffffe) + 1;
    used.add(id);
    planned.push({ id, ...text, at });
  }
  return planned;
}

function soonest(planned: ScheduledNotification[]): ScheduledNotification[] {
  if (planned.length <= MOST_SCHEDULED) return planned;
  return [...planned].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MOST_SCHEDULED);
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

export interface ReminderAlertsDeps {
  service: () => NotificationService;
  now?: () => Date;
  /** Told once per run of the app when reminders cannot ring outside it. */
  onRefused: (permission: NotificationPermission) => void;
}

export class ReminderAlerts {
  private queue: Promise<void> = Promise.resolve();
  private asked = false;
  private toldRefused = false;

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
    const snapshot = [...reminders];
    const service = this.deps.service();
    const ask = saved !== undefined && rings(saved, this.now());
    const permission = ask ? this.askOnce(service) : service.permission();
    const run = this.queue.then(async () => {
      const answer = await permission;
      if (ask && answer !== 'granted' && !this.toldRefused) {
        this.toldRefused = true;
        this.deps.onRefused(answer);
      }
      const planned =
        answer === 'granted' ? soonest(plannedNotifications(snapshot, this.now())) : [];
      const { schedule, cancel } = notificationChanges(planned, await service.pending());
      if (cancel.length > 0) await service.cancel(cancel);
      if (schedule.length > 0) await service.schedule(schedule);
    });
    this.queue = run.catch((error: unknown) => {
      console.error('Reminders could not be scheduled:', error);
    });
    return run;
  }

  private async askOnce(service: NotificationService): Promise<NotificationPermission> {
    if (this.asked) return service.permission();
    this.asked = true;
    const current = await service.permission();
    return current === 'prompt' ? service.requestPermission() : current;
  }
}

export const REMINDERS_INSIDE_APP_TEXT = 'Reminders will only show inside the app.';

declare module '../../platform/services' {
  interface ServiceMap {
    reminderAlerts: ReminderAlerts;
  }
}

// The app's one instance: the platform's notifications, the refusal told in a message bar.
defineService(
  'reminderAlerts',
  () =>
    new ReminderAlerts({
      service: notificationService,
      onRefused: () => showMessageBar({ text: REMINDERS_INSIDE_APP_TEXT, kind: 'confirm' }),
    }),
);

export function reminderAlerts(): ReminderAlerts {
  return service('reminderAlerts');
}
