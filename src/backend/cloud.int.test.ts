/*
 * Runs the cloud verbs against the Firebase emulators, with real sign-ups and real documents. One
 * set of services and one subscription to the user stream last for the whole file. Tests don't
 * clear the store between them: each signs up an account with an address of its own, and since
 * backups are found by uid, one test's documents stay out of another's results. Checks go through
 * the verbs where the lawyer's view matters, and through raw queries where the number and shape of
 * documents does.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import type { EmulatorServices } from './firebase/emulator_test_util';
import { emulatorServices, uniqueEmail, verifyEmailOf } from './firebase/emulator_test_util';
import { provideServices } from '../platform/services';
import { SingleEntryStruct } from './schema/structs';
import {
  backupEntries,
  findBackup,
  hasAccountForEmail,
  markVerified,
  readBackup,
  readBackupToReplace,
  saveDisplayName,
  userDocument,
} from './cloud';
import { getSingleEntryListFirestoreData } from './schema/single_entry_firestore_data';
import { authManager, tallowmereFirebaseUserStream } from '../auth';
import * as state from '../auth/base_auth_user';

let services: EmulatorServices;
let stream: { unsubscribe(): void };

beforeAll(() => {
  services = emulatorServices('cloud');
  provideServices({ firebase: services });
  stream = tallowmereFirebaseUserStream().subscribe();
});
// Provided again before each test, so that a test starts from the emulator services whatever was
// provided in between.
beforeEach(() => provideServices({ firebase: services }));
// The subscription ends before the app it listens to is deleted.
afterAll(async () => {
  stream.unsubscribe();
  await deleteApp(services.app);
});

async function signUp(email = uniqueEmail()): Promise<string> {
  const user = await authManager.createAccountWithEmail(email, 'court-diary-7');
  if (!user?.uid) throw new Error('sign-up failed');
  // The account an earlier test left signed in may still be current when sign-up resolves, so this
  // retries until the state carries the new uid.
  await vi.waitFor(() => expect(state.currentUser?.uid).toBe(user.uid));
  await verifyEmailOf(services.auth);
  return user.uid;
}

/**
 * Found by owner rather than by id, so a second backup under another id would show up too. Part
 * documents live in collections below a backup and are not counted.
 */
async function backupDocuments(uid: string) {
  const owned = query(
    collection(services.db, 'dataBackup'),
    where('user', '==', userDocument(uid)),
  );
  return (await getDocs(owned)).docs;
}

/**
 * `n` sets both the day and the milliseconds: hearing(2) falls on 2 July 2024 at 00:00:00.002, as
 * months count from 0. Only that one has a paid amount.
 */
const hearing = (n: number) =>
  new SingleEntryStruct({
    title: `Rao v. State ${n}`,
    currentDate: new Date(2024, 6, n, 0, 0, 0, n),
    totalPrice: 1000,
    paid: n === 2 ? 250.5 : undefined,
    caseNumber: 'case-1',
    hearingNumber: `hearing-${n}`,
  });

it('keeps one backup per account: the verification document first, then its entries', async () => {
  const uid = await signUp();
  expect(await readBackup(uid)).toBeUndefined();

  await markVerified(uid);
  // Seen again (the screen opened a second time): no second document.
  await markVerified(uid);
  const [verified, ...more] = await backupDocuments(uid);
  expect(more).toEqual([]);
  expect(verified.id).toBe(uid);
  expect(Object.keys(verified.data())).toEqual(['user']);
  // An owner-only document reads as an empty list, whereas no document at all gave undefined
  // above.
  expect(await readBackup(uid)).toEqual([]);

  const entries = [hearing(1), hearing(2), hearing(3)];
  await backupEntries(uid, entries);
  // The shorter list replaces the first one: hearing 1 must be gone, not merged in.
  await backupEntries(uid, entries.slice(1));

  expect((await backupDocuments(uid)).map((d) => d.id)).toEqual([verified.id]);
  expect((await readBackup(uid))?.map((e) => e.serialize())).toEqual(
    entries.slice(1).map((e) => e.serialize()),
  );
});

it('creates the backup on the first backup of an account never verified here', async () => {
  const uid = await signUp();
  // With no document there yet, the switch transaction writes it whole instead of updating fields.
  await backupEntries(uid, [hearing(4)]);
  const found = await findBackup(uid);
  expect(found?.user?.path).toBe(`users/${uid}`);
  expect(found?.data.map((e) => e.hearingNumber)).toEqual(['hearing-4']);
});

it('stores the name typed at sign-up on the account document', async () => {
  const uid = await signUp();
  await saveDisplayName(uid, 'Asha Rao');
  expect((await getDoc(userDocument(uid))).get('display_name')).toBe('Asha Rao');
});

