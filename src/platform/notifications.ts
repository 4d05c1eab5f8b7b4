// Which notification service the app uses: the phone's system in a native shell, the browser's
// Notification API on the web. Whole-app test builds can ask for the memory one (see below).
import { Capacitor } from '@capacitor/core';
import { createMemoryNotifications } from './notifications_memory';
import type { MemoryNotificationOptions } from './notifications_memory';
import { nativeNotifications } from './notifications_native';
import type { NotificationService } from './notifications_types';
import { browserNotificationEnv, createWebNotifications } from './notifications_web';
import { defineService, service } from './services';

export type {
  NotificationPermission,
  NotificationService,
  NotificationTap,
  ScheduledNotification,
} from './notifications_types';

declare module './services' {
  interface ServiceMap {
    notifications: NotificationService;
  }
}

interface WholeAppTestHooks {
  notifications?: MemoryNotificationOptions;
  memoryNotifications?: ReturnType<typeof createMemoryNotifications>;
}

function choose(): NotificationService {
  // Only test builds look at this: a whole-app test sets it before the app starts and then reads
  // what was scheduled and cancelled from the same object.
  if (import.meta.env?.MODE === 'test') {
    const hooks = (globalThis as { __tallowmereTest?: WholeAppTestHooks }).__tallowmereTest;
    if (hooks?.notifications) {
      hooks.memoryNotifications = createMemoryNotifications(hooks.notifications);
      return hooks.memoryNotifications.service;
    }
  }
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('LocalNotifications')) {
    return nativeNotifications;
  }
  return createWebNotifications(browserNotificationEnv());
}

defineService('notifications', choose);

export function notificationService(): NotificationService {
  return service('notifications');
}
