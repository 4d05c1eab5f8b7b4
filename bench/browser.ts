// The built app in Chromium at 390x844 with a seeded store of 10,000, 50,000 and 100,000 hearings
// and 2,000 notes, in each stored form a device may hold (the chunked form of today, and the whole
// lists earlier builds wrote): the longest main-thread task of the interactions a lawyer feels,
// start-up and first paint, one store write, the roads of notes, details, export, import, backup
// and restore, and what the sign-in screen downloads. Each figure is the median of several runs,
// printed beside its goal and a same-page baseline so that the ratios hold on a busy machine.
// Figures only; nothing passes or fails. Run with `npm run bench:browser` (or `npm run bench`,
// after the Node figures).

import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { CHUNK_SIZE } from '../src/platform/preferences_chunks';
import { LONG_CASE, caseFilesFigures, printCaseFilesFigures } from './browser_case_files';
import { longTitleFigures, printLongTitleFigures } from './browser_long_title';
import { cloudFigures, roadFigures } from './browser_roads';

/**
 * Each size is paired with each form below, so the defaults make six stores (three sizes by two
 * forms), and each store is seeded into a browser context of its own.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10000,50000,100000').split(',').map(Number);
// "whole": the lists as earlier builds stored them, which the first save converts.
const FORMS = (process.env.BENCH_FORMS ?? 'whole,chunked').split(',') as StoredForm[];
const NOTES = Number(process.env.BENCH_NOTES ?? 2000);
// The cloud roads take minutes at the larger sizes; BENCH_CLOUD=0 leaves them out.
const CLOUD = process.env.BENCH_CLOUD !== '0';
// BENCH_ONLY=cloud measures backup and restore alone, BENCH_ONLY=roads the rows from Notes to
// import alone (each after the sign-in download).
const ONLY_CLOUD = process.env.BENCH_ONLY === 'cloud';
/**
 * This mode takes its own branch in the main loop and goes on to the next store from there, so the
 * cloud rows are skipped whatever BENCH_CLOUD says, and the export row has no JSON.parse ratio
 * because start-up was not measured.
 */
const ONLY_ROADS = process.env.BENCH_ONLY === 'roads';
// BENCH_ONLY=diary stops each store after the diary's rows (start-up and fee check run first, as
// they do in the whole run, so the diary meets the store in the same state).
const ONLY_DIARY = process.env.BENCH_ONLY === 'diary';
type StoredForm = 'whole' | 'chunked';
/**
 * An odd number gives a true middle run; see median for what an even one does.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * The count is added before seeding, so each size has its own seed (20240307 + 10000 = 20250307
 * for the smallest), while both stored forms of one size are seeded from the same number and can
 * be compared.
 */
const SEED = 20240307;
/**
 * Resolved against the working directory, like the seed script below, so the bench has to be
 * started from the project's root. The directory is emptied by each build.
 */
const OUT = resolve('.test-output/bench-dist');
/**
 * Kept as text because it is evaluated inside the page. What it puts on window is lost at each
 * navigation, which is why the steps that need it evaluate it again after a goto.
 */
const SEED_CODE = readFileSync(resolve('bench/browser_seed.js'), 'utf8');

/**
 * Sorts a copy, so the caller's list keeps its run order; feeCheck's result depends on that, as
 * its first entry is printed on its own. With three values it takes index 1. With four it takes
 * index 2, the larger of the middle two, and does not average them.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

// ---- longest main-thread task, from Chromium's own trace ----------------------------------------

interface TraceEvent {
  name: string;
  /**
   * "X" marks a complete event, which carries its own duration, and "M" marks metadata such as a
   * thread's name. These are the two kinds read here.
   */
  ph: string;
  pid: number;
  tid: number;
  /**
   * Microseconds, as is dur; the figures returned and printed are divided by 1000 to give
   * milliseconds.
   */
  ts?: number;
  dur?: number;
  args?: { name?: string };
}

