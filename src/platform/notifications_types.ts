// Notifications that ring at a reminder's time. Phones schedule them with the system, so they ring
// with the app closed; the web can only show them while the app is open.

/** One notification to show at `at`. `id` is a positive 31-bit integer (Android's notification id). */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Handed back when the notification is tapped, so the app can open what it was about. */
  extra?: Record<string, string>;
}

/** A notification the user tapped: its id and the `extra` it was scheduled with. */
export interface NotificationTap {
  id: number;
  extra: Record<string, string>;
}

/** "prompt": not asked yet (or the answer was not kept); "unavailable": this platform has none. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface NotificationService {
  permission(): Promise<NotificationPermission>;
  /** Shows the platform's question when it may still be asked; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Ids scheduled and not yet shown. */
  pending(): Promise<number[]>;
  /** Tells `listener` of every tap on a notification; the returned function stops it. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}
