// Days whose hearing reminders rang, or should have, while the app was closed: marked in the
// diary and on the profile as notes that came due are marked in the Notes list.
import type { FFAppState } from '../../app_state';
import { readHearingReminders } from './hearing_reminder_settings';
import { selectCaseIndex } from '../../app_state_selectors';
import { dayText, daysRungBetween } from './hearing_reminders';
import { reminderVisits } from './reminder_visits';

let cached: { state: FFAppState; revision: number; days: ReadonlySet<string> } | undefined;

export function hearingDaysRungWhileClosed(state: FFAppState): ReadonlySet<string> {
  const revision = state.allCasesRevision;
  if (cached?.state === state && cached.revision === revision) return cached.days;
  const visits = reminderVisits();
  const days = daysRungBetween(
    selectCaseIndex(state),
    readHearingReminders(state.prefs),
    visits.previousVisitAt,
    visits.openedAt ?? new Date(),
  );
  cached = { state, revision, days };
  return days;
}

export function rangWhileClosed(state: FFAppState, day: Date | undefined): boolean {
  return day !== undefined && hearingDaysRungWhileClosed(state).has(dayText(day));
}
