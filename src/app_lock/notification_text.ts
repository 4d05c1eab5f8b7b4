// What a ringing reminder may say. Every reminder's notification text goes through
// `notificationText`, so while the lock is on a notification on the lock screen of the phone
// names only its kind, never a client or a case.
import { appLock } from './app_lock';

export type ReminderKind = 'note' | 'hearing';

export const PRIVATE_TITLES: Record<ReminderKind, string> = {
  hearing: 'Hearing reminder',
  note: 'Note',
};

export interface NotificationText {
  title: string;
  body: string;
}

/** Pure form, for planners that are handed the lock's choice. */
export function privateText(
  kind: ReminderKind,
  text: NotificationText,
  hideTitles: boolean,
): NotificationText {
  return hideTitles ? { title: PRIVATE_TITLES[kind], body: '' } : text;
}

/** The text a reminder of `kind` rings with, as the lock allows it now. */
export function notificationText(kind: ReminderKind, text: NotificationText): NotificationText {
  return privateText(kind, text, appLock().hidesReminderTitles);
}

/**
 * Runs `replan` whenever what reminders may say changes (the lock switched on or off, titles
 * shown again), so notifications already handed to the phone are made again with the new text.
 */
export function whenReminderTextChanges(replan: () => void): () => void {
  const lock = appLock();
  let hidden = lock.hidesReminderTitles;
  return lock.subscribe(() => {
    if (lock.hidesReminderTitles === hidden) return;
    hidden = lock.hidesReminderTitles;
    replan();
  });
}
