// What the profile shows: the counters, the upcoming hearings of the chosen period, the name.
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

/** Every entry is a hearing; entries without a case number make up one case together. */
export function countHearingsAndCases(entries: readonly SingleEntryStruct[]): Counters {
  const cases = new Set<string>();
  for (let i = 0; i < entries.length; i++) cases.add(entries[i].caseNumber);
  return { hearings: entries.length, cases: cases.size };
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

/** The hearings from `today` to the end of the period, earliest first (stable among equals). */
export function upcomingHearings(
  entries: readonly SingleEntryStruct[],
  period: string,
  today: Date,
): SingleEntryStruct[] {
  const startMs = today.getTime();
  const { endMs, inclusive } = periodBounds(period, today);
  const kept: Array<{ ms: number; entry: SingleEntryStruct }> = [];
  for (let i = 0; i < entries.length; i++) {
    const ms = entries[i].currentDateMillis;
    if (ms === undefined || ms < startMs) continue;
    if (inclusive ? ms > endMs : ms >= endMs) continue;
    kept.push({ ms, entry: entries[i] });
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
