// Views derived from AllCases that screens would otherwise rebuild on every render by walking all
// entries: the hearings of each day, the hearings of each case and the case list. They are built
// once when AllCases is replaced; an append, a removal or an edit in place patches just the lists
// of the days and cases it touched. A fresh build reuses each entry's day key, so no Date is made
// per entry.

import type { AllCasesChange, FFAppState } from './app_state';
import {
  singleEntryKeyFieldEdits,
  singleEntryKeyFieldEditsSince,
  type KeyFieldEdit,
  type SingleEntryStruct,
} from './backend/schema/structs';
import { runInSlices, runWhole, YIELD_EVERY, type Pacing, type Walk } from './ff/in_slices';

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

/** Where the entries titled as `entry` stand in the sorted `cases`: [first, after last). */
function titleRange(
  cases: readonly SingleEntryStruct[],
  entry: SingleEntryStruct,
): [number, number] {
  let low = 0;
  let high = cases.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareTitles(cases[mid], entry) < 0) low = mid + 1;
    else high = mid;
  }
  let end = low;
  high = cases.length;
  while (end < high) {
    const mid = (end + high) >>> 1;
    if (compareTitles(cases[mid], entry) <= 0) end = mid + 1;
    else high = mid;
  }
  return [low, end];
}

function dayOfEdit(edit: KeyFieldEdit): number | undefined {
  return edit.currentDateMillis;
}

/** `entries` without `entry`: its first `count` places, or all of them. */
function without(
  entries: readonly SingleEntryStruct[],
  entry: SingleEntryStruct,
  count = Infinity,
): SingleEntryStruct[] {
  const out: SingleEntryStruct[] = [];
  let left = count;
  for (const e of entries) {
    if (e === entry && left > 0) left--;
    else out.push(e);
  }
  return out;
}

/** The first place in `list` of each of `wanted`. */
function firstPlaces(
  list: readonly SingleEntryStruct[],
  wanted: ReadonlySet<SingleEntryStruct>,
): Map<SingleEntryStruct, number> {
  const at = new Map<SingleEntryStruct, number>();
  for (let i = 0; i < list.length && at.size < wanted.size; i++) {
    if (wanted.has(list[i]) && !at.has(list[i])) at.set(list[i], i);
  }
  return at;
}

/** The lists of a new index as its entries are filed, in stored order, a run at a time. */
class Filing {
  readonly byDay = new Map<DayKey, SingleEntryStruct[]>();
  readonly byCase = new Map<string, SingleEntryStruct[]>();
  readonly firsts: SingleEntryStruct[] = [];
  /** How many entries have been filed. */
  count = 0;

  /** Files `entries[from..to)`, which follow the entries filed so far. */
  file(entries: readonly SingleEntryStruct[], from: number, to = entries.length): void {
    const { byDay, byCase, firsts } = this;
    for (let i = from; i < to; i++) {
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
    this.count += to - from;
  }
}

class Index implements CaseIndex {
  // Lists are replaced, never changed, so one handed out stays as it was.
  private readonly byDay = new Map<DayKey, readonly SingleEntryStruct[]>();
  private readonly byCase = new Map<string, readonly SingleEntryStruct[]>();
  private cases: readonly SingleEntryStruct[] = NONE;
  // Counted when first asked for and kept until a day's list changes: the month calendar asks
  // each time it opens.
  private counts: ReadonlyMap<DayKey, number> | undefined;

  constructor(entries?: readonly SingleEntryStruct[]) {
    if (entries) runWhole(this.build(entries));
  }

  /** Fills a new index; yields now and then, for a build in slices. */
  *build(entries: readonly SingleEntryStruct[]): Walk<void> {
    const filing = new Filing();
    for (let i = 0; i < entries.length; i += YIELD_EVERY) {
      yield;
      filing.file(entries, i, Math.min(i + YIELD_EVERY, entries.length));
    }
    this.takeUp(filing);
  }

  /** Takes over the lists `filing` holds, none of which has been handed out yet. */
  takeUp(filing: Filing): void {
    for (const [key, list] of filing.byDay) this.byDay.set(key, list);
    for (const [key, list] of filing.byCase) this.byCase.set(key, list);
    this.cases = filing.firsts.sort(compareTitles);
  }

