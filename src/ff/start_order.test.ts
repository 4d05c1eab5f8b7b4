import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The module keeps its state per process; each test gets a fresh copy.
async function freshStartOrder() {
  vi.resetModules();
  return import('./start_order');
}

beforeEach(() => {
  vi.useFakeTimers();
  // A frame takes 16 ms here and idle comes 50 ms after it is asked for.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) =>
    setTimeout(() => run(performance.now()), 16),
  );
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('runs what waits for the start only once the first screen is up and the browser idle', async () => {
  const { afterStart, firstScreenShown } = await freshStartOrder();
  const prefetch = vi.fn();
  afterStart(prefetch);
  await vi.advanceTimersByTimeAsync(5_000);
  expect(prefetch).not.toHaveBeenCalled();

  firstScreenShown();
  // The repeated call must not release the queue twice.
  firstScreenShown();
  await vi.advanceTimersByTimeAsync(16);
  expect(prefetch).not.toHaveBeenCalled();
  // The frame has passed at 16 ms; a zero timeout and the 50 ms idle wait follow, so 100 ms is
  // enough.
  await vi.advanceTimersByTimeAsync(100);
  expect(prefetch).toHaveBeenCalledTimes(1);

  const later = vi.fn();
  afterStart(later);
  // Even after the start, a task waits for idle and does not run inside the call.
  expect(later).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(100);
  expect(later).toHaveBeenCalledTimes(1);
  expect(prefetch).toHaveBeenCalledTimes(1);
});
