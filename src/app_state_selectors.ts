// Views derived from AllCases that screens would otherwise rebuild on every render by walking all
// entries: the hearings of each day, the hearings of each case and the case list. They are built
// once per change of AllCases; an append adds just the new entry. A fresh build reuses each
// entry's day key, so no Date is made per entry.

import type { FFAppState } from './app_state';
import { singleEntryKeyFieldEdits, type SingleEntryStruct } from './backend/schema/structs';

/** Day key: the UTC midnight (ms) of a local calendar day. */
export type DayKey = number;

export function dayKey(date: Date): DayKey {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

// Hearings cluster on a few thousand instants; working out a local day is the costly part.
const dayKeyOfInstant = new Map<number, DayKey>();
const MAX_CACHED_INSTANTS = 200_000;

export function dayKeyOfMillis(ms: number): DayKey {
  let key = dayKeyOfInstant.get(ms);
  if (key === undefined) {
    if (dayKeyOfInstant.size >= MAX_CACHED_INSTANTS) dayKeyOfInstant.clear();
    key = dayKey(new Date(ms));
    dayKeyOfInstant.set(ms, key);
  }
  return key;
}

const NONE: readonly SingleEntryStruct[] = Object.freeze([]);

/** What the diary, the calendar and the chooser read instead of scanning AllCases. */
export interface CaseIndex {
  /** The entries held on the local calendar day of `day`, in stored order. */
  hearingsOfDay(day: Date | undefined): readonly SingleEntryStruct[];
  /** How many hearings each day holds, as it stands now: later changes do not reach it. */
  dayCounts(): ReadonlyMap<DayKey, number>;
  /** The entries of one case ("" for entries without a case number), in stored order. */
  hearingsOfCase(caseNumber: string): readonly SingleEntryStruct[];
  /** The first stored entry of each case, sorted by title by character codes (stable). */
  caseList(): readonly SingleEntryStruct[];
}

function compareTitles(a: SingleEntryStruct, b: SingleEntryStruct): number {
  const x = a.title;
  const y = b.title;
  return x < y ? -1 : x > y ? 1 : 0;
}

class Index implements CaseIndex {
  // Lists are replaced, never changed, so one handed out stays as it was.
  private readonly byDay = new Map<DayKey, readonly SingleEntryStruct[]>();
  private readonly byCase = new Map<string, readonly SingleEntryStruct[]>();
  private cases: readonly SingleEntryStruct[] = NONE;
  // Counted when first asked for and kept until the next append: the month calendar asks each
  // time it opens.
  private counts: ReadonlyMap<DayKey, number> | undefined;

  constructor(entries: readonly SingleEntryStruct[]) {
    const byDay = new Map<DayKey, SingleEntryStruct[]>();
    const byCase = new Map<string, SingleEntryStruct[]>();
    const firsts: SingleEntryStruct[] = [];
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const ms = entry.currentDateMillis;
      if (ms !== undefined) {
        const key = dayKeyOfMillis(ms);
        const day = byDay.get(key);
        if (day === undefined) byDay.set(key, [entry]);
        else day.push(entry);
      }
      const caseNumber = entry.caseNumber;
      const hearings = byCase.get(caseNumber);
      if (hearings === undefined) {
        byCase.set(caseNumber, [entry]);
        firsts.push(entry);
      } else hearings.push(entry);
    }
    for (const [key, list] of byDay) this.byDay.set(key, list);
    for (const [key, list] of byCase) this.byCase.set(key, list);
    this.cases = firsts.sort(compareTitles);
  }

  append(entry: SingleEntryStruct): void {
    const ms = entry.currentDateMillis;
    if (ms !== undefined) {
      this.counts = undefined;
      const key = dayKeyOfMillis(ms);
      this.byDay.set(key, [...(this.byDay.get(key) ?? NONE), entry]);
    }
    const caseNumber = entry.caseNumber;
    const hearings = this.byCase.get(caseNumber);
    this.byCase.set(caseNumber, [...(hearings ?? NONE), entry]);
    if (hearings === undefined) {
      // After every equal title: a later case sorts after earlier ones of the same title.
      let low = 0;
      let high = this.cases.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (compareTitles(this.cases[mid], entry) <= 0) low = mid + 1;
        else high = mid;
      }
      this.cases = [...this.cases.slice(0, low), entry, ...this.cases.slice(low)];
    }
  }

  hearingsOfDay(day: Date | undefined): readonly SingleEntryStruct[] {
    if (day === undefined || Number.isNaN(day.getTime())) return NONE;
    return this.byDay.get(dayKey(day)) ?? NONE;
  }

  dayCounts(): ReadonlyMap<DayKey, number> {
    if (this.counts === undefined) {
      const counts = new Map<DayKey, number>();
      for (const [key, list] of this.byDay) counts.set(key, list.length);
      this.counts = counts;
    }
    return this.counts;
  }

  hearingsOfCase(caseNumber: string): readonly SingleEntryStruct[] {
    return this.byCase.get(caseNumber) ?? NONE;
  }

  caseList(): readonly SingleEntryStruct[] {
    return this.cases;
  }
}

interface Kept {
  index: Index;
  list: readonly SingleEntryStruct[];
  revision: number;
  keyFieldEdits: number;
}

const kept = new WeakMap<FFAppState, Kept>();

/** The derived views of `state.AllCases` as it stands now. */
export function selectCaseIndex(state: FFAppState): CaseIndex {
  const list = state.AllCases;
  const revision = state.allCasesRevision;
  const edits = singleEntryKeyFieldEdits();
  const last = kept.get(state);
  if (last && last.list === list && last.keyFieldEdits === edits) {
    if (last.revision === revision) return last.index;
    const appended = state.allCasesAppendedSince(last.revision);
    if (appended !== undefined) {
      for (const entry of appended) last.index.append(entry);
      last.revision = revision;
      return last.index;
    }
  }
  const index = new Index(list);
  kept.set(state, { index, list, revision, keyFieldEdits: edits });
  return index;
}

/** The hearings of the local calendar day of `day`, in stored order. */
export function selectHearingsOfDay(
  state: FFAppState,
  day: Date | undefined,
): readonly SingleEntryStruct[] {
  return selectCaseIndex(state).hearingsOfDay(day);
}

/** One entry per case, the first stored of each, sorted by title. */
export function selectCaseList(state: FFAppState): readonly SingleEntryStruct[] {
  return selectCaseIndex(state).caseList();
}

/** The entries of one case in stored order. */
export function selectHearingsOfCase(
  state: FFAppState,
  caseNumber: string,
): readonly SingleEntryStruct[] {
  return selectCaseIndex(state).hearingsOfCase(caseNumber);
}

/** The same views over a list held apart from the app state. */
export function caseIndexOf(entries: readonly SingleEntryStruct[]): CaseIndex {
  return new Index(entries);
}
