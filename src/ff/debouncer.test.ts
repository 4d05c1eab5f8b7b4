/*
 * Drives the keyed debouncer and the periodic timer on a fake clock, so delays pass the moment a
 * test advances time and call counts are exact. The debouncer keeps its pending calls in one map
 * shared by the whole module, so each test has to leave it empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyDebounce } from './debouncer';
import { InstantTimer } from './instant_timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Must come before useRealTimers: the pending timers belong to the fake clock and have to be
  // cleared there.
  EasyDebounce.cancelAll();
  vi.useRealTimers();
});

describe('EasyDebounce', () => {
  it('runs only the last call of a burst, once the tag has been quiet', () => {
    const seen: string[] = [];
    for (const text of ['a', 'ab', 'abc']) {
      EasyDebounce.debounce('_model.textController', 50, () => seen.push(text));
      // Each 30 ms step falls short of the 50 ms wait, so the next call replaces the pending one.
      // The last call comes at 60 ms and the loop ends at 90, so 20 more reach 110, exactly 60 +
      // 50.
      vi.advanceTimersByTime(30);
    }
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(seen).toEqual(['abc']);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['abc']);
  });

  it('keeps tags apart', () => {
    const seen: string[] = [];
    EasyDebounce.debounce('search', 50, () => seen.push('search'));
    EasyDebounce.debounce('fee', 50, () => seen.push('fee'));
    vi.advanceTimersByTime(50);
    expect(seen.sort()).toEqual(['fee', 'search']);
  });

  it('fire runs the pending call at once and only once; cancel drops it', () => {
    const fn = vi.fn();
    EasyDebounce.debounce('t', 50, fn);
    EasyDebounce.fire('t');
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);

    EasyDebounce.debounce('t', 50, fn);
    EasyDebounce.cancel('t');
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(EasyDebounce.count()).toBe(0);
  });
});

describe('InstantTimer', () => {
  it('calls back on the next turn, then every period, until cancelled', () => {
    const cb = vi.fn();
    const timer = InstantTimer.periodic(1000, cb);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenLastCalledWith(timer);
    vi.advanceTimersByTime(3000);
    // One call at 0 ms and one for each of three full periods make four.
    expect(cb).toHaveBeenCalledTimes(4);
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(4);
    expect(timer.isActive).toBe(false);
  });

  it('makes no call at all when cancelled straight away', () => {
    const cb = vi.fn();
    InstantTimer.periodic(1000, cb).cancel();
    vi.advanceTimersByTime(5000);
    expect(cb).not.toHaveBeenCalled();
  });

  it('can be cancelled from its own callback', () => {
    const cb = vi.fn((t: InstantTimer) => {
      if (t.tick === 2) t.cancel();
    });
    InstantTimer.periodic(100, cb);
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledTimes(2);
  });
});