// BENCH_PROFILE=1 builds the app unminified and prints where each step's time goes.
const PROFILE = Boolean(process.env.BENCH_PROFILE);
// BENCH_PARTS=1 prints what each step's longest task was made of, from the trace alone.
const PARTS = Boolean(process.env.BENCH_PARTS);

/**
 * One call-tree position, not one function: a function called from two places has two nodes, so
 * times are summed by printed name rather than by id.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * samples holds node ids, and timeDeltas[i] is the time in microseconds from the sample before to
 * sample i, the first one counted from startTime.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The last step's profile, for what its longest task was made of. */
let lastProfile: CpuProfile | undefined;

/**
 * Cuts the address down to the file name under /assets/ and adds one to the line number, which the
 * profiler counts from zero: lineNumber 41 prints as 42.
 */
const frameName = ({ callFrame: frame }: ProfileNode) =>
  `${frame.functionName || '(anonymous)'} ${frame.url.replace(/.*\/assets\//, '')}:${frame.lineNumber + 1}`;

/** The functions the samples inside [from, to] (trace microseconds) spent time in, with callees. */
function printProfileWindow(from: number, to: number): void {
  const profile = lastProfile;
  if (!profile) return;
  // The profile lists children only, while the walk below goes from a sampled function up to its
  // callers, so the tree is turned round into a child-to-parent map first.
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map<string, number>();
  // A running clock in the profile's microseconds, compared directly with the trace's timestamps.
  // It has to advance for samples outside the window too, so the addition comes before the range
  // check.
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to) return;
    // A recursive function appears several times on one stack. Counting each name once per sample
    // keeps its time from exceeding the time that really passed.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const name = frameName(byNode.get(n)!);
      if (seen.has(name) || /^\((root|program|idle)\)/.test(name)) continue;
      seen.add(name);
      // A sample is taken to last until the next one, hence the delta at i + 1. With startTime
      // 1000 and deltas 100, 200, 300 the samples fall at 1100, 1300 and 1600, and the first
      // counts for 200 microseconds, or 0.2 ms. The last sample has no successor and adds nothing.
      total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
  });
  console.log('    inside it (time with callees):');
  for (const [where, time] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    console.log(`      ${ms(time).padStart(9)}  ${where}`);
  }
}

/**
 * Runs the step as it is unless BENCH_PROFILE is set; otherwise it samples the page's CPU around
 * the step, prints the 14 functions with the most self time and leaves the profile in lastProfile
 * for printProfileWindow.
 */
