/*
 * Runs the lock and its wiring to the page against a fake page and in-memory preferences, with no
 * browser. The fake holds the address, the clock and the visibility listeners, and the test drives
 * it through absences of chosen lengths.
 */
import { describe, expect, it } from 'vitest';
import { AppLock } from '../app_lock/app_lock';
import { createMemoryPreferences } from '../platform/preferences_memory';
import { watchAppLock } from './lock_gate';

function page(at: string) {
  let hidden = false;
  let now = 1_000_000;
  const listeners: Array<() => void> = [];
  const env = {
    url: at,
    now: () => now,
    hidden: () => hidden,
    onVisibilityChange: (l: () => void) => listeners.push(l),
    location: () => env.url,
    replaceLocation: (url: string) => {
      env.url = url;
    },
    // Listeners fire twice, hidden first and visible after the clock has moved, so the lock sees
    // when the absence began and when it ended.
    away(ms: number) {
      hidden = true;
      listeners.forEach((l) => l());
      now += ms;
      hidden = false;
      listeners.forEach((l) => l());
    },
  };
  return env;
}

describe('the gate at the root', () => {
  it('keeps a deep link out of the address bar while locked and puts it back on opening', async () => {
    const lock = new AppLock();
    lock.load(createMemoryPreferences(), 0);
    await lock.enable({ pin: '2468', afterBackground: '1m' });
    const env = page('/caseDetails?specificCase=%7B%22title%22%3A%22Mehta%22%7D');
    watchAppLock(lock, env);
    expect(env.url).toContain('Mehta');

    // With a limit of one minute, 30 seconds away leaves the lock open. The next absence is 61
    // seconds by itself and shuts it.
    env.away(30_000);
    expect(lock.status).toBe('open');
    env.away(61_000);
    expect(lock.status).toBe('locked');
    expect(env.url).toBe('/');
    await lock.tryPin('2468', env.now());
    expect(env.url).toBe('/caseDetails?specificCase=%7B%22title%22%3A%22Mehta%22%7D');
  });
});
