/*
 * Runs the auth manager, the session marks and the user streams against the Firebase emulators.
 * One app and one user stream subscription serve the whole run, and that stream feeds the current
 * user which the tests read through the state module. Its reports arrive some time after a sign-in
 * or sign-out resolves, so tests wait for the expected uid before going on. Each test begins
 * signed out with an empty list of notices. The stream tests that need an unknown start bring
 * their own app and put the shared one back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import type { EmulatorServices } from '../backend/firebase/emulator_test_util';
import {
  documentUpdateTime,
  emulatorServices,
  openLink,
  sentCodes,
  setEmailEnumerationProtection,
  uniqueEmail,
} from '../backend/firebase/emulator_test_util';
import { updateDocument } from '../backend/backend';
import { createUsersRecordData } from '../backend/schema';
import { createRecordingNotices } from '../platform/notices_testing';
import { provideServices } from '../platform/services';
import { installTestServices } from '../test_support/test_services';
import { FFAppState } from '../app_state';
import { SingleEntryStruct } from '../backend/schema/structs';
import { hasAccountForEmail } from '../backend/cloud';
import {
  BAD_CREDENTIAL_TEXT,
  EMAIL_IN_USE_TEXT,
  NO_ACCOUNT_FOR_RESET_TEXT,
  authManager,
  authenticatedUserStream,
  currentUserEmail,
  currentUserEmailVerified,
  jwtTokenStream,
  loggedIn,
  tallowmereFirebaseUserStream,
  type BaseAuthUser,
} from './index';
import * as state from './base_auth_user';
import { currentUserReference } from './user_document';
import { SESSION_KEY, sessionMarks } from './session_marker';
import { createMemoryPreferences } from '../platform/preferences';

/** Starts a stream test as a fresh process would: nobody known yet. */
function forgetSignedInUser() {
  // The user and the record live in a module and outlast a test, so both are cleared.
  state.setCurrentUser(undefined);
  state.setCurrentUserRecord(undefined);
}

const PASSWORD = 'court-diary-7';
const recording = createRecordingNotices();
let services: EmulatorServices;
let userStream: Subscription;

async function userDoc(uid: string) {
  const snapshot = await getDoc(doc(services.db, 'users', uid));
  // A missing document reads as an empty object, so a check on its keys fails plainly instead of
  // throwing here.
  return snapshot.data() ?? {};
}

/** Waits until the user stream has reported the account (or the sign-out). */
async function settled(uid: string | undefined) {
  // Retries until the expectation holds. With undefined it accepts both nobody known yet and a
  // signed-out user, as neither has a uid.
  await vi.waitFor(() => expect(state.currentUser?.uid).toBe(uid));
}

async function signUp(email = uniqueEmail()): Promise<{ email: string; user: BaseAuthUser }> {
  const user = await authManager.createAccountWithEmail(email, PASSWORD);
  // The manager answers a failed sign-up with undefined and puts the reason in a bar, so the bar
  // texts go into the error.
  if (!user) throw new Error(`sign-up failed: ${recording.barTexts().join(' / ')}`);
  await settled(user.uid);
  return { email, user };
}

beforeAll(() => {
  services = emulatorServices('auth');
  installTestServices({ notices: recording.notices });
  provideServices({ firebase: services });
  userStream = tallowmereFirebaseUserStream().subscribe();
});

afterAll(async () => {
  userStream.unsubscribe();
  // The setting is kept by the emulator rather than by this process, so it is put back for
  // whatever runs next.
  await setEmailEnumerationProtection(false);
  await deleteApp(services.app);
});

beforeEach(async () => {
  installTestServices({ notices: recording.notices });
  provideServices({ firebase: services });
  // Signing out comes before the notices are emptied, so nothing left by the previous test or by
  // this sign-out is counted in the next one.
  await authManager.signOut();
  await settled(undefined);
  recording.events.length = 0;
});

