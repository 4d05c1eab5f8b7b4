// One case's fee account and the order of its hearings on the time line.
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { hearingsLatestFirst } from '../../ff/case_list';
import { totalAmountPaid } from '../../ff/custom_functions';

export { hearingsLatestFirst };

export interface FeeFigures {
  total: number;
  paid: number;
  /** 0 to 1: a case whose bill is covered (or that has none) shows a full bar. */
  progress: number;
  /** Negative when more was paid than billed. */
  pending: number;
}

/** The bill is the newest hearing's total fee; the payments are summed over every hearing. */
export function feeFigures(hearings: readonly SingleEntryStruct[], paid: number): FeeFigures {
  const total = hearings[0]?.totalPrice ?? 0;
  const progress = total <= paid ? 1 : Math.min(1, Math.max(0, paid / total));
  return { total, paid, progress, pending: total - paid };
}

/** `entries` may be all entries or already just the case's (the app state's index keeps those). */
export function gatherHearings(caseNumber: string, entries: readonly SingleEntryStruct[]) {
  const hearings = hearingsLatestFirst(caseNumber, entries);
  return { hearings, paid: totalAmountPaid(hearings) };
}
