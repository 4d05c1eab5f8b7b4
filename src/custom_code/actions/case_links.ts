// The hearings of a case point at each other's days: an entry's prevDate and nextDate are the
// days of the hearings before and after it, and a date equal to its own currentDate means there is
// none. These keep that promise when a hearing is added beside another, deleted, or brought in from
// a backup or a file. Each changes the records in place; the caller stores the list in one write.
import type { FFAppState } from '../../app_state';
import { selectHearingsOfCase } from '../../app_state_selectors';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { dateMatcher } from '../../ff/custom_functions';
import { sameInstant } from '../../ff/days';
import { runInSlices, runWhole, YIELD_EVERY, type Pacing, type Walk } from '../../ff/in_slices';

/** "next" adds the hearing after the chosen one; "prev" one before it. */
export type LinkSide = 'next' | 'prev';

/** Whether `date` names a link: present and not the entry's own day. */
function isLink(entry: SingleEntryStruct, date: Date | undefined): date is Date {
  return date !== undefined && !sameInstant(date, entry.currentDate);
}

function hasHearingOn(
  entries: readonly SingleEntryStruct[],
  caseNumber: string,
  day: Date,
  except?: SingleEntryStruct,
): boolean {
  return entries.some(
    (e) => e !== except && e.caseNumber === caseNumber && dateMatcher(e.currentDate, day),
  );
}

/**
 * Points the chosen hearing (the first stored entry of the case with its hearing number) at the new hearing,
 * and the new hearing back at the chosen one's day as it is stored now. When the chosen hearing
 * is no longer stored, the new hearing is kept without a link rather than pointing at a day with
 * no hearing. Nothing is appended: the caller appends `entry` in the same write.
 */
export function linkNewHearing(
  side: LinkSide,
  chosenHearingNumber: string,
  entry: SingleEntryStruct,
  entries: readonly SingleEntryStruct[],
): void {
  // Of the same case: an old entry without a hearing number must not link another case's.
  const chosen = entries.find(
    (e) => e.hearingNumber === chosenHearingNumber && e.caseNumber === entry.caseNumber,
  );
  const own = entry.currentDate;
  if (side === 'next') {
    entry.prevDate = chosen?.currentDate ?? own;
    if (chosen) chosen.nextDate = own;
  } else {
    entry.nextDate = chosen?.currentDate ?? own;
    if (chosen) chosen.prevDate = own;
  }
}

/**
 * Before `gone` leaves the list: the hearings that pointed at its day point past it instead (the
 * one before takes its next date, the one after its previous date), or have no such hearing when
 * it was the last or the first. Links stand while another hearing of the case stays on that day.
 */
export function relinkAroundDeleted(
  gone: SingleEntryStruct,
  entries: readonly SingleEntryStruct[],
): void {
  const day = gone.currentDate;
  const caseNumber = gone.caseNumber;
  if (day === undefined || hasHearingOn(entries, caseNumber, day, gone)) return;
  const goneNext = isLink(gone, gone.nextDate) ? gone.nextDate : undefined;
  const gonePrev = isLink(gone, gone.prevDate) ? gone.prevDate : undefined;
  for (const e of entries) {
    if (e === gone || e.caseNumber !== caseNumber) continue;
    if (isLink(e, e.nextDate) && dateMatcher(e.nextDate, day)) {
      e.nextDate = goneNext && !dateMatcher(goneNext, e.currentDate) ? goneNext : e.currentDate;
    }
    if (isLink(e, e.prevDate) && dateMatcher(e.prevDate, day)) {
      e.prevDate = gonePrev && !dateMatcher(gonePrev, e.currentDate) ? gonePrev : e.currentDate;
    }
  }
}

/** Deletes one stored hearing, its neighbours relinked past it, in one write. */
export function deleteHearing(state: FFAppState, stored: SingleEntryStruct): void {
  state.update(() => {
    // Only its own case can point at it.
    relinkAroundDeleted(stored, selectHearingsOfCase(state, stored.caseNumber));
    state.removeFromAllCases(stored);
  });
}

