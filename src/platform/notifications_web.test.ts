/*
 * Runs the web notification service against a fake browser with a hand-driven clock, so waits of
 * weeks pass at once. A test schedules through the service, moves time with `advanceTo`, and reads
 * which titles reached the constructor or the service worker. The environment object is the only
 * link between the two sides, so no real timer or browser API is touched.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_TIMER_MS, createWebNotifications } from './notifications_web';
import type { WebNotificationEnv } from './notifications_web';

function fakeBrowser(permission: string, { constructorThrows = false } = {}) {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextTimer = 1;
  const shown: string[] = [];
  const viaWorker: string[] = [];
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      // Granting changes the static field too, because the service reads `permission` again after
      // asking instead of using the returned answer.
      FakeNotification.permission = 'granted';
      return 'granted';
    }
    constructor(title: string) {
      // Mimics browsers that have the class but throw when it is constructed directly.
      if (constructorThrows) throw new TypeError('Illegal constructor');
      shown.push(title);
    }
  }
  const env: WebNotificationEnv = {
    Notification: FakeNotification,
    showThroughWorker: async (title) => void viaWorker.push(title),
    now: () => now,
    setTimer: (run, ms) => {
      timers.set(nextTimer, { at: now + ms, run });
      return nextTimer++;
    },
    clearTimer: (id) => timers.delete(id as number),
  };
  const advanceTo = (t: number) => {
    for (;;) {
      // Looked up afresh on each turn, since a callback may set another timer that also falls due
      // by `t`.
      const due = [...timers.entries()]
        .filter(([, v]) => v.at <= t)
        .sort((a, b) => a[1].at - b[1].at);
      if (due.length === 0) break;
      const [id, timer] = due[0];
      timers.delete(id);
      // The clock stands at the timer's own due time while it runs, so a timer re-armed in the
      // callback measures its remaining wait from there and not from `t`.
      now = timer.at;
      timer.run();
    }
    now = t;
  };
  return { env, shown, viaWorker, advanceTo };
}

const n = (id: number, at: number) => ({ id, title: `n${id}`, body: '', at: new Date(at) });

describe('web notifications', () => {
  it('show at their time while open, not once cancelled, and wait past the longest timer', async () => {
    const browser = fakeBrowser('granted');
    const service = createWebNotifications(browser.env);
    // Takes three timers: with M as the longest wait, 2M + 5 is armed for M, then M + 5 for M
    // again, and the last 5 ms by a third.
    const far = LONGEST_TIMER_MS * 2 + 5;
    await service.schedule([n(1, 1000), n(2, 2000), n(3, far)]);
    await service.cancel([2]);
    expect((await service.pending()).sort()).toEqual([1, 3]);
    browser.advanceTo(1000);
    expect(browser.shown).toEqual(['n1']);
    // Passes both intermediate timers; they must re-arm without showing anything.
    browser.advanceTo(far - 1);
    expect(browser.shown).toEqual(['n1']);
    browser.advanceTo(far);
    expect(browser.shown).toEqual(['n1', 'n3']);
    expect(await service.pending()).toEqual([]);
  });

  it('fall back to the service worker where the constructor is refused (phones)', async () => {
    const browser = fakeBrowser('granted', { constructorThrows: true });
    const service = createWebNotifications(browser.env);
    await service.schedule([n(1, 10)]);
    browser.advanceTo(10);
    expect(browser.viaWorker).toEqual(['n1']);
  });

  it.each([
    ['default', 'prompt'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])('read the browser permission %s as %s', async (browserValue, expected) => {
    const service = createWebNotifications(fakeBrowser(browserValue).env);
    expect(await service.permission()).toBe(expected);
  });

  // Replaces only the constructor with undefined, so the early return is what gives the answer.
  it('without the API report it unavailable and ask nothing', async () => {
    const service = createWebNotifications({
      ...fakeBrowser('granted').env,
      Notification: undefined,
    });
    expect(await service.requestPermission()).toBe('unavailable');
  });
});
