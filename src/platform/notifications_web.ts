// The web cannot ring while the app is closed: here a reminder is shown by the Notification API at
// its time, as long as the app stays open. A timer per notification; nothing survives a reload,
// which is why the reminders are scheduled again at every start.
import type {
  NotificationPermission,
  NotificationService,
  NotificationTap,
  ScheduledNotification,
} from './notifications_types';

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: NotificationOptions): unknown;
}

export interface WebNotificationEnv {
  Notification: NotificationApi | undefined;
  /** Shows through the service worker: phones' browsers refuse `new Notification`. */
  showThroughWorker?: (title: string, options: NotificationOptions) => Promise<void>;
  focusApp?: () => void;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

// Longer waits overflow the browser's timer and would fire at once.
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

function permissionOf(api: NotificationApi | undefined): NotificationPermission {
  if (!api) return 'unavailable';
  if (api.permission === 'granted' || api.permission === 'denied') return api.permission;
  return 'prompt';
}

export function createWebNotifications(env: WebNotificationEnv) {
  const timers = new Map<number, unknown>();
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const tapped = (n: ScheduledNotification) => {
    env.focusApp?.();
    for (const listener of [...tapListeners]) listener({ id: n.id, extra: { ...n.extra } });
  };

  const show = (n: ScheduledNotification) => {
    const api = env.Notification;
    if (permissionOf(api) !== 'granted' || !api) return;
    const options: NotificationOptions = { body: n.body, tag: `reminder-${n.id}` };
    try {
      const shown = new api(n.title, options) as { onclick: (() => void) | null };
      // A tap on it brings the app back to the front, at what it was about.
      shown.onclick = () => tapped(n);
    } catch (error) {
      if (!env.showThroughWorker) {
        console.error('Reminder could not be shown:', error);
        return;
      }
      env.showThroughWorker(n.title, options).catch((e: unknown) => {
        console.error('Reminder could not be shown:', e);
      });
    }
  };

  const arm = (n: ScheduledNotification) => {
    const wait = n.at.getTime() - env.now();
    if (wait > LONGEST_TIMER_MS) {
      timers.set(
        n.id,
        env.setTimer(() => arm(n), LONGEST_TIMER_MS),
      );
      return;
    }
    timers.set(
      n.id,
      env.setTimer(
        () => {
          timers.delete(n.id);
          show(n);
        },
        Math.max(0, wait),
      ),
    );
  };

  const cancelOne = (id: number) => {
    const timer = timers.get(id);
    if (timer === undefined) return;
    env.clearTimer(timer);
    timers.delete(id);
  };

  return {
    async permission() {
      return permissionOf(env.Notification);
    },
    async requestPermission() {
      const api = env.Notification;
      if (!api) return 'unavailable' as const;
      if (api.permission === 'default') await api.requestPermission();
      return permissionOf(api);
    },
    async schedule(notifications: readonly ScheduledNotification[]) {
      for (const n of notifications) {
        cancelOne(n.id);
        arm({ ...n });
      }
    },
    async cancel(ids: readonly number[]) {
      for (const id of ids) cancelOne(id);
    },
    async pending() {
      return [...timers.keys()];
    },
    onTap(listener: (tap: NotificationTap) => void) {
      tapListeners.add(listener);
      return () => void tapListeners.delete(listener);
    },
  } satisfies NotificationService;
}

export function browserNotificationEnv(): WebNotificationEnv {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return {
    Notification: api,
    showThroughWorker: worker
      ? async (title, options) => (await worker.ready).showNotification(title, options)
      : undefined,
    focusApp: typeof window === 'undefined' ? undefined : () => window.focus(),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}
