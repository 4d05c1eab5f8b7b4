/*
 * Holds the views of selectCaseIndex against a full scan of AllCases, so that patched, freshly
 * built, prepared and load-time views all have to give the same answers. An index is kept per
 * state object and catches up when it is next asked for, so the place of each look decides how
 * much change the following look must absorb. The tests therefore alternate between changing
 * entries or the list and looking again. Sequences are seeded or computed from the loop counter,
 * which makes a failure repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { prepareCaseIndex, selectCaseIndex } from './app_state_selectors';
import { SingleEntryStruct } from './backend/schema/structs';
import { startAppState } from './test_support/app_state_start';
import { expectIndexMatchesScan } from './test_support/case_index_scan';

async function freshState(): Promise<FFAppState> {
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return state;
}

/** Small seeded PRNG, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the 32-bit state runs through all its values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The repeated title makes ties between cases more frequent, where stored order decides.
 * Comparison is by character code, so the order is '', 'Alpha', 'Khan v. Das', 'Rao v. Iyer',
 * 'alpha'.
 */
const TITLES = ['Rao v. Iyer', 'Khan v. Das', 'alpha', 'Alpha', '', 'Rao v. Iyer'];

describe('selectCaseIndex', () => {
  it('follows appends, in-place edits with a set, removals and new lists exactly as a full scan', async () => {
    const state = await freshState();
    const next = random(11);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    const days = Array.from({ length: 6 }, (_, i) => new Date(2024, 2, 3 + i));
    // The draws made here are part of the replayed sequence: one more or one fewer changes all
    // later steps.
    const newEntry = (caseNumber?: string) =>
      new SingleEntryStruct({
        title: pick(TITLES),
        caseNumber: caseNumber ?? (next() < 0.1 ? undefined : `case-${Math.floor(next() * 5)}`),
        // Several times of day, an evening hearing and one without a date.
        currentDate:
          next() < 0.1
            ? undefined
            : new Date(2024, 2, 3 + Math.floor(next() * 6), 9 + Math.floor(next() * 10)),
        hearingNumber: String(next()),
      });

    for (let step = 0; step < 300; step++) {
      const roll = next();
      const all = state.AllCases;
      // An empty list forces an append, since pick would return undefined for the edits below.
      if (roll < 0.5 || all.length === 0) {
        state.update(() => state.addToAllCases(newEntry()));
      } else if (roll < 0.65) {
        const entry = pick(all);
        entry.title = pick(TITLES);
        entry.currentDate = pick(days);
        state.update(() => (state.AllCases = [...all]));
      } else if (roll < 0.75) {
        // Changed in place only: the views show memory as it is, as a scan would.
        pick(all).caseNumber = `case-${Math.floor(next() * 5)}`;
      } else if (roll < 0.9) {
        state.update(() => state.removeFromAllCases(pick(all)));
      } else {
        // Draws once per entry; update runs its callback at once, so the order of draws stays
        // fixed.
        state.update(() => (state.AllCases = all.filter(() => next() < 0.8)));
      }
      // Looking after each step leaves the next look a single step to catch up on.
      expectIndexMatchesScan(state, days);
    }
  });

  // Three edits stay under the 256 that selectCaseIndex is willing to patch; 300 and 3000
  // assignments go past that number.
  it.each([3, 300, 3000])(
    'after %i edits in place since it last looked, a view still shows what a scan shows',
    async (edits) => {
      const state = await freshState();
      const days = Array.from({ length: 4 }, (_, i) => new Date(2024, 5, 1 + i));
      // Titles repeat every 6 entries and case numbers every 7, so entries of one case differ in
      // title: 0 and 7 share case-0 as 'Rao v. Iyer' and 'Khan v. Das'. Which one is stored first
      // decides the title the case is sorted by.
      const entries = Array.from(
        { length: 40 },
        (_, i) =>
          new SingleEntryStruct({
            title: TITLES[i % TITLES.length],
            caseNumber: `case-${i % 7}`,
            currentDate: days[i % 4],
          }),
      );
      state.AllCases = entries;
      // This look leaves an index behind for the edits to be patched into; without it the last
      // check would meet a fresh build.
      expectIndexMatchesScan(state, days);
      for (let i = 0; i < edits; i++) {
        // 13 and 40 share no factor, so 40 steps in a row reach each entry once: 0, 13, 26, 39, 12
        // and so on. In the shortest run entry 13 becomes 'Rao v. Iyer' and entry 26 goes from
        // case-5 to case-6.
        const entry = entries[(i * 13) % entries.length];
        if (i % 3 === 0) entry.currentDate = days[(i * 7) % 4];
        else if (i % 3 === 1) entry.title = TITLES[(i * 5) % TITLES.length];
        else entry.caseNumber = `case-${(i * 3) % 7}`;
      }
      state.update(() => (state.AllCases = [...entries]));
      expectIndexMatchesScan(state, days);
    },
  );

  it('a list handed out stays as it was when an entry is added to its day', async () => {
    const state = await freshState();
    const day = new Date(2024, 4, 1);
    state.addToAllCases(new SingleEntryStruct({ title: 'A', currentDate: day, caseNumber: 'a' }));
    // These three results come from the index that the next append patches. They keep their
    // contents because patch replaces a list instead of pushing to it, and drops the cached counts
    // instead of raising them.
    const before = selectCaseIndex(state).hearingsOfDay(day);
    const cases = selectCaseIndex(state).caseList();
    const counts = selectCaseIndex(state).dayCounts();
    state.addToAllCases(new SingleEntryStruct({ title: 'B', currentDate: day, caseNumber: 'b' }));
    expect(before.map((e) => e.title)).toEqual(['A']);
    expect(cases.map((e) => e.title)).toEqual(['A']);
    expect([...counts.values()]).toEqual([1]);
    expect([...selectCaseIndex(state).dayCounts().values()]).toEqual([2]);
    expect(
      selectCaseIndex(state)
        .hearingsOfDay(day)
        .map((e) => e.title),
    ).toEqual(['A', 'B']);
  });

  it('takes up views prepared in slices only for the very list that lands, unedited', async () => {
    const state = await freshState();
    const pause = () => Promise.resolve();
    const make = (title: string, day: number) =>
      new SingleEntryStruct({ title, caseNumber: title, currentDate: new Date(2024, 4, day) });
    const list = Array.from({ length: 700 }, (_, i) => make(`t${i % 40}`, 1 + (i % 9)));
    await prepareCaseIndex(state, list, { pause });
    // A copy is enough here: takePrepared compares the entries one by one, not the arrays.
    state.update(() => (state.AllCases = [...list]));
    expectIndexMatchesScan(state);

    // A key field edited after the views were made: they are not taken up.
    const next = list.map((e) => make(e.title, 2));
    await prepareCaseIndex(state, next, { pause });
    // Raises the edit count past the one noted with the prepared views, which would still file
    // this entry under 2 May.
    next[5].currentDate = new Date(2024, 4, 20);
    state.update(() => (state.AllCases = next));
    expectIndexMatchesScan(state);

    // Nor for another list than the one they were made for.
    await prepareCaseIndex(state, list, { pause });
    // One entry shorter than the prepared 700, so the comparison of lengths already turns the
    // views down.
    state.update(() => (state.AllCases = list.slice(1)));
    expectIndexMatchesScan(state);
  });

  it('views filed while a long list loads, with a text that does not load, show what a scan shows, and go on from there', async () => {
    const make = (i: number) =>
      new SingleEntryStruct({
        title: TITLES[i % TITLES.length],
        caseNumber: `case-${i % 37}`,
        currentDate: i % 11 === 0 ? undefined : new Date(2024, 1, 1 + (i % 23), 9 + (i % 8)),
        hearingNumber: `h${i}`,
      });
    // Several slices of the load.
    const texts = Array.from({ length: 1600 }, (_, i) => make(i).serialize());
    // The dropped text must be missing from the filed entries as well as from the list, because
    // adopt compares the two counts: 1599 each.
    texts[1550] = '{not an entry';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state } = await startAppState({ ff_AllCases: texts });
    expect(state.AllCases).toHaveLength(1599);
    expectIndexMatchesScan(state);

    // No look comes between these two edits and the append, so the next one takes in all three.
    // Entry 41 is not the first of case-4 (entry 4 is), so its new title leaves the case list as
    // it was.
    state.AllCases[40].currentDate = new Date(2024, 1, 2);
    state.AllCases[41].title = 'Alpha';
    state.update(() => state.addToAllCases(make(5000)));
    expectIndexMatchesScan(state);
  });

  it('reads the entries loaded at start-up', async () => {
    const entry = new SingleEntryStruct({ title: 'Stored', currentDate: new Date(2023, 0, 2) });
    const { state } = await startAppState({ ff_AllCases: [entry.serialize()] });
    // Asks at 18:00 for an entry stored at midnight: both times give the same local day key.
    expect(
      selectCaseIndex(state)
        .hearingsOfDay(new Date(2023, 0, 2, 18))
        .map((e) => e.title),
    ).toEqual(['Stored']);
  });
});