describe('e-mail accounts', () => {
  it('signs up with a "users" document, then signs in with a trimmed address writing nothing', async () => {
    const { email, user } = await signUp();
    const uid = user.uid!;
    expect(user.loggedIn).toBe(true);
    expect(user.email).toBe(email);
    const stored = await userDoc(uid);
    // Compares the complete set of keys, so an extra stored field fails the test too.
    expect(Object.keys(stored).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(stored).toMatchObject({ email, uid });
    expect(state.currentUserRecord?.email).toBe(email);
    expect(currentUserEmail()).toBe(email);
    expect(currentUserReference()?.path).toBe(`users/${uid}`);
    // The document's update time serves as proof: if it is the same after the second sign-in, that
    // sign-in wrote nothing.
    const written = await documentUpdateTime(`users/${uid}`);

    await authManager.signOut();
    await settled(undefined);
    // Cleared so that the record found later must have come from the second sign-in.
    state.setCurrentUserRecord(undefined);
    const again = await authManager.signInWithEmail(`  ${email}\t`, PASSWORD);

    expect(again?.uid).toBe(uid);
    expect(await documentUpdateTime(`users/${uid}`)).toBe(written);
    // The record is reloaded from the store, not rebuilt.
    expect(state.currentUserRecord?.createdTime?.getTime()).toBe(
      (stored.created_time as Timestamp).toMillis(),
    );
    expect(recording.barTexts()).toEqual([]);
  });

  it.each([
    ['with', true, 'auth/invalid-credential'],
    ['without', false, 'auth/wrong-password'],
  ])(
    'shows the fixed texts for wrong credentials and a taken address %s enumeration protection',
    async (_, protection, serviceCode) => {
      await setEmailEnumerationProtection(protection);
      const { email } = await signUp();
      await authManager.signOut();
      await settled(undefined);
      recording.events.length = 0;
      // The two set-ups really report a wrong password differently.
      await expect(signInWithEmailAndPassword(services.auth, email, 'nope-nope')).rejects.toThrow(
        serviceCode,
      );

      // Three failures in a row: a wrong password, an address without an account, and a sign-up
      // with a taken address. The first two show the same text, so the bar does not tell whether
      // the address has an account.
      expect(await authManager.signInWithEmail(email, 'not-the-password')).toBeUndefined();
      expect(await authManager.signInWithEmail(uniqueEmail('nobody'), PASSWORD)).toBeUndefined();
      expect(await authManager.createAccountWithEmail(email, PASSWORD)).toBeUndefined();

      expect(recording.barTexts()).toEqual([
        BAD_CREDENTIAL_TEXT,
        BAD_CREDENTIAL_TEXT,
        EMAIL_IN_USE_TEXT,
      ]);
      // Each error replaces the bar already showing.
      expect(recording.events.map((e) => e.type)).toEqual([
        'hide',
        'bar',
        'hide',
        'bar',
        'hide',
        'bar',
      ]);
      // Events other than bars pass this check; each bar must be a failure.
      expect(recording.events.every((e) => e.type !== 'bar' || e.bar.kind === 'failure')).toBe(
        true,
      );
      expect(loggedIn()).toBe(false);
    },
  );

  it('shows other service errors as "Error: " and the service sentence', async () => {
    expect(await authManager.createAccountWithEmail('not an address', PASSWORD)).toBeUndefined();
    // Three characters are below the service's minimum of six, which its sentence mentions.
    expect(await authManager.createAccountWithEmail(uniqueEmail(), '123')).toBeUndefined();
    const [badEmail, weak] = recording.barTexts();
    expect(badEmail).toBe('Error: The email address is badly formatted.');
    expect(weak).toMatch(/^Error: .*6 characters/);
    // The rejected password must not turn up in the text on screen.
    expect(weak).not.toContain('123');
  });

  it('verifies the address through the e-mailed link and sees it after refreshUser', async () => {
    const { email } = await signUp();
    expect(currentUserEmailVerified()).toBe(false);

    await authManager.sendEmailVerification();
    const [code] = await sentCodes(email, 'VERIFY_EMAIL');
    expect(code).toBeDefined();
    await openLink(code.oobLink);
    // Opening the link changes the account at the service. The user held here keeps its earlier
    // state until it is refreshed.
    await authManager.refreshUser();

    expect(currentUserEmailVerified()).toBe(true);
  });

  it('sends a password reset that lets the user choose a new password', async () => {
    const { email } = await signUp();
    await authManager.signOut();
    await settled(undefined);
    recording.events.length = 0;

    await authManager.resetPassword(email);
    // Success shows one bar without hiding anything first, unlike the failure further down, which
    // hides and then shows.
    expect(recording.events).toEqual([
      { type: 'bar', bar: { text: 'Password reset email sent', kind: 'confirm' } },
    ]);
    const [code] = await sentCodes(email, 'PASSWORD_RESET');
    await confirmPasswordReset(services.auth, code.oobCode, 'new-court-diary-8');
    expect(await authManager.signInWithEmail(email, 'new-court-diary-8')).toBeDefined();

    // Emptied so that the reset for an unknown address is judged by its own events.
    recording.events.length = 0;
    await authManager.resetPassword(uniqueEmail('nobody'));
    expect(recording.events.map((e) => e.type)).toEqual(['hide', 'bar']);
    expect(recording.barTexts()).toEqual([NO_ACCOUNT_FOR_RESET_TEXT]);
  });
});

describe('an account without a look-up document', () => {
  /** Made by another client: a "users" document, but no "emailLookup" one. */
  async function accountOfAnotherClient(): Promise<{ email: string; uid: string }> {
    const email = uniqueEmail('older');
    // Goes to the SDK directly, because a sign-up through the manager would not leave the account
    // without its look-up document.
    const { user } = await createUserWithEmailAndPassword(services.auth, email, PASSWORD);
    await setDoc(doc(services.db, 'users', user.uid), {
      email,
      uid: user.uid,
      display_name: 'Meera Rao',
      created_time: Timestamp.now(),
    });
    // Creating an account through the SDK also signs it in, so it has to be signed out before the
    // test starts.
    await authManager.signOut();
    await settled(undefined);
    // Confirms the starting point; without it, a look-up found later would prove nothing about the
    // sign-in.
    expect(await hasAccountForEmail(email)).toBe(false);
    recording.events.length = 0;
    return { email, uid: user.uid };
  }

  it('signs in with its password and gets its look-up, its "users" document untouched', async () => {
    const { email, uid } = await accountOfAnotherClient();
    const written = await documentUpdateTime(`users/${uid}`);

    const attempt = await authManager.trySignInWithEmail(email, PASSWORD);

    expect(attempt).toMatchObject({ kind: 'signedIn', user: { uid } });
    expect(await documentUpdateTime(`users/${uid}`)).toBe(written);
    // The name was written by the other client, so seeing it shows that the record was read from
    // the existing document.
    expect(state.currentUserRecord?.displayName).toBe('Meera Rao');
    expect(recording.barTexts()).toEqual([]);
    await authManager.signOut();
    await settled(undefined);
    // Asked in capitals to show that letter case does not matter to the look-up.
    expect(await hasAccountForEmail(email.toUpperCase())).toBe(true);
  });

  it.each([
    // Where the service keeps addresses to itself a wrong password and no account look alike,
    // and both lead to the sign-up offer, whose sign-up then says the address is taken.
    ['with', true, 'noMatch', []],
    ['without', false, 'stopped', [BAD_CREDENTIAL_TEXT]],
  ])(
    'a wrong password signs nothing in %s enumeration protection',
    async (_, protection, kind, bars) => {
      // With protection on, both attempts below give noMatch and no bar. With it off, the wrong
      // password gives stopped and one bar.
      await setEmailEnumerationProtection(protection);
      const { email } = await accountOfAnotherClient();
      expect(await authManager.trySignInWithEmail(email, 'not-the-password')).toEqual({ kind });
      expect(recording.barTexts()).toEqual(bars);
      expect(await authManager.trySignInWithEmail(uniqueEmail('nobody'), PASSWORD)).toEqual({
        kind: 'noMatch',
      });
      // The same list as before: the unknown address added no bar in either set-up.
      expect(recording.barTexts()).toEqual(bars);
      expect(loggedIn()).toBe(false);
      // A failed attempt must not create the look-up document, which belongs to a sign-in that
      // succeeded.
      expect(await hasAccountForEmail(email)).toBe(false);
      // Switched back here because the setting would carry over into the tests that follow.
      await setEmailEnumerationProtection(false);
    },
  );
});

describe('guests and signing out', () => {
  it('signs a guest in with a "users" document holding only uid and created_time', async () => {
    const guest = await authManager.signInAnonymously();
    expect(guest?.loggedIn).toBe(true);
    await settled(guest!.uid);

    // There is no email key at all, rather than an empty one, though currentUserEmail() gives an
    // empty string.
    expect(Object.keys(await userDoc(guest!.uid!)).sort()).toEqual(['created_time', 'uid']);
    expect(currentUserEmail()).toBe('');
    expect(currentUserReference()?.path).toBe(`users/${guest!.uid}`);
  });

  it('signs out without touching the entries and notes on the device', async () => {
    const appState = FFAppState.instance;
    await appState.initializePersistedState();
    // Added before anyone signs in, so the entry has to survive both the sign-up and the sign-out.
    appState.addToAllCases(new SingleEntryStruct({ title: 'Mehta v. Union', paid: 500 }));
    await signUp();

    await authManager.signOut();
    await settled(undefined);

    expect(loggedIn()).toBe(false);
    expect(currentUserReference()).toBeUndefined();
    expect(appState.AllCases.map((e) => e.title)).toEqual(['Mehta v. Union']);
    // Looks in the preferences as well, since the list in memory could be intact while the stored
    // one was emptied.
    expect(appState.prefs?.getStringList('ff_AllCases')).toHaveLength(1);
  });

  it('marks the device before each sign-in reaches the service, and once a sign-out is done', async () => {
    const prefs = createMemoryPreferences();
    // Pairs each mark with the uid the service held at the moment of writing, which is what shows
    // the order.
    const written: Array<[string, string | undefined]> = [];
    // Keeps the original, bound to its store, so the wrapper below can still pass every write
    // through.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      if (key === SESSION_KEY) written.push([value, services.auth.currentUser?.uid]);
      return setString(key, value);
    };
    // The sign-out done before each test has already happened, so its mark is not among those
    // recorded.
    sessionMarks().use(prefs);

    const guest = await authManager.signInAnonymously();
    await authManager.signOut();
    await signUp();

    // No uid in any pair: the sign-in marks were written before the service had a user, and the
    // sign-out mark after it had let the user go. A mark written after the guest's sign-in would
    // carry the guest's uid.
    expect(written).toEqual([
      ['may-be-signed-in', undefined],
      ['signed-out', undefined],
      ['may-be-signed-in', undefined],
    ]);
    expect(guest?.loggedIn).toBe(true);
    expect(prefs.getString(SESSION_KEY)).toBe('may-be-signed-in');
  });
});