it('restores the backups earlier builds kept under ids of their own, then moves to its own', async () => {
  const uid = await signUp();
  // Two phones of an earlier build that backed up at once each made a document of their own.
  const earlier = [
    [hearing(1), hearing(2)],
    [hearing(2), hearing(3)],
  ];
  for (const entries of earlier) {
    // `doc` on a collection without an id makes a random one, so neither document is named by the
    // uid.
    await setDoc(doc(collection(services.db, 'dataBackup')), {
      user: userDocument(uid),
      data: getSingleEntryListFirestoreData(entries),
    });
  }
  // Both documents are read and joined without removing duplicates, hence hearing-2 twice. Sorted
  // because random ids leave their order open.
  expect((await readBackup(uid))?.map((e) => e.hearingNumber).sort()).toEqual([
    'hearing-1',
    'hearing-2',
    'hearing-2',
    'hearing-3',
  ]);
  // Verified again: no empty document of its own to stand in front of them.
  await markVerified(uid);
  expect((await getDoc(doc(services.db, 'dataBackup', uid))).exists()).toBe(false);

  await backupEntries(uid, [hearing(4)]);
  // Once the account's own document holds entries, it is read alone.
  expect((await readBackup(uid))?.map((e) => e.hearingNumber)).toEqual(['hearing-4']);
  const documents = await backupDocuments(uid);
  expect(documents).toHaveLength(3);
  // The two earlier documents stay in the store with their two hearings each.
  expect(documents.filter((d) => d.id !== uid).map((d) => d.get('data').length)).toEqual([2, 2]);
});

it('refuses to replace a backup another phone wrote after it was read', async () => {
  const uid = await signUp();
  // The first pass starts with no backup, where both marks hold a null generation; the second
  // starts from an existing one, where both hold the same text.
  for (const first of [undefined, [hearing(1)]]) {
    if (first) await backupEntries(uid, first);
    const here = await readBackupToReplace(uid);
    const there = await readBackupToReplace(uid);
    await backupEntries(uid, [hearing(2)], { replacing: there.mark });
    // The write just before gave the backup a new generation, so the mark read earlier no longer
    // matches inside the transaction.
    await expect(backupEntries(uid, [hearing(3)], { replacing: here.mark })).rejects.toMatchObject({
      code: 'backup-changed',
    });
    expect((await readBackup(uid))?.map((e) => e.hearingNumber)).toEqual(['hearing-2']);
    // Read again, the backup may be replaced.
    const again = await readBackupToReplace(uid);
    await backupEntries(uid, [hearing(3)], { replacing: again.mark });
    expect((await readBackup(uid))?.map((e) => e.hearingNumber)).toEqual(['hearing-3']);
  }
  expect((await backupDocuments(uid)).map((d) => d.id)).toEqual([uid]);
});

it('brings back every field of a backup as it was written', async () => {
  const uid = await signUp();
  const day = (d: number, ms = 0) => new Date(2024, 5, d, 0, 0, 0, ms);
  // Absent and unusual values are spread by index: entry 3 has an empty title, 5 no next date, 7
  // no total, and 9 is completed although it also divides by 3. Ten entries this small stay in the
  // backup document as maps, so each field passes through the store's own types and back.
  const entries = Array.from(
    { length: 10 },
    (_, i) =>
      new SingleEntryStruct({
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
      }),
  );
  await backupEntries(uid, entries);

  const back = (await readBackup(uid))!;
  // The text form shows every present field exactly: dates to the millisecond, amounts with
  // their ".0", absent fields without a key.
  expect(back.map((e) => e.serialize())).toEqual(entries.map((e) => e.serialize()));
  expect(back[0].serialize()).toContain('"totalPrice":"15000.0"');
  expect(back[5].hasNextDate()).toBe(false);
});

it('tells a signed-out client whether an address has an account, whatever its letter case', async () => {
  const email = uniqueEmail('advocate');
  await signUp(email);
  // The sign-in screen asks before anyone is signed in, so the look-up has to be readable without
  // an account.
  await authManager.signOut();
  await vi.waitFor(() => expect(state.currentUser?.loggedIn).toBe(false));

  // Case and outer spaces vanish before hashing; one missing letter gives another key, and an
  // empty address is answered without a read.
  const cases: Array<[string, boolean]> = [
    [email, true],
    [email.replace('advocate', 'Advocate').toUpperCase(), true],
    [`  ${email} `, true],
    [email.replace('advocate', 'advocat'), false],
    ['', false],
  ];
  for (const [typed, expected] of cases) {
    // The address is compared along with the answer so that a failure shows which one it was.
    expect([typed, await hasAccountForEmail(typed)]).toEqual([typed, expected]);
  }
});
