/*
 * Drives a notifier directly, with a listener that counts calls, to pin down which user changes
 * reach listeners and when the splash gives way. The update cases start from a fresh notifier and
 * counter, so expected counts include the first value's own notification.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';

const user = (uid: string | undefined) => ({ uid, loggedIn: uid !== undefined });

describe('AppStateNotifier.update', () => {
  let notifier: AppStateNotifier;
  let calls: number;
  beforeEach(() => {
    notifier = new AppStateNotifier();
    calls = 0;
    notifier.addListener(() => (calls += 1));
  });

  // Only two equal, non-empty uids in a row are silent: 'a', 'a' gives 1 call, while two
  // signed-out values give 2, because a missing uid counts as a change.
  it.each([
    ['the first value, signed out', [undefined], 1],
    ['the first value, signed in', ['a'], 1],
    ['the same uid twice', ['a', 'a'], 1],
    ['a different uid', ['a', 'b'], 2],
    ['signed out twice (absent uid)', [undefined, undefined], 2],
    ['sign-in then sign-out', ['a', undefined], 2],
  ])('%s', (_label, uids, expected) => {
    for (const uid of uids) notifier.update(user(uid));
    expect(calls).toBe(expected);
  });

  it('stores the value even when the change does not count', () => {
    const first = user('a');
    const second = user('a');
    notifier.update(first);
    notifier.update(second);
    // Identity matters here: both objects carry uid 'a', so only toBe shows that the later one
    // replaced the first.
    expect(notifier.user).toBe(second);
  });

  it('prepareAuthEvent suppresses exactly the next notification', () => {
    notifier.update(user(undefined));
    notifier.prepareAuthEvent();
    notifier.update(user('a'));
    expect(calls).toBe(1);
    expect(notifier.loggedIn).toBe(true);
    notifier.update(user(undefined));
    expect(calls).toBe(2);
  });

  // The flag is reset on every update, not just on one that would have notified; otherwise the
  // suppression would leak into a later, real change.
  it('a suppressed update that would not count still re-arms notifying', () => {
    notifier.update(user('a'));
    notifier.prepareAuthEvent();
    notifier.update(user('a'));
    expect(notifier.notifyOnUserChange).toBe(true);
  });
});

describe('splash condition', () => {
  it('holds until a user value has arrived and the splash was stopped', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.showSplashImage).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.showSplashImage).toBe(true);
    // A signed-out user is still a value, so it ends the wait.
    notifier.update(user(undefined));
    expect(notifier.showSplashImage).toBe(false);
    expect(notifier.loggedIn).toBe(false);
    expect(notifier.shouldRedirect).toBe(false);
  });

  it('stopping the splash notifies', () => {
    const notifier = new AppStateNotifier();
    let calls = 0;
    notifier.addListener(() => (calls += 1));
    notifier.stopShowingSplashImage();
    expect(calls).toBe(1);
  });
});