describe('streams', () => {
  // The tests here may swap in fake timers and another app, so both are undone even when an
  // expectation fails.
  afterEach(() => {
    vi.useRealTimers();
    provideServices({ firebase: services });
  });

  // Only RxJS's timer runs on setInterval; the SDK keeps its real timers.
  const fakeHoldBackTimer = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  it('holds back the first signed-out report and drops it when a sign-in follows', async () => {
    // A new app starts with nobody signed in, which gives the stream a signed-out report to hold
    // back.
    const fresh = emulatorServices('stream');
    provideServices({ firebase: fresh });
    forgetSignedInUser();
    fakeHoldBackTimer();
    const seen: Array<boolean> = [];
    const subscription = tallowmereFirebaseUserStream().subscribe((u) => seen.push(u.loggedIn));
    // Waits until the service has settled on nobody, so the sign-in below really follows a
    // signed-out state.
    await fresh.auth.authStateReady();

    const guest = await authManager.signInAnonymously();
    await vi.waitFor(() => expect(seen).toEqual([true]));
    // Moves past the hold-back: a report merely delayed, not dropped, would now add false to the
    // list.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([true]);
    expect(state.currentUser?.uid).toBe(guest?.uid);

    await authManager.signOut();
    // Once a sign-in has been reported, a sign-out does come through.
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    subscription.unsubscribe();
    await deleteApp(fresh.app);
  });

  it('reports a signed-out start once the hold-back has passed', async () => {
    const fresh = emulatorServices('stream');
    provideServices({ firebase: fresh });
    forgetSignedInUser();
    fakeHoldBackTimer();
    const seen: Array<boolean> = [];
    const subscription = tallowmereFirebaseUserStream().subscribe((u) => seen.push(u.loggedIn));
    await fresh.auth.authStateReady();
    // setTimeout is not faked, so this real turn lets the service's report reach the stream while
    // the hold-back clock stands still.
    await new Promise((done) => setTimeout(done, 0));

    expect(seen).toEqual([]);
    // Undefined means not known yet. After the hold-back it becomes a user whose loggedIn is
    // false, and the two must stay distinct.
    expect(state.currentUser).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([false]);
    expect(state.currentUser?.loggedIn).toBe(false);
    subscription.unsubscribe();
    await deleteApp(fresh.app);
  });

  it('keeps the current record following the account document, and the token stream live', async () => {
    const records = authenticatedUserStream.subscribe();
    // The stream hands out promises, so they are collected as they come and the newest is awaited
    // where its value matters.
    const tokens: Array<Promise<string | undefined>> = [];
    const tokenSubscription = jwtTokenStream.subscribe((t) => tokens.push(t));
    const { email } = await signUp();

    await updateDocument(currentUserReference()!, createUsersRecordData({ displayName: 'Asha' }));
    await vi.waitFor(() => expect(state.currentUserRecord?.displayName).toBe('Asha'));
    // The update named just the display name; the email must still be there in the record that
    // follows it.
    expect(state.currentUserRecord?.email).toBe(email);
    expect(typeof (await tokens.at(-1))).toBe('string');

    await authManager.signOut();
    await vi.waitFor(() => expect(state.currentUserRecord).toBeUndefined());
    // The sign-out sends one more item, whose promise resolves to undefined.
    expect(await tokens.at(-1)).toBeUndefined();
    records.unsubscribe();
    tokenSubscription.unsubscribe();
  });
});
