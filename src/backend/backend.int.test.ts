/*
 * Runs backups and access rules end to end through the Firebase clients that `emulatorServices`
 * builds. One main client serves the whole suite, and `signUp` puts a new account on it, so a
 * query for the current user's backups finds just what that test wrote. The backup tests write,
 * read, rewrite and deliberately spoil documents. The access tests add separate clients, one
 * signed in as somebody else and one signed out, and expect their attempts to be refused. Sign-in
 * must have reached `state.currentUser` before a backup is written, because the owner is taken
 * from there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { EmulatorServices } from './firebase/emulator_test_util';
import { provideServices } from '../platform/services';
import { emulatorServices, uniqueEmail, verifyEmailOf } from './firebase/emulator_test_util';
import {
  DataBackupRecord,
  backupOwnedBy,
  createDataBackupRecordData,
  createDocument,
  getSingleEntryListFirestoreData,
  mapToFirestore,
  queryCollectionOnce,
  queryDataBackupRecordOnce,
  queryUsersRecordOnce,
  updateDocument,
} from './backend';
import { hasAccountForEmail } from './cloud';
import { SingleEntryStruct } from './schema/structs';
import { authManager, tallowmereFirebaseUserStream } from '../auth';
import { currentUserReference } from '../auth/user_document';
import * as state from '../auth/base_auth_user';

const PASSWORD = 'court-diary-7';
let services: EmulatorServices;
let stream: { unsubscribe(): void };

/**
 * Ten entries that mix present, absent and empty fields, so a round trip shows whether each kind
 * survives. Entry 3 has an empty title, entry 5 no next date and entry 7 no total price. Entry 9
 * is tested before the multiples of three, otherwise it would be false instead of the one
 * completed entry. Neighbours share a case: entries 4 and 5 both get "case-2".
 */
function makeEntries(): SingleEntryStruct[] {
  // Months count from zero, so 5 is June. The dates are local midnights, plus milliseconds where
  // given.
  const day = (d: number, ms = 0) => new Date(2024, 5, d, 0, 0, 0, ms);
  return Array.from({ length: 10 }, (_, i) => {
    const entry = new SingleEntryStruct({
      title: i === 3 ? '' : `State v. Accused ${i}`,
      details: i % 2 ? `Arguments heard, ${i}` : undefined,
      completed: i === 9 ? true : i % 3 === 0 ? false : undefined,
      prevDate: day(1 + i),
      currentDate: day(2 + i, i * 37),
      nextDate: i === 5 ? undefined : day(9 + i),
      totalPrice: i === 7 ? undefined : 15000,
      paid: i % 4 === 0 ? 2500 : i === 1 ? 1250.75 : undefined,
      caseNumber: `case-${i >> 1}`,
      hearingNumber: `hearing-${i}`,
    });
    return entry;
  });
}

/** The backup write of the profile's "Backup data to cloud" on first use. */
async function writeBackup(entries: SingleEntryStruct[]) {
  // Needs a signed-in user, whose reference becomes the owner that the backup queries filter by.
  return createDocument(DataBackupRecord.collection, {
    ...createDataBackupRecordData({ user: currentUserReference() }),
    ...mapToFirestore({ data: getSingleEntryListFirestoreData(entries) }),
  });
}

/**
 * Creates an account on the main client, waits for the app state to follow and verifies the
 * address. Tests call it first, since the owner reference they use depends on it.
 */
async function signUp(email = uniqueEmail()) {
  const user = await authManager.createAccountWithEmail(email, PASSWORD);
  if (!user) throw new Error('sign-up failed');
  // The sign-up call may return before the shared state shows the new user, so this polls until
  // both uids agree.
  await vi.waitFor(() => expect(state.currentUser?.uid).toBe(user.uid));
  await verifyEmailOf(services.auth);
  return { email, uid: user.uid! };
}

beforeAll(() => {
  services = emulatorServices('backend');
  provideServices({ firebase: services });
  stream = tallowmereFirebaseUserStream().subscribe();
});

// Each test starts on the main client, even if other services were provided in between.
beforeEach(() => provideServices({ firebase: services }));

// The stream is ended before the app beneath it is deleted.
afterAll(async () => {
  stream.unsubscribe();
  await deleteApp(services.app);
});

