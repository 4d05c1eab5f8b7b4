// The hearing reminders follow the diary itself, not the screens that change it: whatever stores a
// new list of hearings (a new case, a moved date, a delete, a restore, an import, a sync) is
// noticed here, and the reminders are planned again a moment later.
import type { FFAppState } from '../../app_state';
import { appNavigator } from '../../ff/nav/navigator';
import type { NotificationTap } from '../../platform/notifications_types';
import { dayOfText, HEARINGS_TAP } from './hearing_reminders';
import type { ReminderAlerts } from './reminder_alerts';
import { NOTE_TAP } from './reminder_alerts';

/** Long enough that the appends of one new case plan once; short enough to feel immediate. */
export const FOLLOW_WAIT_MS = 300;

export function followDiary(
  state: FFAppState,
  alerts: () => ReminderAlerts,
  wait = FOLLOW_WAIT_MS,
): () => void {
  let seen = state.allCasesRevision;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = state.addListener(() => {
    if (state.allCasesRevision === seen) return;
    seen = state.allCasesRevision;
    clearTimeout(timer);
    timer = setTimeout(() => {
      alerts()
        .hearingsChanged()
        .catch(() => undefined);
    }, wait);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}

/** A tapped reminder opens what it was about: the diary on the hearings' day, or the notes. */
export function openTapped(state: FFAppState, tap: NotificationTap): void {
  if (tap.extra.tap === HEARINGS_TAP) {
    const day = dayOfText(tap.extra.day ?? '');
    if (!day) return;
    state.update(() => (state.selectedDate = day));
    appNavigator.goNamed('Diary');
  } else if (tap.extra.tap === NOTE_TAP) {
    appNavigator.goNamed('Notes');
  }
}
