import { describe, expect, it, vi } from 'vitest';
import { AppStateNotifier, type NotifierUser } from '../app_state_notifier';
import { createMemoryPreferences } from '../platform/preferences';
import { provideServices } from '../platform/services';
import { installTestServices } from '../test_support/test_services';
import { AUTH_LOAD_FAILED, AuthStart, loadAuth, type AuthRuntime } from './auth_start';
import { SESSION_KEY, SessionMarks } from './session_marker';

const SIGNED_IN: NotifierUser = { loggedIn: true, uid: 'u1' };
const SIGNED_OUT: NotifierUser = { loggedIn: false };

/** A start on a device holding `mark`, whose sign-in service remembers `account` (or nobody). */
function device({
  mark,
  serviceStore,
  account,
}: {
  mark: string | undefined;
  serviceStore?: boolean;
  account: boolean;
}) {
  const prefs = createMemoryPreferences(mark === undefined ? {} : { [SESSION_KEY]: mark });
  const marks = new SessionMarks();
  const notifier = new AppStateNotifier();
  const shown: Array<'splash' | 'signIn' | 'app'> = [];
  notifier.addListener(() =>
    shown.push(notifier.showSplashImage ? 'splash' : notifier.loggedIn ? 'app' : 'signIn'),
  );
  notifier.stopShowingSplashImage();
  shown.length = 0;
  let loads = 0;
  const service: AuthRuntime = {
    followUsers: (report) => queueMicrotask(() => report(account ? SIGNED_IN : SIGNED_OUT)),
    signedInOnDevice: () => Promise.resolve(account),
  };
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const start = new AuthStart({
    load: () => {
      loads += 1;
      return arrived.then(() => service);
    },
    serviceStoreExists: () => Promise.resolve(serviceStore),
    marks,
  });
  const idle: Array<() => void> = [];
  const begun = start.begin({ prefs, notifier, afterStart: (task) => idle.push(task) });
  return {
    start,
    marks,
    notifier,
    shown,
    begun,
    loads: () => loads,
    screenUp: () => idle.splice(0).forEach((task) => task()),
    /** The service's code has downloaded. */
    arrive,
    stored: () => prefs.snapshot()[SESSION_KEY],
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start', () => {
  it.each([
    // mark, the service's own store (asked only without a mark), account on the device:
    // the road, what shows before the service answers, what shows after, the mark left.
    ['signed-out', undefined, false, 'signInFirst', ['signIn'], ['signIn'], 'signed-out'],
    // A mark that was not stored at a sign-in: the service, loaded behind the screen, opens the app.
    [
      'signed-out',
      undefined,
      true,
      'signInFirst',
      ['signIn'],
      ['signIn', 'app'],
      'may-be-signed-in',
    ],
    ['may-be-signed-in', undefined, true, 'askService', [], ['app'], 'may-be-signed-in'],
    ['may-be-signed-in', undefined, false, 'askService', [], ['signIn'], 'signed-out'],
    // A phone an earlier build ran on keeps the service's store, signed in or not.
    [undefined, true, true, 'askService', [], ['app'], 'may-be-signed-in'],
    [undefined, true, false, 'askService', [], ['signIn'], 'signed-out'],
    // Where the browser cannot tell, it may have.
    [undefined, undefined, false, 'askService', [], ['signIn'], 'signed-out'],
    // A new phone.
    [undefined, false, false, 'signInFirst', ['signIn'], ['signIn'], 'signed-out'],
    // A mark from a later build reads as none.
    ['signed-in-twice', true, true, 'askService', [], ['app'], 'may-be-signed-in'],
  ] as const)(
    'mark %s, service store %s, account %s: %s',
    async (mark, serviceStore, account, road, before, after, left) => {
      const phone = device({ mark, serviceStore, account });
      expect(await phone.begun).toBe(road);
      await settle();
      expect(phone.shown).toEqual(before);
      // The sign-in screen comes without the service; every other start waits for it.
      expect(phone.loads()).toBe(road === 'signInFirst' ? 0 : 1);
      phone.screenUp();
      phone.arrive();
      await settle();
      expect(phone.loads()).toBe(1);
      expect(phone.shown).toEqual(after);
      expect(phone.stored()).toBe(left);
    },
  );

  it('leaves the mark of a sign-in that began before the service answered', async () => {
    const phone = device({ mark: 'may-be-signed-in', account: false });
    await phone.begun;
    await phone.marks.beforeSignIn();
    phone.arrive();
    await settle();
    expect(phone.stored()).toBe('may-be-signed-in');
  });

  it('follows the service from its first load, whoever loads it', async () => {
    const phone = device({ mark: 'signed-out', account: true });
    await phone.begun;
    // A press on the sign-in screen before the browser was idle.
    const loaded = phone.start.load();
    phone.arrive();
    await loaded;
    await settle();
    expect(phone.notifier.loggedIn).toBe(true);
    phone.screenUp();
    await settle();
    expect(phone.loads()).toBe(1);
  });
});

describe('a sign-in service that did not download', () => {
  it('is tried again at the next press, which is told why it stopped', async () => {
    const { notices } = installTestServices();
    const service: AuthRuntime = {
      followUsers: () => undefined,
      signedInOnDevice: () => Promise.resolve(false),
    };
    const load = vi
      .fn<() => Promise<AuthRuntime>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(service);
    const start = new AuthStart({
      load,
      serviceStoreExists: () => Promise.resolve(false),
      marks: new SessionMarks(),
    });
    provideServices({ authStart: start as unknown as AuthStart });
    await expect(loadAuth()).rejects.toThrow(/Failed to fetch/);
    expect(notices.barTexts()).toEqual([AUTH_LOAD_FAILED]);
    await expect(loadAuth()).resolves.toBe(service);
    expect(load).toHaveBeenCalledTimes(2);
    expect(notices.barTexts()).toHaveLength(1);
  });
});

describe('the sign-in marks', () => {
  it('are written before a sign-in and after a sign-out; a failing store stops neither', async () => {
    const prefs = createMemoryPreferences();
    const marks = new SessionMarks();
    marks.use(prefs);
    await marks.beforeSignIn();
    expect(marks.read()).toBe('may-be-signed-in');
    await marks.afterSignOut();
    expect(marks.read()).toBe('signed-out');

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    prefs.failWrites = true;
    await expect(marks.beforeSignIn()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
