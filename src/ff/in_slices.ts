// Long walks over a whole diary (a restore of 100,000 hearings) done a slice at a time, so that
// the screen keeps drawing and its progress moves. A walk is written once, as a generator that
// yields now and then; run whole it is the plain loop, run in slices it pauses between them.

/** How long one slice may hold the thread: well inside a frame budget on a slow phone. */
export const SLICE_MS = 12;

/** A walk that yields at points where it may be paused. */
export type Walk<T> = Generator<void, T, void>;

/** How a sliced walk shares the thread: the pause between slices (none runs it whole). */
export interface Pacing {
  pause?: () => Promise<void>;
}

/** Runs the walk to its end at once. */
export function runWhole<T>(walk: Walk<T>): T {
  for (;;) {
    const step = walk.next();
    if (step.done) return step.value;
  }
}

/**
 * The slice the last walk of each pause ended in. A walk that starts at once after another (the
 * same task, with nothing awaited between but the walk itself) goes on with that slice, so that
 * walks in a row never hold the thread for a slice each.
 */
const openSlices = new WeakMap<() => Promise<void>, { start: number; end: number }>();

/** Runs the walk, pausing once a slice has taken `SLICE_MS`. */
export async function runInSlices<T>(walk: Walk<T>, { pause }: Pacing): Promise<T> {
  if (!pause) return runWhole(walk);
  const open = openSlices.get(pause);
  let sliceStart = open && Date.now() - open.end <= 1 ? open.start : Date.now();
  for (;;) {
    const step = walk.next();
    if (step.done) {
      openSlices.set(pause, { start: sliceStart, end: Date.now() });
      return step.value;
    }
    if (Date.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = Date.now();
    }
  }
}

/** Yield points for a walk of `count` items: one every this many. */
export const YIELD_EVERY = 256;