  /**
   * Brings the views up to `list` after `changes` and the in-place `edits` of key fields. Only the
   * days and cases they touch are looked at; a walk over `list` happens only when an entry moves
   * to another day or case, or a case's place among equal titles has to be found, and it only
   * tests membership.
   */
  patch(
    list: readonly SingleEntryStruct[],
    changes: readonly AllCasesChange[],
    edits: readonly KeyFieldEdit[],
  ): void {
    // Each touched case's first entry as it stands in the case list, before anything moves.
    const placed = new Map<string, SingleEntryStruct | undefined>();
    const touchCase = (caseNumber: string) => {
      if (!placed.has(caseNumber)) placed.set(caseNumber, this.byCase.get(caseNumber)?.[0]);
    };
    const appended = new Set<SingleEntryStruct>();

    // What each edited record held before its edits since: where it may still be filed.
    const before = new Map<SingleEntryStruct, KeyFieldEdit[]>();
    for (const edit of edits) {
      const was = before.get(edit.record);
      if (was === undefined) before.set(edit.record, [edit]);
      else was.push(edit);
    }
    const daysOf = (entry: SingleEntryStruct): Set<DayKey> => {
      const days = new Set<DayKey>();
      for (const ms of [entry.currentDateMillis, ...(before.get(entry) ?? []).map(dayOfEdit)]) {
        if (ms !== undefined) days.add(dayKeyOfMillis(ms));
      }
      return days;
    };
    const casesOf = (entry: SingleEntryStruct): Set<string> =>
      new Set([entry.caseNumber, ...(before.get(entry) ?? []).map((edit) => edit.caseNumber)]);
    const filedDays = (entry: SingleEntryStruct) =>
      [...daysOf(entry)].filter((key) => this.byDay.get(key)?.includes(entry));
    const filedCases = (entry: SingleEntryStruct) =>
      [...casesOf(entry)].filter((key) => this.byCase.get(key)?.includes(entry));

    for (const change of changes) {
      if ('appended' in change) {
        const entry = change.appended;
        appended.add(entry);
        const ms = entry.currentDateMillis;
        if (ms !== undefined) {
          this.counts = undefined;
          const key = dayKeyOfMillis(ms);
          this.byDay.set(key, [...(this.byDay.get(key) ?? NONE), entry]);
        }
        touchCase(entry.caseNumber);
        this.byCase.set(entry.caseNumber, [...(this.byCase.get(entry.caseNumber) ?? NONE), entry]);
      } else if ('removed' in change) {
        // The entry's first stored place went, which is its first place in each list.
        const entry = change.removed;
        const [day] = filedDays(entry);
        if (day !== undefined) {
          this.counts = undefined;
          this.setOrDrop(this.byDay, day, without(this.byDay.get(day)!, entry, 1));
        }
        const [caseNumber] = filedCases(entry);
        if (caseNumber !== undefined) {
          touchCase(caseNumber);
          this.setOrDrop(this.byCase, caseNumber, without(this.byCase.get(caseNumber)!, entry, 1));
        }
      }
    }

    // Records whose day or case changed leave their old lists and are filed again in stored order.
    const moved = new Set<SingleEntryStruct>();
    for (const entry of before.keys()) {
      const cases = filedCases(entry);
      if (cases.length === 0) continue; // not in the list
      for (const caseNumber of cases) touchCase(caseNumber);
      touchCase(entry.caseNumber);
      const ms = entry.currentDateMillis;
      const dayNow = ms === undefined ? undefined : dayKeyOfMillis(ms);
      for (const day of filedDays(entry)) {
        if (day === dayNow) continue;
        moved.add(entry);
        this.counts = undefined;
        this.setOrDrop(this.byDay, day, without(this.byDay.get(day)!, entry));
      }
      if (dayNow !== undefined && !this.byDay.get(dayNow)?.includes(entry)) moved.add(entry);
      for (const caseNumber of cases) {
        if (caseNumber === entry.caseNumber) continue;
        moved.add(entry);
        this.setOrDrop(this.byCase, caseNumber, without(this.byCase.get(caseNumber)!, entry));
      }
      if (!cases.includes(entry.caseNumber)) moved.add(entry);
    }
    if (moved.size > 0) this.fileInStoredOrder(list, moved);

    // A case keeps its place when its first entry and that entry's title are as they were.
    const titleKept = (entry: SingleEntryStruct) =>
      (before.get(entry) ?? []).every((edit) => edit.title === entry.title);
    const gone = new Set<SingleEntryStruct>();
    const incoming: SingleEntryStruct[] = [];
    for (const [caseNumber, was] of placed) {
      const first = this.byCase.get(caseNumber)?.[0];
      if (first === was && (first === undefined || titleKept(first))) continue;
      if (was !== undefined) gone.add(was);
      if (first !== undefined) incoming.push(first);
    }
    if (gone.size > 0 || incoming.length > 0) {
      this.placeCases(
        list,
        gone,
        incoming,
        (entry) => appended.has(entry) && !placed.get(entry.caseNumber),
      );
    }
  }

