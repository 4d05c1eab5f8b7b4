// What the profile shows: the counters, the upcoming hearings of the chosen period, the name.
import type { CaseIndex } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { oneMonthLater, oneNextDate, oneWeekLater } from '../../ff/custom_functions';

export const PERIODS = ['Today', 'This Week', 'This Month'] as const;
export type Period = (typeof PERIODS)[number];
export const INITIAL_PERIOD: Period = 'Today';

export const DEFAULT_USER_NAME = 'User';

export interface Counters {
  hearings: number;
  cases: number;
}

/**
 * Every entry is a hearing; entries without a case number make up one case together. The case
 * list already holds one entry per case, so nothing is walked.
 */
export function countHearingsAndCases(
  hearings: number,
  index: Pick<CaseIndex, 'caseList'>,
): Counters {
  return { hearings, cases: index.caseList().length };
}

/**
 * The end of the period from `today` (local midnight): "Today" stops before tomorrow's midnight;
 * the week and the month include their last instant. Any period not known counts as the week.
 */
function periodBounds(period: string, today: Date): { endMs: number; inclusive: boolean } {
  if (period === 'Today') return { endMs: oneNextDate(today).getTime(), inclusive: false };
  if (period === 'This Month') return { endMs: oneMonthLater(today).getTime(), inclusive: true };
  return { endMs: oneWeekLater(today).getTime(), inclusive: true };
}

/**
 * The hearings from `today` to the end of the period, earliest first (stable among equals). At
 * most a month: the days of the period are read from the index, not every entry.
 */
export function upcomingHearings(
  index: Pick<CaseIndex, 'hearingsOfDay'>,
  period: string,
  today: Date,
): SingleEntryStruct[] {
  const startMs = today.getTime();
  const { endMs, inclusive } = periodBounds(period, today);
  const kept: Array<{ ms: number; entry: SingleEntryStruct }> = [];
  for (
    let day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    day.getTime() <= endMs;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    for (const entry of index.hearingsOfDay(day)) {
      const ms = entry.currentDateMillis!;
      if (ms < startMs) continue;
      if (inclusive ? ms > endMs : ms >= endMs) continue;
      kept.push({ ms, entry });
    }
  }
  kept.sort((a, b) => a.ms - b.ms);
  return kept.map((k) => k.entry);
}

/** What the name entry starts with: the name kept on the device, else the account's name. */
export function initialNameText(userName: string, accountName = ''): string {
  if (userName !== '') return userName;
  return accountName.trim() === '' ? DEFAULT_USER_NAME : accountName.trim();
}

/** The profile settles for a second before the first-run walkthrough points at its parts. */
export const WALKTHROUGH_DELAY_MS = 1000;

export function waitBeforeWalkthrough(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, WALKTHROUGH_DELAY_MS));
}
