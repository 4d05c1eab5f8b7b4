// Notifications scheduled with the phone's system through Capacitor: they ring with the app closed.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  NotificationPermission,
  NotificationService,
  NotificationTap,
  ScheduledNotification,
} from './notifications_types';

/**
 * Holds the promise rather than the plugin, so calls that overlap while the import is still
 * running share that one import.
 */
let plugin: Promise<LocalNotificationsPlugin> | undefined;

function localNotifications(): Promise<LocalNotificationsPlugin> {
  plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  return plugin;
}

/**
 * Capacitor can also answer "prompt-with-rationale"; that and any other unlisted state count as
 * "prompt", meaning the question may still be asked.
 */
function permissionOf(display: string): NotificationPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

export const nativeNotifications = {
  async permission() {
    const { display } = await (await localNotifications()).checkPermissions();
    return permissionOf(display);
  },
  async requestPermission() {
    const { display } = await (await localNotifications()).requestPermissions();
    return permissionOf(display);
  },
  async schedule(notifications: readonly ScheduledNotification[]) {
    // An empty list returns before the plugin is even loaded.
    if (notifications.length === 0) return;
    await (
      await localNotifications()
    ).schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        extra: n.extra,
        // Rings even when the phone is dozing; a lawyer's reminder is worth the wake-up.
        schedule: { at: n.at, allowWhileIdle: true },
      })),
    });
  },
  async cancel(ids: readonly number[]) {
    if (ids.length === 0) return;
    await (await localNotifications()).cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pending() {
    const { notifications } = await (await localNotifications()).getPending();
    return notifications.map((n) => n.id);
  },
  // Hands back the stop function at once, although the listener is added only after the plugin has
  // loaded and answered. The two variables below bridge that gap.
  onTap(listener: (tap: NotificationTap) => void) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void localNotifications()
      .then((plugin) =>
        plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
          // A notification scheduled without `extra` reaches the listener with an empty object, so
          // it can read keys without a null check.
          const extra = (notification.extra ?? {}) as Record<string, string>;
          listener({ id: notification.id, extra });
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        // Stopped before the handle arrived: the stop function had nothing to remove then, so the
        // removal happens here.
        if (stopped) void remove();
      })
      .catch((error: unknown) => console.error('Reminder taps cannot be heard:', error));
    return () => {
      stopped = true;
      // Does nothing while the handle is still on its way; `stopped` then makes the registration
      // undo itself.
      void remove?.();
    };
  },
} satisfies NotificationService;