  private setOrDrop<K>(
    map: Map<K, readonly SingleEntryStruct[]>,
    key: K,
    entries: readonly SingleEntryStruct[],
  ): void {
    if (entries.length === 0) map.delete(key);
    else map.set(key, entries);
  }

  /** Files `moved` under their days and cases now, each list in the order of `list`. */
  private fileInStoredOrder(
    list: readonly SingleEntryStruct[],
    moved: ReadonlySet<SingleEntryStruct>,
  ): void {
    const days = new Map<DayKey, SingleEntryStruct[]>();
    const cases = new Map<string, SingleEntryStruct[]>();
    for (const entry of moved) {
      const ms = entry.currentDateMillis;
      if (ms !== undefined) days.set(dayKeyOfMillis(ms), []);
      cases.set(entry.caseNumber, []);
    }
    const members = new Set(moved);
    for (const key of days.keys()) for (const e of this.byDay.get(key) ?? NONE) members.add(e);
    for (const key of cases.keys()) for (const e of this.byCase.get(key) ?? NONE) members.add(e);
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (!members.has(entry)) continue;
      const ms = entry.currentDateMillis;
      if (ms !== undefined) days.get(dayKeyOfMillis(ms))?.push(entry);
      cases.get(entry.caseNumber)?.push(entry);
    }
    this.counts = undefined;
    for (const [key, entries] of days) this.setOrDrop(this.byDay, key, entries);
    for (const [key, entries] of cases) this.setOrDrop(this.byCase, key, entries);
  }

