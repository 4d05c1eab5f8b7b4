// Speed of the data core on a large practice: start-up load, one append and one title search.
// Figures only; nothing here passes or fails. Run with `npm run bench`.

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FFAppState } from '../src/app_state';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import { oldDataToNew } from '../src/custom_code/actions';
import { searchCaseResults } from '../src/ff/custom_functions';
import { createMemoryPreferences } from '../src/platform/preferences';
import { clearServices, provideServices } from '../src/platform/services';
import { mulberry32 } from '../src/test_support/seeded_random';
import { benchSync } from './sync';

const SEED = 20240307;
const SIZES = [10_000, 50_000];
const RUNS = 9;

const PARTIES = ['Rao', 'Mehta', 'Iyer', 'Khan', 'Das', 'Patel', 'Singh', 'Nair', 'Bose', 'Gill'];
const COURTS = ['Sessions Court', 'High Court', 'Family Court', 'Consumer Forum', 'District Court'];
const WORDS = ['arguments', 'on', 'bail', 'reply', 'filed', 'adjourned', 'evidence', 'of', 'PW-2'];

function generate(count: number, random: () => number): SingleEntryStruct[] {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  const uuid = () =>
    `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(random() * 4)]}${hex(3)}-${hex(12)}`;
  const day = 86_400_000;
  const entries: SingleEntryStruct[] = [];
  while (entries.length < count) {
    const caseNumber = uuid();
    const title = `${pick(PARTIES)} v. ${pick(PARTIES)}, ${pick(COURTS)}`;
    const totalPrice = Math.round(random() * 200) * 500;
    const hearings = 1 + Math.floor(random() * 8);
    let current = Date.UTC(2020, 0, 1) + Math.floor(random() * 1500) * day - 19_800_000;
    let prev = current;
    for (let h = 0; h < hearings && entries.length < count; h++) {
      const next = h === hearings - 1 ? current : current + (7 + Math.floor(random() * 40)) * day;
      const details = Array.from({ length: 8 + Math.floor(random() * 24) }, () => pick(WORDS));
      entries.push(
        new SingleEntryStruct({
          title,
          details: details.join(' '),
          completed: h === hearings - 1 && random() < 0.3,
          prevDate: new Date(prev),
          currentDate: new Date(current),
          nextDate: new Date(next),
          totalPrice,
          paid: random() < 0.5 ? 0 : Math.round(random() * 4000) / 4,
          caseNumber,
          hearingNumber: uuid(),
        }),
      );
      prev = current;
      current = next;
    }
  }
  return entries;
}

// Collect garbage before each timed step, so that one step's garbage is not charged to the next
// (the bench runs as plain `tsx bench/run.ts`, without --expose-gc).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Lets the collector's background sweeping finish, so that it does not land in a timing. */
async function settleHeap(): Promise<void> {
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function timeAsync(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

async function loadedState(texts: string[]): Promise<{ state: FFAppState; took: number }> {
  const store = createMemoryPreferences({ ff_AllCases: texts });
  // A fresh app state over this run's store.
  clearServices();
  provideServices({ preferences: Promise.resolve(store) });
  const state = FFAppState.instance;
  await settleHeap();
  const took = await timeAsync(() => state.initializePersistedState());
  return { state, took };
}

async function benchSize(count: number): Promise<void> {
  const random = mulberry32(SEED + count);
  const texts = generate(count, random).map((entry) => entry.serialize());
  const megabytes = texts.reduce((sum, text) => sum + text.length, 0) / 1e6;
  const extra = generate(25, random);

  // Warm both paths once so that the figures compare compiled code.
  texts.map((text) => JSON.parse(text));
  await loadedState(texts);

  // Interleaved, so that a busy machine slows both alike; the ratio is taken per run.
  const parseTimes: number[] = [];
  const initTimes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await settleHeap();
    const parsed = time(() => void texts.map((text) => JSON.parse(text)));
    const loaded = (await loadedState(texts)).took;
    parseTimes.push(parsed);
    initTimes.push(loaded);
    ratios.push(loaded / parsed);
  }
  const parse = median(parseTimes);
  const init = median(initTimes);

  const { state } = await loadedState(texts);
  await settleHeap();
  const firstAppend = time(() => state.addToAllCases(extra[0]));
  const appends: number[] = [];
  for (const entry of extra.slice(1, 21)) {
    await settleHeap();
    appends.push(time(() => state.addToAllCases(entry)));
  }
  const setAll = median(
    Array.from({ length: 5 }, () => time(() => (state.AllCases = [...state.AllCases]))),
  );

  // One case where every entry must be re-encoded, to show what the cache saves.
  const copies = state.AllCases.map((entry) => SingleEntryStruct.fromMap(entry.toMap()));
  await settleHeap();
  const uncached = time(() => (state.AllCases = copies));

  const searches = ['rao', 'High Court', 'MEHTA v. iyer', 'no such title'].map((term) =>
    median(
      Array.from({ length: 9 }, () => time(() => void searchCaseResults(state.AllCases, term))),
    ),
  );

  // "Keep" on the previous-data check: every entry converted, then all stored in one write.
  await settleHeap();
  const keep = await timeAsync(async () => {
    state.AllCases = await oldDataToNew(state.AllCases);
  });

  console.log(
    `\n${count.toLocaleString('en')} hearing entries (${megabytes.toFixed(1)} MB of JSON)`,
  );
  console.log(`  JSON.parse of the stored texts          ${ms(parse)}`);
  console.log(
    `  initializePersistedState                ${ms(init)}   ratio ${median(ratios).toFixed(2)}x (goal ≤ 2x)`,
  );
  console.log(`  addToAllCases, first after start-up     ${ms(firstAppend)}`);
  console.log(
    `  addToAllCases, median of 20             ${ms(median(appends))}   min ${ms(Math.min(...appends)).trim()}, max ${ms(Math.max(...appends)).trim()}` +
      (count === 10_000 ? ' (goal < 10 ms)' : ''),
  );
  console.log(`  set AllCases (same records)             ${ms(setAll)}`);
  console.log(`  set AllCases (all records new)          ${ms(uncached)}`);
  console.log(
    `  Keep (oldDataToNew, set AllCases)       ${ms(keep)}   ratio ${(keep / uncached).toFixed(2)}x of the line above`,
  );
  console.log(
    `  searchCaseResults over all, median      ${ms(median(searches))}   max ${ms(Math.max(...searches)).trim()} (goal < 16 ms)`,
  );
}

async function main(): Promise<void> {
  console.log(
    `Tallowmere data core bench (seed ${SEED}, median of ${RUNS} runs, Node ${process.version})`,
  );
  // Nothing below should log; a decode line here would mean the generated data is unreadable.
  for (const count of SIZES) await benchSize(count);
  await benchSync(generate(50_000, mulberry32(SEED)));
  clearServices();
}

await main();