describe('backup documents', () => {
  it('bring back 10 entries as they were written, and a rewrite replaces them', async () => {
    await signUp();
    const entries = makeEntries();
    await writeBackup(entries);

    const [record] = await queryDataBackupRecordOnce(backupOwnedBy(currentUserReference()!));

    // References are compared by path, as the one read back is a different object.
    expect(record.user?.path).toBe(currentUserReference()!.path);
    // The text form shows every present field exactly: dates to the millisecond, amounts with
    // their ".0", absent fields without a key.
    expect(record.data.map((e) => e.serialize())).toEqual(entries.map((e) => e.serialize()));
    expect(record.data[0].serialize()).toContain('"totalPrice":"15000.0"');
    expect(record.data[5].hasNextDate()).toBe(false);
    // Entry 2 carries 2 × 37 = 74 milliseconds, which would be lost if dates were stored in whole
    // seconds.
    expect(record.data[2].currentDate?.getTime()).toBe(entries[2].currentDate?.getTime());

    // The update replaces the whole `data` list, so ten entries become two instead of being merged
    // one by one. `user` is not named and stays, which is why the owner query still finds the
    // document.
    await updateDocument(record.reference, {
      data: getSingleEntryListFirestoreData(entries.slice(0, 2)),
    });
    const [rewritten] = await queryDataBackupRecordOnce(backupOwnedBy(currentUserReference()!));
    expect(rewritten.data.map((e) => e.hearingNumber)).toEqual(['hearing-0', 'hearing-1']);
  });

  it('skips a document that cannot be read as a backup, with its log line', async () => {
    await signUp();
    const good = await writeBackup(makeEntries().slice(0, 1));
    // Has the same owner as the good backup, so the query returns both, but its title is a number
    // and reading it fails.
    const bad = await createDocument(DataBackupRecord.collection, {
      user: currentUserReference(),
      data: [{ Title: 42 }],
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const records = await queryCollectionOnce(
      DataBackupRecord.collection,
      DataBackupRecord.fromSnapshot,
      { queryBuilder: backupOwnedBy(currentUserReference()!) },
    );

    // The lines are copied out and the console restored before the expectations, so a failing one
    // does not leave logging silenced.
    const lines = log.mock.calls.map((args) => String(args[0]));
    log.mockRestore();
    expect(records.map((r) => r.reference.path)).toEqual([good.path]);
    // Exactly one line is expected: the bad document's path, then the TypeError on the next line.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^Error serializing doc ${bad.path}:\\n.*TypeError`)),
    ]);
  });
});

describe('access rules', () => {
  it('keep each account to its own documents; signed out only the e-mail look-up works', async () => {
    const owner = await signUp();
    const ownerBackup = await writeBackup(makeEntries().slice(0, 3));

    // Two further clients, each with its own app, so the owner stays signed in on the main one
    // throughout.
    const other = emulatorServices('other');
    const signedOut = emulatorServices('signed-out');
    try {
      const intruder = await createUserWithEmailAndPassword(other.auth, uniqueEmail(), PASSWORD);
      // The second account is verified too, so the refusals below cannot be put down to an
      // unverified address.
      await verifyEmailOf(other.auth);
      const ownerRef = doc(other.db, 'users', owner.uid);
      const theirBackup = doc(other.db, ownerBackup.path);
      // Tries to read the owner's backup by path and by query, change it, take it over, add one in
      // the owner's name, and read or write other people's user documents. The attempts start
      // together, and `allSettled` collects every outcome without stopping at the first rejection.
      const denied = [
        getDoc(theirBackup),
        getDocs(query(collection(other.db, 'dataBackup'), where('user', '==', ownerRef))),
        updateDoc(theirBackup, { data: [] }),
        setDoc(theirBackup, { user: doc(other.db, 'users', intruder.user.uid), data: [] }),
        addDoc(collection(other.db, 'dataBackup'), { user: ownerRef, data: [] }),
        getDoc(ownerRef),
        updateDoc(ownerRef, { display_name: 'Mallory' }),
        setDoc(doc(other.db, 'users', 'someone-else'), { uid: 'someone-else' }),
      ];
      for (const attempt of await Promise.allSettled(denied)) {
        // An attempt that succeeds yields `false` here, which is no string and fails the match. An
        // unrelated error fails it too, as its text must mention permission.
        expect(attempt.status === 'rejected' && String(attempt.reason)).toMatch(/permission/i);
      }
      // Its own backup works as usual.
      const own = await addDoc(collection(other.db, 'dataBackup'), {
        user: doc(other.db, 'users', intruder.user.uid),
      });
      expect((await getDoc(own)).exists()).toBe(true);
      await signOut(other.auth);

      const users = collection(signedOut.db, 'users');
      // This client never signs in. It tries plain, filtered and ordered listings of users, then
      // the backups, both as a list and by a known path.
      const listing = [
        getDocs(users),
        getDocs(query(users, where('email', '>=', ''))),
        getDocs(query(users, orderBy('email'))),
        getDocs(collection(signedOut.db, 'dataBackup')),
        getDoc(doc(signedOut.db, ownerBackup.path)),
      ];
      for (const attempt of await Promise.allSettled(listing)) {
        expect(attempt.status === 'rejected' && String(attempt.reason)).toMatch(/permission/i);
      }
    } finally {
      // Runs even when an expectation fails. The main client's app is left alone, since later
      // tests use it.
      await Promise.all([deleteApp(other.app), deleteApp(signedOut.app)]);
    }

    // The owner's backup is untouched.
    const [record] = await queryDataBackupRecordOnce(backupOwnedBy(currentUserReference()!));
    // Three entries remain; an emptying update or a takeover that got through would have left
    // none.
    expect(record.data).toHaveLength(3);
  });

  it('tell a signed-out client whether an address has an account, whatever its letter case', async () => {
    const { email } = await signUp(uniqueEmail('advocate'));
    await authManager.signOut();
    // The look-ups must run signed out, so this waits until the state has caught up.
    await vi.waitFor(() => expect(state.currentUser?.loggedIn).toBe(false));

    // The fourth case drops one letter from the address, so a near match must not count. It relies
    // on `uniqueEmail` putting the given word into the address.
    const cases: Array<[string, boolean]> = [
      [email, true],
      [email.replace('advocate', 'Advocate').toUpperCase(), true],
      [`  ${email} `, true],
      [email.replace('advocate', 'advocat'), false],
      ['', false],
    ];
    for (const [typed, expected] of cases) {
      // The typed text stands on both sides so that a failure shows which input caused it.
      expect([typed, await hasAccountForEmail(typed)]).toEqual([typed, expected]);
    }
    // Signed out, the "users" documents themselves stay closed.
    await expect(queryUsersRecordOnce(email)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
