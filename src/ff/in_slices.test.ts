/*
 * Checks when consecutive walks share a time slice, on a fake clock that moves only when a step, a
 * pause or the test adds to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInSlices, SLICE_MS, type Walk } from './in_slices';

afterEach(() => vi.restoreAllMocks());

describe('walks in slices', () => {
  it('a walk that follows another at once goes on with its slice; one after a wait starts afresh', async () => {
    let now = 1_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const events: string[] = [];
    // Each step takes a third of a slice: a walk alone fits in one.
    function* walk(name: string): Walk<string> {
      for (let i = 0; i < 2; i++) {
        now += SLICE_MS / 3;
        events.push(`${name}${i}`);
        yield;
      }
      return name;
    }
    const pause = async () => {
      events.push('pause');
      now += 1;
    };
    await runInSlices(walk('a'), { pause });
    await runInSlices(walk('b'), { pause });
    // With 12 ms slices, a ends at 1008 and b keeps the start of 1000, so b0 at 1012 fills the
    // slice and pauses. Both runs must pass the same `pause` function, which keys the open slice.
    expect(events).toEqual(['a0', 'a1', 'b0', 'pause', 'b1']);

    events.length = 0;
    now += 50;
    await runInSlices(walk('c'), { pause });
    expect(events).toEqual(['c0', 'c1']);
  });
});