  /**
   * Takes the `gone` first entries out of the case list and puts the `incoming` ones in their
   * places: by title, and among equal titles by where they stand in `list`. A fresh case (all of
   * it appended just now) stands after every case there is.
   */
  private placeCases(
    list: readonly SingleEntryStruct[],
    gone: ReadonlySet<SingleEntryStruct>,
    incoming: readonly SingleEntryStruct[],
    isFresh: (entry: SingleEntryStruct) => boolean,
  ): void {
    const cases = gone.size === 0 ? [...this.cases] : this.cases.filter((e) => !gone.has(e));
    const older = incoming.filter((entry) => !isFresh(entry)).sort(compareTitles);
    const fresh = incoming.filter(isFresh);
    // Where an older case meets equal titles, the places of all of them in the list decide.
    const tied = new Set<SingleEntryStruct>();
    older.forEach((entry, i) => {
      const [low, high] = titleRange(cases, entry);
      const twin = i + 1 < older.length && compareTitles(older[i + 1], entry) === 0;
      if (low === high && !twin && !tied.has(entry)) return;
      tied.add(entry);
      if (twin) tied.add(older[i + 1]);
      for (let j = low; j < high; j++) tied.add(cases[j]);
    });
    const rank = tied.size > 0 ? firstPlaces(list, tied) : undefined;
    for (const entry of older) {
      let [low, high] = titleRange(cases, entry);
      if (rank !== undefined && low < high) {
        const own = rank.get(entry) ?? Infinity;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if ((rank.get(cases[mid]) ?? Infinity) < own) low = mid + 1;
          else high = mid;
        }
      }
      cases.splice(low, 0, entry);
    }
    for (const entry of fresh) cases.splice(titleRange(cases, entry)[1], 0, entry);
    this.cases = cases;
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

// Past this many edits of key fields at once, one fresh build is the cheaper way.
const MAX_PATCHED_EDITS = 256;

/** The derived views of `state.AllCases` as it stands now. */
export function selectCaseIndex(state: FFAppState): CaseIndex {
  const list = state.AllCases;
  const revision = state.allCasesRevision;
  const edits = singleEntryKeyFieldEdits();
  const last = kept.get(state);
  if (last) {
    if (last.revision === revision && last.list === list && last.keyFieldEdits === edits) {
      return last.index;
    }
    const changes = state.allCasesChangesSince(last.revision);
    const keyEdits = singleEntryKeyFieldEditsSince(last.keyFieldEdits);
    // A list handed in without a change counted is one this view cannot vouch for.
    const sameList = last.list === list || (changes !== undefined && changes.length > 0);
    if (
      changes !== undefined &&
      keyEdits !== undefined &&
      keyEdits.length <= MAX_PATCHED_EDITS &&
      sameList
    ) {
      last.index.patch(list, changes, keyEdits);
      last.list = list;
      last.revision = revision;
      last.keyFieldEdits = edits;
      return last.index;
    }
  }
  const index = takePrepared(state, list, edits) ?? new Index(list);
  kept.set(state, { index, list, revision, keyFieldEdits: edits });
  return index;
}

interface Prepared {
  index: Index;
  entries: readonly SingleEntryStruct[];
  keyFieldEdits: number;
}

const prepared = new WeakMap<FFAppState, Prepared>();

/**
 * Builds, a slice at a time, the views of a list about to replace AllCases (a restore of a long
 * diary), for `selectCaseIndex` to take up instead of building them in one go once it lands.
 * Taken up only while AllCases then holds exactly these entries and no key field has been edited
 * since; otherwise the views are built afresh as always.
 */
export async function prepareCaseIndex(
  state: FFAppState,
  entries: readonly SingleEntryStruct[],
  pacing: Pacing,
): Promise<void> {
  const keyFieldEdits = singleEntryKeyFieldEdits();
  const index = new Index();
  await runInSlices(index.build(entries), pacing);
  if (singleEntryKeyFieldEdits() !== keyFieldEdits) return;
  prepared.set(state, { index, entries: [...entries], keyFieldEdits });
}

function takePrepared(
  state: FFAppState,
  list: readonly SingleEntryStruct[],
  edits: number,
): Index | undefined {
  const ready = prepared.get(state);
  if (!ready) return undefined;
  prepared.delete(state);
  const { entries } = ready;
  if (ready.keyFieldEdits !== edits || entries.length !== list.length) return undefined;
  for (let i = 0; i < list.length; i++) if (entries[i] !== list[i]) return undefined;
  return ready.index;
}

/**
 * The views of a long list built while it loads, a slice at a time, so that the first screen
 * to ask for them finds them ready instead of building them in one long task. `file` sees each
 * slice as it is decoded; `adopt` hands the views to `selectCaseIndex` once the list is
 * AllCases, unless a key field was edited meanwhile or not every entry was filed.
 */
export function caseIndexWhileLoading() {
  const keyFieldEdits = singleEntryKeyFieldEdits();
  const filing = new Filing();
  let filed: readonly SingleEntryStruct[] | undefined;
  return {
    file(entries: readonly SingleEntryStruct[], from: number): void {
      filed ??= entries;
      if (entries === filed && from === filing.count) filing.file(entries, from);
    },
    adopt(state: FFAppState): void {
      const list = state.AllCases;
      if (list !== filed || filing.count !== list.length) return;
      if (singleEntryKeyFieldEdits() !== keyFieldEdits) return;
      const index = new Index();
      index.takeUp(filing);
      kept.set(state, { index, list, revision: state.allCasesRevision, keyFieldEdits });
    },
  };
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