async function withProfile(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  if (!PROFILE) return act();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so ten samples a millisecond. The interval has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // The profiler is stopped and its session detached even when the step throws, and the step's
  // error still reaches the caller afterwards.
  try {
    await act();
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.detach();
    lastProfile = profile;
    const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const frame = byNode.get(id)!.callFrame;
      // Time in which no script ran would otherwise head the list and push the app's functions
      // down.
      if (['(idle)', '(program)'].includes(frame.functionName)) return;
      const file = frame.url.replace(/.*\/assets\//, '');
      const where = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
      self.set(where, (self.get(where) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    console.log(`    profile of ${label} (self time):`);
    for (const [where, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
      console.log(`      ${ms(time).padStart(9)}  ${where}`);
    }
  }
}

/**
 * Records a Chromium trace around the step, then returns the length in milliseconds of the longest
 * single task on a renderer's main thread, not the sum of the tasks and not the wall time. Waiting
 * inside the step therefore costs nothing by itself, but whatever work runs during the wait is
 * counted. The other bench modules receive this function through their tools argument.
 */
async function longestTask(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
  label = 'step',
): Promise<number> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  let buffer: Buffer;
  try {
    // The profile is taken inside the trace, so both cover the same step and the longest task's
    // start and end can be looked up among the samples.
    await withProfile(page, label, async () => {
      await act();
      // Without this the trace could end before the redraw that the step caused, and a long layout
      // or paint would be left out of the figure.
      await settleFrames(page);
    });
  } finally {
    // Stopping in the finally block also ends the trace when the step fails, so that tracing is
    // not left running in the shared browser.
    buffer = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  // Thread ids are paired with the process id, since one trace covers several processes. The set
  // can hold more than one renderer's main thread, and the longest task is sought across them.
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The profiler's own start and stop are tasks of the page too; they are not the app's.
  const profiling = traceEvents.filter((e) => e.name.startsWith('CpuProfiler::'));
  // A task counts as the profiler's when a profiler event of the same process falls within its
  // time span, both ends included.
  const isProfiler = (task: TraceEvent) =>
    profiling.some(
      (p) =>
        p.pid === task.pid &&
        (p.ts ?? 0) >= (task.ts ?? 0) &&
        (p.ts ?? 0) <= (task.ts ?? 0) + (task.dur ?? 0),
    );
  let longest: TraceEvent | undefined;
  for (const e of traceEvents) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`) && !isProfiler(e)) {
      // The comparison is strict, so of two equally long tasks the earlier one in the trace's list
      // is kept.
      if (!longest || (e.dur ?? 0) > (longest.dur ?? 0)) longest = e;
    }
  }
  if ((PROFILE || PARTS) && longest) printTaskParts(traceEvents, longest, label);
  if (PROFILE && longest) {
    printProfileWindow(longest.ts ?? 0, (longest.ts ?? 0) + (longest.dur ?? 0));
  }
  // A trace without a matching task gives 0; a duration of 48200 microseconds gives 48.2.
  return (longest?.dur ?? 0) / 1000;
}

/** What the longest task was made of: the trace events directly inside it, by name. */
function printTaskParts(events: TraceEvent[], task: TraceEvent, label: string): void {
  const start = task.ts ?? 0;
  const end = start + (task.dur ?? 0);
  const parts = new Map<string, number>();
  for (const e of events) {
    if (e === task || e.ph !== 'X' || e.pid !== task.pid || e.tid !== task.tid) continue;
    // Only events lying wholly within the task count. Nested events each add their full duration,
    // so the parts may sum to more than the task: a 10 ms event inside a 12 ms one adds 10 under
    // its own name and 12 under the other.
    if ((e.ts ?? 0) < start || (e.ts ?? 0) + (e.dur ?? 0) > end) continue;
    parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(
    `    longest task of ${label}: ${ms((task.dur ?? 0) / 1000)} = ` +
      top.map(([name, time]) => `${name} ${ms(time)}`).join(', '),
  );
}

/** Two frames, so the work a change caused has been painted. */
function settleFrames(page: Page): Promise<void> {
  // A frame callback runs before its own frame is drawn, so the first callback proves nothing yet;
  // the second one runs after the first frame has gone through.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

// ---- the app's roads ------------------------------------------------------------------------

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Prepares a device: a fresh context with a filled store, taken past the guest screens unless
 * asGuest is false. The caller owns the returned context and has to close it.
 */
async function seeded(
  browser: Browser,
  base: string,
  count: number,
  form: StoredForm,
  asGuest = true,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // IndexedDB belongs to the origin, so any address of the server will do for writing the store. A
  // plain image is opened so that the app is not running while its data is put in place.
  await page.goto(`${base}/favicon.svg`);
  await page.evaluate(SEED_CODE);
  // The callback runs in the page and cannot see this module's constants, so each value it needs
  // is passed in as an argument.
  await page.evaluate(
    ([n, seed, size, long, storedForm, notes]) =>
      (
        window as unknown as {
          __bench: {
            seed(
              a: number,
              b: number,
              c: number,
              d: number,
              e: string,
              f: number,
            ): Promise<unknown>;
          };
        }
      ).__bench.seed(n, seed, size, long, storedForm, notes),
    [count, SEED + count, CHUNK_SIZE, LONG_CASE, form, NOTES] as const,
  );
  // The cloud road starts here, with the data on the device but the choice between guest and
  // account still open.
  if (!asGuest) {
    await page.close();
    return context;
  }
  await page.goto(`${base}/`);
  await shown(page).getByRole('button', { name: 'Continue as Guest' }).click({ timeout: 60_000 });
  await page.getByTestId('guest-sheet').getByRole('button', { name: 'Continue' }).click();
  await shown(page).getByRole('tablist').waitFor({ timeout: 60_000 });
  // The store and the guest choice stay in the context, so the pages opened later find them
  // without this one.
  await page.close();
  return context;
}

/**
 * A full navigation, not a switch within the app, so the app starts anew and reads the store
 * again.
 */
async function openDiary(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/diary`);
  await shown(page).getByTestId('diary').waitFor({ timeout: 60_000 });
}

async function diaryFigures(browser: Browser, page: Page) {
  const chevron: number[] = [];
  const month: number[] = [];
  const chooser: number[] = [];
  // Playwright builds its helper script in the page's own world at the first waitForFunction, a
  // task of 10-20 ms that is the harness's, not the app's: built here, it stays out of the first
  // day switch.
  await page.waitForFunction(() => true);
  for (let run = 0; run < RUNS; run++) {
    const title = shown(page).getByTestId('diary-day-title');
    // Read before the trace starts, because the measured step is over once some day title differs
    // from this text. Each run moves on from the day the last one left.
    const before = await title.textContent();
    chevron.push(
      await longestTask(
        browser,
        page,
        async () => {
          await shown(page).getByRole('button', { name: 'Next day' }).click();
          await page.waitForFunction(
            (text) =>
              [...document.querySelectorAll('[data-testid="diary-day-title"]')].some(
                (el) => el.textContent !== text,
              ),
            before,
          );
        },
        'diary chevron',
      ),
    );
    month.push(
      await longestTask(
        browser,
        page,
        async () => {
          await shown(page).getByRole('button', { name: 'Month view' }).click();
          await shown(page).getByTestId('hearing-calendar').waitFor();
        },
        'month view open',
      ),
    );
    // Going back to the day view and opening the sheet are only preparation for the chooser, so
    // they stay outside the measured steps, as does the pause that follows.
    await shown(page).getByRole('button', { name: 'Day view' }).click();
    await shown(page).getByRole('button', { name: 'Add', exact: true }).click();
    const addCheck = page.getByTestId('add-check-sheet');
    await addCheck.getByRole('button', { name: 'Existing Case' }).waitFor();
    await page.waitForTimeout(700);
    chooser.push(
      await longestTask(
        browser,
        page,
        async () => {
          await addCheck.getByRole('button', { name: 'Existing Case' }).click();
          await page.getByTestId('case-list-panel').getByText('Choose Case').waitFor();
          // This pause is inside the measured step, unlike the one before it, so work that follows
          // the panel's appearance is part of the figure.
          await page.waitForTimeout(400);
        },
        'chooser open',
      ),
    );
    // A click goes to the middle of an element by default, where the panel may cover the backdrop,
    // so a point near the corner is named. Waiting for the panel to be detached lets the next run
    // start from a bare diary.
    await page
      .getByTestId('case-list-sheet')
      .getByTestId('sheet-backdrop')
      .click({ position: { x: 20, y: 20 } });
    await page.getByTestId('case-list-panel').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return { chevron: median(chevron), month: median(month), chooser: median(chooser) };
}

/** Every run's figure, in order: the first one after an old-form store is the one that converts. */
async function feeCheck(browser: Browser, page: Page, base: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each run begins from a freshly loaded diary and saves one more case, so with three runs the
    // later steps of the same store meet three extra entries.
    await openDiary(page, base);
    await shown(page).getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByTestId('add-check-sheet').getByRole('button', { name: 'New Case' }).click();
    const form = shown(page);
    await form.getByLabel('Case title and court').fill(`Bench v. Run ${run}, Civil Court`);
    await form.getByLabel('Proceeding').fill('Written statement filed; issues to be framed.');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    const sheet = page.getByTestId('payment-card-new-case-sheet');
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('250');
    // Shown as money in the phone's currency.
    await sheet.getByTestId('payment-card-amount').getByText(/250/).waitFor();
    await page.waitForTimeout(700);
    // Only the last press is timed: saving the amount, the return to the diary and the message
    // that confirms it. Filling in the form happens before the trace starts.
    times.push(
      await longestTask(
        browser,
        page,
        async () => {
          await sheet.getByRole('button', { name: 'Save amount' }).click();
          await page.waitForURL(/\/diary$/);
          await page.getByTestId('message-bar').filter({ hasText: 'Changes saved' }).waitFor();
        },
        'fee check',
      ),
    );
  }
  return times;
}

/**
 * Each run times JSON.parse of the stored texts and then a full start of the app in the same page,
 * so both meet the machine under much the same load.
 */
async function startUp(browser: Browser, page: Page, base: string) {
  const longest: number[] = [];
  const ratios: number[] = [];
  const firstPaint: number[] = [];
  const parse: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Leaves the app before the baseline is taken, so that the app's own work does not mix with
    // the parsing. It also makes the next goto a real start in later runs.
    await page.goto(`${base}/favicon.svg`);
    await page.evaluate(SEED_CODE);
    const parsed = await page.evaluate(() =>
      (
        window as unknown as { __bench: { parseBaseline(): Promise<number> } }
      ).__bench.parseBaseline(),
    );
    const task = await longestTask(
      browser,
      page,
      async () => {
        await page.goto(`${base}/diary`);
        await shown(page).getByTestId('diary').waitFor({ timeout: 60_000 });
        await shown(page).getByRole('tablist').waitFor({ timeout: 60_000 });
      },
      'start-up',
    );
    // Counted from the start of the navigation by the page's own clock; NaN when the browser has
    // no such entry.
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    );
    longest.push(task);
    parse.push(parsed);
    // The ratio is taken within each run and its median afterwards, so it need not equal the two
    // printed medians divided. Tasks of 60, 90 and 120 ms against parses of 50, 60 and 120 ms give
    // ratios of 1.2, 1.5 and 1.0, so 1.2 is reported, where the medians alone would give 1.5.
    ratios.push(task / parsed);
    firstPaint.push(paint);
  }
  return {
    longest: median(longest),
    parse: median(parse),
    ratio: median(ratios),
    firstPaint: median(firstPaint),
  };
}

/**
 * Measures the store's writes on a small page of their own, without the app's screens. It is
 * served from the same origin, so it can read the texts the app's pages have left in the store.
 */
async function storeWrites(page: Page, base: string) {
  await page.goto(`${base}/bench-store/index.html`);
  await page.waitForFunction(() => '__storeBench' in window);
  await page.evaluate(SEED_CODE);
  // The texts go from one helper to the other inside the page, so a list of up to 100,000 entries
  // is not copied out to Node and back.
  await page.evaluate(async () => {
    const w = window as unknown as {
      __bench: { storedTexts(): Promise<string[]> };
      __storeBenchSetUp(texts: string[]): Promise<void>;
    };
    await w.__storeBenchSetUp(await w.__bench.storedTexts());
  });
  const writes = (baseline: boolean) =>
    page.evaluate(
      ([runs, withBaseline]) =>
        (
          window as unknown as {
            __storeBench(runs: number, baseline: boolean): Promise<Record<string, number[]>>;
          }
        ).__storeBench(runs, withBaseline),
      [RUNS, baseline] as const,
    );
  // These are the figures returned. The profiled run below comes after them and its numbers are
  // dropped, so sampling does not slow what is printed.
  const figures = await writes(true);
  // Profiled apart, without the baseline's set, so the profile shows the app's writes alone.
  if (PROFILE) {
    await withProfile(
      page,
      'store writes (append and edit)',
      async () => void (await writes(false)),
    );
  }
  return figures;
}

// ---- what the sign-in screen downloads ---------------------------------------------------------

// Notes, in the page's own clock, the first frame in which the "Sign In" button is on screen.
const SIGN_IN_WATCH = `(() => {
  const look = () => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) button')].some(
      (b) => b.textContent.trim() === 'Sign In' && b.getClientRects().length > 0,
    );
    if (shown) window.__signInShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * The path as the server knows it, and the compressed size in bytes as worked out here, not as
 * measured on the wire.
 */
interface ScriptFile {
  path: string;
  gzip: number;
}

/**
 * Every script the page fetched before the "Sign In" button was on screen (what the screen
 * needed), and those fetched in the second after it (the start's idle prefetch).
 */
async function signInDownload(browser: Browser, base: string) {
  // A new context has an empty cache and no store, so the page fetches what a first visit would.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Has to be registered before the goto, since init scripts run ahead of a page's own scripts;
  // added later, it would not watch this load.
  await page.addInitScript(SIGN_IN_WATCH);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => '__signInShownAt' in window, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const { shownAt, scripts } = await page.evaluate(() => ({
    shownAt: (window as unknown as { __signInShownAt: number }).__signInShownAt,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  }));
  await context.close();
  const before: ScriptFile[] = [];
  const after: ScriptFile[] = [];
  let raw = 0;
  for (const { path, start } of scripts) {
    // The dot turns "/assets/a.js" into a path relative to OUT. Without it, resolve would take the
    // path as absolute and drop OUT.
    const file = resolve(OUT, `.${path}`);
    const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
    // Split by when the fetch began, on the same page clock as shownAt: a script requested at 300
    // ms counts as before a button shown at 320 ms, even if it arrived later.
    if (start <= shownAt) {
      raw += statSync(file).size;
      before.push({ path, gzip });
    } else after.push({ path, gzip });
  }
  const sum = (files: ScriptFile[]) => files.reduce((total, f) => total + f.gzip, 0);
  return { files: before, after, raw, gzip: sum(before), afterGzip: sum(after), shownAt };
}

function printFiles(files: ScriptFile[]): void {
  const sorted = [...files].sort((a, b) => b.gzip - a.gzip);
  const line = sorted.map(
    (f) => `${f.path.replace(/^\/assets\//, '')} ${(f.gzip / 1024).toFixed(1)}`,
  );
  // Four files to a line, largest first: ten files print as lines of four, four and two.
  for (let i = 0; i < line.length; i += 4) console.log(`      ${line.slice(i, i + 4).join(', ')}`);
}

// ---- the run ------------------------------------------------------------------------------------

/** Every figure of one seeded store but the cloud's. */
async function localFigures(browser: Browser, base: string, count: number, form: StoredForm) {
  const context = await seeded(browser, base, count, form);
  try {
    const page = await context.newPage();
    // Start-up comes first because the fee check saves: on a store of whole lists the first save
    // converts them, and a later start would no longer meet the old form.
    const start = await startUp(browser, page, base);
    await openDiary(page, base);
    const fee = await feeCheck(browser, page, base);
    await openDiary(page, base);
    const diary = await diaryFigures(browser, page);
    if (ONLY_DIARY) return { start, fee, diary };
    const cases = await caseFilesFigures(browser, page, { runs: RUNS, longestTask, median });
    const roads = await roadFigures(browser, page, base, { runs: RUNS, longestTask, median });
    // Comes last because it takes the page away from the app to the store's own page.
    const store = await storeWrites(page, base);
    return { start, fee, diary, cases, roads, store };
  } finally {
    await context.close();
  }
}

function printRoadFigures(
  roads: Awaited<ReturnType<typeof roadFigures>>,
  row: (label: string, figure: string, note: string) => void,
  parse?: number,
): void {
  row(`Notes tab with ${NOTES.toLocaleString('en')} notes`, ms(roads.notes), 'goal < 50 ms');
  row('Profile tab, opened after Notes', ms(roads.profileAfterNotes), 'goal < 50 ms');
  row('Case details Save', ms(roads.save), 'goal < 50 ms');
  row('Delete a hearing', ms(roads.remove), 'goal < 50 ms');
  row(
    `Export diary (${roads.exportMegabytes.toFixed(1)} MB file)`,
    ms(roads.exportFile),
    `${parse ? `${(roads.exportFile / parse).toFixed(2)}x JSON.parse; ` : ''}goal < 50 ms`,
  );
  row('Import: file to the question', ms(roads.importQuestion), 'goal < 50 ms');
  row('Import: the answer to "Diary imported"', ms(roads.importApply), 'goal < 50 ms');
}

function printLocalFigures(
  local: Awaited<ReturnType<typeof localFigures>>,
  count: number,
  formName: string,
  row: (label: string, figure: string, note: string) => void,
): void {
  const { start, fee, diary, cases, roads, store } = local;
  const startRows = () => {
    row(
      'Start-up',
      ms(start.longest),
      `${start.ratio.toFixed(2)}x JSON.parse of the texts; goal ≤ 1.5x`,
    );
    row('First paint after navigation', ms(start.firstPaint), 'goal < 100 ms');
    row('Fee check, the first write', ms(fee[0]), 'goal < 50 ms');
    row('Fee check of a new case', ms(median(fee)), 'goal < 50 ms');
  };
  // The diary-only run returns without these three, and their absence is what selects the short
  // table here.
  if (!cases || !roads || !store) {
    console.log(`\n${count.toLocaleString('en')} hearing entries, stored ${formName}`);
    startRows();
    row('Diary chevron (day switch)', ms(diary.chevron), 'goal < 16 ms');
    row('Month view open', ms(diary.month), 'goal < 50 ms');
    return;
  }
  // An empty task has a cost of its own in the harness, so it is taken off each figure, with zero
  // as the floor. With medians of 0.4 for the empty task, 3.4 for append and 60.4 for the plain
  // set, the append prints as 3.0 ms and 0.050x.
  const empty = median(store.emptyTask);
  const append = Math.max(0, median(store.append) - empty);
  const edit = Math.max(0, median(store.edit) - empty);
  const plainSet = Math.max(0, median(store.idbKeyvalSet) - empty);
  console.log(
    `\n${count.toLocaleString('en')} hearing entries, ${NOTES.toLocaleString('en')} notes, ` +
      `stored ${formName}; anchors: JSON.parse of the texts ${ms(start.parse)}, ` +
      `an idb-keyval set of the list ${ms(plainSet)}`,
  );
  startRows();
  row(
    'One write of "ff_AllCases": append',
    ms(append),
    `${(append / plainSet).toFixed(3)}x the idb-keyval set; goal < 5 ms`,
  );
  row(
    'One write of "ff_AllCases": one edited',
    ms(edit),
    `${(edit / plainSet).toFixed(3)}x the idb-keyval set; goal < 5 ms`,
  );
  row('Diary chevron (day switch)', ms(diary.chevron), 'goal < 16 ms');
  row('Month view open', ms(diary.month), 'goal < 50 ms');
  row('"Existing Case" chooser open', ms(diary.chooser), 'goal < 50 ms');
  printCaseFilesFigures(cases, ms);
  printRoadFigures(roads, row, start.parse);
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  const emulators = await startEmulators({ purpose: 'test' });
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    // Has to happen before the support module is imported further down, since that module reads
    // the emulators' addresses as it loads.
    Object.assign(process.env, emulators.env);
    mkdirSync(OUT, { recursive: true });
    await build({
      mode: 'test',
      logLevel: 'warn',
      build: { outDir: OUT, emptyOutDir: true, minify: !PROFILE },
    });
    // Built second on purpose: the app's build empties OUT, and this page lives in a directory
    // inside it. The base matches the path that storeWrites opens, and the app's own Vite
    // configuration is not applied.
    await build({
      root: resolve('bench/store_page'),
      base: '/bench-store/',
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir: resolve(OUT, 'bench-store'),
        emptyOutDir: true,
        target: 'es2022',
        minify: !PROFILE,
      },
    });
    const port = await freePort();
    // With strictPort the server fails if the port has been taken meanwhile, instead of moving to
    // another one that the base address below would not match.
    server = await preview({
      mode: 'test',
      logLevel: 'warn',
      build: { outDir: OUT },
      preview: { port, host: '127.0.0.1', strictPort: true },
    });
    const base = `http://127.0.0.1:${port}`;
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    console.log(
      `\nTallowmere in Chromium at 390x844 (median of ${RUNS} runs; longest main-thread task of each step)`,
    );
    const download = await signInDownload(browser, base);
    console.log(
      `  JavaScript before the sign-in screen     ${(download.gzip / 1024).toFixed(0)} KB gzip ` +
        `(${(download.raw / 1024).toFixed(0)} KB raw, ${download.files.length} files, on screen at ` +
        `${download.shownAt.toFixed(0)} ms; goal ≤ 200 KB), KB gzip each:`,
    );
    printFiles(download.files);
    console.log(
      `    then fetched while idle: ${(download.afterGzip / 1024).toFixed(0)} KB gzip in ` +
        `${download.after.length} files (screens a user may open next, toasts, the offline worker)`,
    );

    const row = (label: string, figure: string, note: string) =>
      console.log(`  ${label.padEnd(41)}${figure.padStart(9)}   ${note}`);
    for (const count of SIZES) {
      for (const form of FORMS) {
        const formName = form === 'whole' ? 'whole lists of an earlier build' : 'chunked';
        if (ONLY_ROADS) {
          const context = await seeded(browser, base, count, form);
          const page = await context.newPage();
          await openDiary(page, base);
          const roads = await roadFigures(browser, page, base, { runs: RUNS, longestTask, median });
          await context.close();
          console.log(`\n${count.toLocaleString('en')} hearing entries, stored ${formName}`);
          printRoadFigures(roads, row);
          continue;
        }
        const local = ONLY_CLOUD ? undefined : await localFigures(browser, base, count, form);
        let cloud: Awaited<ReturnType<typeof cloudFigures>> | undefined;
        if (CLOUD) {
          // Loaded here: it reads the emulators' addresses when it loads.
          const { makeVerifiedAccount, uniqueEmail } = await import('../e2e/profile_support');
          const account = { email: uniqueEmail('bench'), password: 'bench-diary-7' };
          await makeVerifiedAccount(account.email, account.password);
          // A separate device from the one localFigures used and closed, so the backup starts from
          // the store as seeded, without the cases the fee check added.
          const phone = await seeded(browser, base, count, form, false);
          try {
            cloud = await cloudFigures(browser, phone, base, account, {
              runs: RUNS,
              longestTask,
              median,
            });
          } finally {
            await phone.close();
          }
        }

        if (local) printLocalFigures(local, count, formName, row);
        else console.log(`\n${count.toLocaleString('en')} hearing entries, stored ${formName}`);
        if (cloud) {
          row(
            'Cloud backup',
            ms(cloud.backupTask),
            `${(cloud.backupWall / 1000).toFixed(1)} s on the clock; goal < 50 ms`,
          );
          row(
            'Restore in a fresh context',
            ms(cloud.restoreTask),
            `${(cloud.restoreWall / 1000).toFixed(1)} s on the clock; goal < 50 ms`,
          );
        }
      }
    }
    // Needs a context of its own but none of the seeded stores, so it runs once after the loop and
    // only in the full run.
    if (!ONLY_CLOUD && !ONLY_ROADS && !ONLY_DIARY)
      printLongTitleFigures(
        await longTitleFigures(browser, base, { runs: RUNS, longestTask, median }),
        ms,
      );
  } finally {
    // The browser goes first, because closing an HTTP server waits for its open connections.
    // Either may be undefined if an earlier step failed, and the emulators are stopped last.
    await browser?.close();
    await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
    await emulators.stop();
  }
}

await main();
