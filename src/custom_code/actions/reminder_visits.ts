// When the app was last open, so the Notes list can mark reminders that came due in between. Kept
// under its own key: the stored reminders stay exactly as they are.
import type { ReminderStruct } from '../../backend/schema/structs';
import type { PreferenceStore } from '../../platform/preferences_types';
import { defineService, service } from '../../platform/services';
import { PERSISTED_KEYS } from '../../persisted_keys';

export const LAST_VISIT_KEY = PERSISTED_KEYS.remindersLastVisit.key;

/** Came due after the last visit, up to now, and is not done. */
export function isDueSinceLastVisit(
  reminder: ReminderStruct,
  lastVisit: Date | undefined,
  now: Date,
): boolean {
  const at = reminder.dateAndTime?.getTime();
  if (at === undefined || lastVisit === undefined || reminder.completed) return false;
  return at > lastVisit.getTime() && at <= now.getTime();
}

export class ReminderVisits {
  /** The end of the visit before this one; absent on the first visit. */
  previousVisitAt: Date | undefined;
  /** When this visit began. */
  openedAt: Date | undefined;

  /** Starts this visit: remembers the last one and stores this one's start. */
  open(prefs: PreferenceStore | undefined, now: Date): void {
    try {
      const ms = prefs?.getInt(LAST_VISIT_KEY);
      this.previousVisitAt = ms === undefined ? undefined : new Date(ms);
    } catch (error) {
      // A damaged value costs only the marks of this visit.
      console.error('Last visit could not be read:', error);
      this.previousVisitAt = undefined;
    }
    this.openedAt = now;
    this.record(prefs, now);
  }

  /** The app goes out of sight: this visit lasted until now. */
  record(prefs: PreferenceStore | undefined, now: Date): void {
    // Another tab holding the store, or a failing store, only loses a mark next time.
    prefs?.setInt(LAST_VISIT_KEY, now.getTime()).catch(() => undefined);
  }
}

declare module '../../platform/services' {
  interface ServiceMap {
    reminderVisits: ReminderVisits;
  }
}

defineService('reminderVisits', () => new ReminderVisits());

export function reminderVisits(): ReminderVisits {
  return service('reminderVisits');
}
