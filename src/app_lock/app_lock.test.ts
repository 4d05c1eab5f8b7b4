/*
 * Drives the app lock through its public methods over an in-memory preference store, checking when
 * it opens, closes, makes the user wait and what it leaves stored. Times are passed in as plain
 * numbers counted from one fixed instant, so waits of minutes are tested without waiting. A
 * restart of the app is played by loading a second lock from the same store, which then knows only
 * what the first one saved. The reminder test differs: it sets up the shared lock service, because
 * the notification text is asked for without naming a lock.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences_memory';
import { AppLock, appLock } from './app_lock';
import { LOCK_MISSES_KEY, LOCK_SETTINGS_KEY } from './lock_record';
import { notificationText } from './notification_text';

const T = 1_800_000_000_000;

function lockOn(prefs = createMemoryPreferences()) {
  const lock = new AppLock();
  lock.load(prefs, T);
  return { lock, prefs };
}

/**
 * Nothing held in memory carries over, so what this lock reports was read back from the store.
 */
function reopened(prefs: ReturnType<typeof createMemoryPreferences>, now = T) {
  const lock = new AppLock();
  lock.load(prefs, now);
  return lock;
}

describe('the app lock', () => {
  it('is off on a fresh device, and once on, every start opens locked', async () => {
    const { lock, prefs } = lockOn();
    expect(lock.status).toBe('off');
    await lock.enable({ pin: '2468', recoveryCode: '7K2M-QX9D-4RTA-HW0E' });
    expect(lock.status).toBe('open');
    // The whole store is searched, not just the lock's record: PIN and recovery code may reach it
    // only as hashes.
    const stored = JSON.stringify(prefs.snapshot());
    expect(stored).not.toContain('2468');
    expect(stored).not.toContain('7K2M');
    expect(reopened(prefs).status).toBe('locked');
  });

  it('waits after five wrong PINs, doubling, and the count outlives a reload', async () => {
    const { lock, prefs } = lockOn();
    await lock.enable({ pin: '2468' });
    let now = T;
    for (let i = 1; i <= 4; i++) {
      expect(await lock.tryPin('0000', now)).toEqual({ kind: 'wrong', misses: i, waitMs: 0 });
    }
    // The fifth miss is the first to cost time: 30 s, counted from that miss.
    expect(await lock.tryPin('0000', now)).toEqual({ kind: 'wrong', misses: 5, waitMs: 30_000 });
    const again = reopened(prefs, now + 10_000);
    // The time of the last miss is stored with the count, so 10 s later a new instance still has
    // 30 - 10 = 20 s to wait.
    expect(again.waitMs(now + 10_000)).toBe(20_000);
    // While it waits even the right PIN is not tried.
    expect(await again.tryPin('2468', now + 10_000)).toEqual({ kind: 'waiting', waitMs: 20_000 });
    now += 30_000;
    // Still only the sixth miss: the try refused during the wait returned before anything was
    // counted. The wait doubles from 30 s to 60 s.
    expect(await again.tryPin('1111', now)).toEqual({ kind: 'wrong', misses: 6, waitMs: 60_000 });
    now += 60_000;
    expect(await again.tryPin('2468', now)).toEqual({ kind: 'open' });
    expect(again.status).toBe('open');
    expect(reopened(prefs, now).misses.count).toBe(0);
  });

  it('counts a try before checking it, so closing the app meanwhile saves no try', async () => {
    const { lock, prefs } = lockOn();
    await lock.enable({ pin: '2468' });
    // Deliberately not awaited: the miss is written before the PIN check is waited for, so a lock
    // opened at this moment already reads a count of 1. The right PIN then resets it to 0.
    const trying = lock.tryPin('2468', T);
    expect(reopened(prefs).misses.count).toBe(1);
    expect(await trying).toEqual({ kind: 'open' });
    expect(reopened(prefs).misses.count).toBe(0);
  });

  it('asks again after the chosen time away, not before', async () => {
    const { lock } = lockOn();
    await lock.enable({ pin: '2468', afterBackground: '5m' });
    lock.hidden(T);
    lock.visible(T + 4 * 60_000);
    expect(lock.status).toBe('open');
    // Hidden again because coming back cleared the earlier time; without it the second return
    // would have nothing to measure. 4 minutes is under the limit of 5, 6 is over.
    lock.hidden(T);
    lock.visible(T + 6 * 60_000);
    expect(lock.status).toBe('locked');
  });

  it("ignores the page going out of sight for the phone's own prompt", async () => {
    const { lock } = lockOn();
    await lock.enable({ pin: '2468', afterBackground: 'immediately' });
    await lock.whilePrompting(async () => {
      // While the prompt runs, going out of sight records no time, so the return finds nothing to
      // judge. With "immediately", a recorded time would have locked the app.
      lock.hidden(T);
      lock.visible(T + 1000);
    });
    expect(lock.status).toBe('open');
  });

  it('turns off only with the PIN', async () => {
    const { lock, prefs } = lockOn();
    await lock.enable({ pin: '2468' });
    expect(await lock.disable('1357')).toBe(false);
    expect(lock.enabled).toBe(true);
    expect(await lock.disable('2468')).toBe(true);
    expect(reopened(prefs).status).toBe('off');
  });

  it('opens with the recovery code in any form it is typed, and takes a new PIN', async () => {
    const { lock, prefs } = lockOn();
    await lock.enable({ pin: '2468', recoveryCode: '7K2M-QX9D-4RTA-HW0E' });
    lock.lockNow();
    // Lower case, spaces for dashes and a letter O typed for the zero are normalised before the
    // hash is compared. A match alone leaves the lock shut; replacing the PIN is what opens it.
    expect(await lock.checkRecoveryCode('7k2m qx9d 4rta hwoe')).toBe(true);
    expect(await lock.checkRecoveryCode('7K2M-QX9D-4RTA-HW0F')).toBe(false);
    await lock.replacePin('97531');
    expect(lock.status).toBe('open');
    const again = reopened(prefs);
    expect(await again.tryPin('97531', T)).toEqual({ kind: 'open' });
  });

  it.each([
    ['not JSON', '{'],
    ['a newer form', JSON.stringify({ version: 2, pin: {} })],
    ['no PIN hash', JSON.stringify({ version: 1 })],
  ])('stays shut when its record is damaged (%s)', async (_name, text) => {
    const prefs = createMemoryPreferences({ [LOCK_SETTINGS_KEY]: text });
    const lock = reopened(prefs);
    expect(lock.status).toBe('locked');
    expect(lock.damaged).toBe(true);
    // With no readable record there is no hash to compare, so whatever PIN is typed comes out
    // wrong.
    expect((await lock.tryPin('0000', T)).kind).toBe('wrong');
  });

  it('reads a damaged wrong-PIN count as a wait, never as none', () => {
    const prefs = createMemoryPreferences({ [LOCK_MISSES_KEY]: 'garbage' });
    // An unreadable count is taken as seriously as five misses just made, so spoiling it gains no
    // free tries.
    expect(reopened(prefs).waitMs(T)).toBe(30_000);
  });

  it('makes reminders name only their kind while on, until titles are shown again', async () => {
    const text = { title: 'Call Mehta about the stay', body: 'Bring the vakalatnama' };
    // Compares identity: with the lock off, the very object passed in comes back.
    expect(notificationText('note', text)).toBe(text);
    appLock().load(createMemoryPreferences(), T);
    await appLock().enable({ pin: '2468' });
    expect(notificationText('note', text)).toEqual({ title: 'Note', body: '' });
    expect(notificationText('hearing', text)).toEqual({ title: 'Hearing reminder', body: '' });
    // Changes one setting and leaves the lock on, so titles return because of the setting and not
    // because the lock went off.
    await appLock().change({ showTitles: true });
    expect(notificationText('note', text)).toBe(text);
  });
});