/**
 * Entries brought in from a backup or a file may point at a day the device no longer holds a
 * hearing on (it was moved or deleted here since). Such a link of an incoming entry is pointed at
 * the nearest hearing of its case on that side, or at none. Entries already on the device, and
 * links that hold, are left exactly as they are.
 */
export function mendIncomingLinks(
  entries: readonly SingleEntryStruct[],
  isIncoming: (entry: SingleEntryStruct) => boolean,
): void {
  runWhole(mendWalk(entries, isIncoming));
}

/** `mendIncomingLinks` a slice at a time, for a whole restored diary. */
export function mendIncomingLinksInSlices(
  entries: readonly SingleEntryStruct[],
  isIncoming: (entry: SingleEntryStruct) => boolean,
  pacing: Pacing,
): Promise<void> {
  return runInSlices(mendWalk(entries, isIncoming), pacing);
}

/** Local midnight of the day of `ms`: one number per diary day. */
function dayOf(ms: number): number {
  return new Date(ms).setHours(0, 0, 0, 0);
}

interface CaseDays {
  /** Each hearing's instant, as stored. */
  at: number[];
  /** The days, by `dayOf`. */
  days: Set<number>;
}

function* mendWalk(
  entries: readonly SingleEntryStruct[],
  isIncoming: (entry: SingleEntryStruct) => boolean,
): Walk<void> {
  // Looked up once per link: a walk over the case's days per link would cost a restore of a long
  // diary seconds.
  const byCase = new Map<string, CaseDays>();
  let anyIncoming = false;
  for (let i = 0; i < entries.length; i++) {
    if (i % YIELD_EVERY === 0) yield;
    const e = entries[i];
    anyIncoming ||= isIncoming(e);
    const at = e.currentDateMillis;
    if (at === undefined) continue;
    let held = byCase.get(e.caseNumber);
    if (!held) byCase.set(e.caseNumber, (held = { at: [], days: new Set() }));
    held.at.push(at);
    held.days.add(dayOf(at));
  }
  if (!anyIncoming) return;
  const holds = (caseNumber: string, date: Date) =>
    byCase.get(caseNumber)?.days.has(dayOf(date.getTime())) ?? false;
  const daysOf = (caseNumber: string) => byCase.get(caseNumber)?.at ?? [];
  for (let i = 0; i < entries.length; i++) {
    if (i % YIELD_EVERY === 0) yield;
    const e = entries[i];
    const own = e.currentDate;
    if (own === undefined || !isIncoming(e)) continue;
    const next = e.nextDate;
    if (isLink(e, next) && !holds(e.caseNumber, next)) {
      e.nextDate = nearest(daysOf(e.caseNumber), own, 'next') ?? own;
    }
    const prev = e.prevDate;
    if (isLink(e, prev) && !holds(e.caseNumber, prev)) {
      e.prevDate = nearest(daysOf(e.caseNumber), own, 'prev') ?? own;
    }
  }
}

/** The closest hearing day strictly after (next) or before (prev) the day of `own`. */
function nearest(days: readonly number[], own: Date, side: LinkSide): Date | undefined {
  let best: number | undefined;
  for (const ms of days) {
    const at = new Date(ms);
    if (dateMatcher(at, own)) continue;
    const after = ms > own.getTime();
    if (after !== (side === 'next')) continue;
    if (best === undefined || (side === 'next' ? ms < best : ms > best)) best = ms;
  }
  return best === undefined ? undefined : new Date(best);
}

/**
 * The links that name a day on which their case has no hearing, as "hearing number: field";
 * empty when every link holds.
 */
export function danglingLinks(entries: readonly SingleEntryStruct[]): string[] {
  const days = new Map<string, Set<string>>();
  const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  for (const e of entries) {
    if (e.currentDate === undefined) continue;
    const set = days.get(e.caseNumber) ?? new Set<string>();
    set.add(dayText(e.currentDate));
    days.set(e.caseNumber, set);
  }
  const out: string[] = [];
  for (const e of entries) {
    for (const field of ['prevDate', 'nextDate'] as const) {
      const date = e[field];
      if (isLink(e, date) && !days.get(e.caseNumber)?.has(dayText(date))) {
        out.push(`${e.hearingNumber}: ${field}`);
      }
    }
  }
  return out;
}
