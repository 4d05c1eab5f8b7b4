// Notifications kept in memory, for tests: records every call, answers permission as told.
import type {
  NotificationPermission,
  NotificationService,
  NotificationTap,
  ScheduledNotification,
} from './notifications_types';

export type NotificationCall =
  | { op: 'schedule'; notifications: ScheduledNotification[] }
  | { op: 'cancel'; ids: number[] }
  | { op: 'requestPermission' };

export interface MemoryNotificationOptions {
  /** The state before anything is asked; "prompt" when not given. */
  permission?: NotificationPermission;
  /** What the user answers when asked; "granted" when not given. */
  answer?: 'granted' | 'denied';
}

export function createMemoryNotifications(options: MemoryNotificationOptions = {}) {
  let permission: NotificationPermission = options.permission ?? 'prompt';
  const scheduled = new Map<number, ScheduledNotification>();
  const calls: NotificationCall[] = [];
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const service = {
    async permission() {
      return permission;
    },
    async requestPermission() {
      calls.push({ op: 'requestPermission' });
      if (permission === 'prompt') permission = options.answer ?? 'granted';
      return permission;
    },
    async schedule(notifications: readonly ScheduledNotification[]) {
      calls.push({ op: 'schedule', notifications: notifications.map((n) => ({ ...n })) });
      for (const n of notifications) scheduled.set(n.id, { ...n });
    },
    async cancel(ids: readonly number[]) {
      calls.push({ op: 'cancel', ids: [...ids] });
      for (const id of ids) scheduled.delete(id);
    },
    async pending() {
      return [...scheduled.keys()];
    },
    onTap(listener: (tap: NotificationTap) => void) {
      tapListeners.add(listener);
      return () => void tapListeners.delete(listener);
    },
  } satisfies NotificationService;
  return {
    service,
    calls,
    scheduled: () => [...scheduled.values()],
    /** The user taps a scheduled notification; false when none has this id. */
    tap(id: number): boolean {
      const n = scheduled.get(id);
      if (!n) return false;
      for (const listener of [...tapListeners]) listener({ id, extra: { ...n.extra } });
      return true;
    },
  };
}

export type MemoryNotifications = ReturnType<typeof createMemoryNotifications>;
