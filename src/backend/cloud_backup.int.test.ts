/*
 * Runs the cloud backup functions against the Auth and Firestore emulators and checks both what
 * they return and which documents they leave behind. The tests share one set of Firebase services
 * with one signed-in user, so they have to run one after another; each starts with signUp, whose
 * new account has no backup yet. Entries carry a label that shows which backup they came from, and
 * partIds lists the stored parts. Older layouts are written directly through the Firestore SDK and
 * then read back with readBackup.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { EmulatorServices } from './firebase/emulator_test_util';
import { provideServices } from '../platform/services';
import { emulatorServices, uniqueEmail, verifyEmailOf } from './firebase/emulator_test_util';
import { SingleEntryStruct } from './schema/structs';
import { getSingleEntryListFirestoreData } from './schema/single_entry_firestore_data';
import {
  BACKUP_PARTS_COLLECTION,
  BACKUP_TEXT_PARTS_COLLECTION,
  backupDocument,
  backupEntries,
  findBackup,
  readBackup,
  readBackupToReplace,
  userDocument,
} from './cloud';
import { authManager, tallowmereFirebaseUserStream } from '../auth';
import * as state from '../auth/base_auth_user';

let services: EmulatorServices;
let stream: { unsubscribe(): void };

beforeAll(() => {
  services = emulatorServices('cloud-backup');
  provideServices({ firebase: services });
  stream = tallowmereFirebaseUserStream().subscribe();
});

beforeEach(() => provideServices({ firebase: services }));
afterAll(async () => {
  stream.unsubscribe();
  await deleteApp(services.app);
});

async function signUp(): Promise<string> {
  const user = await authManager.createAccountWithEmail(uniqueEmail('parts'), 'court-diary-7');
  if (!user?.uid) throw new Error('sign-up failed');
  // The shared auth state can lag behind the account's creation, so wait until it names the new
  // user; the owner test reads the stranger's uid from it.
  await vi.waitFor(() => expect(state.currentUser?.uid).toBe(user.uid));
  // Besides marking the address verified, this renews the ID token, so later Firestore requests
  // carry the verified state.
  await verifyEmailOf(services.auth);
  return user.uid;
}

/**
 * Entries are predictable and bulky. Entry 5 belongs to case-1, since four neighbours share a case
 * number, and has no paid amount. Dates wrap after 365 entries, so entry 365 falls on 1 January
 * again, and the date alone does not give the list's order; hearingNumber is unique within a
 * label.
 */
const hearings = (count: number, label: string) =>
  Array.from(
    { length: count },
    (_, i) =>
      new SingleEntryStruct({
        title: `${label} v. State of Maharashtra, Bombay High Court, appeal ${i}`,
        details: 'Arguments heard in part; respondent to file reply with documents. '.repeat(3),
        currentDate: new Date(2024, 0, 1 + (i % 365), 10, 30, 0, i % 1000),
        prevDate: new Date(2023, 11, 1 + (i % 28)),
        nextDate: new Date(2024, 5, 1 + (i % 28)),
        totalPrice: 15000,
        paid: i % 3 === 0 ? 500.5 : undefined,
        completed: i % 7 === 0,
        caseNumber: `case-${Math.floor(i / 4)}`,
        hearingNumber: `${label}-${i}`,
      }),
  );

/** The part documents under the account's backup, of both forms. */
async function partIds(uid: string): Promise<string[]> {
  const ids: string[] = [];
  for (const name of [BACKUP_PARTS_COLLECTION, BACKUP_TEXT_PARTS_COLLECTION]) {
    // Firestore rules do not filter results: a query that could match forbidden documents fails as
    // a whole, so the owner is named in the query itself.
    const parts = await getDocs(
      query(collection(backupDocument(uid), name), where('user', '==', userDocument(uid))),
    );
    // The id keeps its collection name, which makes it a path that doc() can resolve against the
    // backup document.
    ids.push(...parts.docs.map((d) => `${name}/${d.id}`));
  }
  return ids;
}

it('backs up 6,000 entries through parts and reads them back whole and in order', async () => {
  const uid = await signUp();
  const entries = hearings(6000, 'big');
  const progress: Array<[number, number, string?]> = [];
  await backupEntries(uid, entries, {
    onProgress: (done, total, stage) => progress.push([done, total, stage]),
  });

  const backup = await findBackup(uid);
  expect(backup!.snapshotData).toMatchObject({
    partCount: expect.any(Number),
    entryCount: 6000,
    partVersion: 2,
  });
  expect(backup!.snapshotData.data).toBeUndefined();
  // Each part is one text: the list of its entries' stored texts.
  const ids = await partIds(uid);
  expect(ids.length).toBe(backup!.snapshotData.partCount);
  expect(ids.every((id) => id.startsWith(`${BACKUP_TEXT_PARTS_COLLECTION}/`))).toBe(true);
  // Without an orderBy, Firestore returns documents by id, so ids[0] is expected to be the part
  // holding entries 0 and 1.
  const first = await getDoc(doc(backupDocument(uid), ids[0]));
  expect(Object.keys(first.data()!).sort()).toEqual(
    ['generation', 'index', 'texts', 'user', 'version', 'writtenAt'].sort(),
  );
  expect(JSON.parse(first.get('texts')).slice(0, 2)).toEqual(
    entries.slice(0, 2).map((e) => e.serialize()),
  );
  // The entries' count rises to the end, then the switch and the removal of nothing old.
  const counted = progress.filter(([, , stage]) => stage === undefined).map(([done]) => done);
  // Equality with its own sorted copy means the count never falls; repeated values are allowed.
  expect(counted).toEqual([...counted].sort((a, b) => a - b));
  expect(progress.at(-1)).toEqual([6000, 6000, undefined]);
  expect(progress.some(([, , stage]) => stage === 'switch')).toBe(true);

  const read: Array<[number, number]> = [];
  const back = await readBackup(uid, { onProgress: (done, total) => read.push([done, total]) });
  expect(back!.map((e) => e.serialize())).toEqual(entries.map((e) => e.serialize()));
  expect(read.at(-1)).toEqual([6000, 6000]);

  // A second large backup switches to a new generation; the old parts go.
  const before = await partIds(uid);
  const fewer = hearings(4000, 'again');
  const cleaning: Array<[number, number]> = [];
  await backupEntries(uid, fewer, {
    onProgress: (done, total, stage) => {
      // In the clean-up stage the numbers count removed parts, not entries, which is why the last
      // pair is compared with before.length.
      if (stage === 'clean-up') cleaning.push([done, total]);
    },
  });
  expect(cleaning.at(-1)).toEqual([before.length, before.length]);
  const after = await partIds(uid);
  // No id may be reused: a new part under an old id would overwrite data that the current backup
  // still needs until the switch.
  expect(after.some((id) => before.includes(id))).toBe(false);
  expect((await readBackup(uid))!.map((e) => e.hearingNumber)).toEqual(
    fewer.map((e) => e.hearingNumber),
  );

  // Back to a size that fits: the backup document's own "data" again, and no parts left.
  const small = hearings(3, 'small');
  await backupEntries(uid, small);
  const inline = await findBackup(uid);
  // The exact key list also proves that partCount, entryCount and partVersion are gone, while
  // generation stays for detecting a replaced backup.
  expect(Object.keys(inline!.snapshotData).sort()).toEqual(['data', 'generation', 'user']);
  expect(inline!.data.map((e) => e.hearingNumber)).toEqual(['small-0', 'small-1', 'small-2']);
  expect(await partIds(uid)).toEqual([]);
}, 120_000);

it('keeps a small backup in the one document form and creates it on first use', async () => {
  const uid = await signUp();
  // An account without a backup reads as undefined, not as an empty list.
  expect(await readBackup(uid)).toBeUndefined();
  await backupEntries(uid, hearings(2, 'one'));
  await backupEntries(uid, hearings(1, 'two'));
  const backup = await findBackup(uid);
  expect(backup!.reference.id).toBe(uid);
  expect(Object.keys(backup!.snapshotData).sort()).toEqual(['data', 'generation', 'user']);
  // The second backup replaces the first rather than adding to it, so of the three entries sent
  // only two-0 remains.
  expect((await readBackup(uid))!.map((e) => e.hearingNumber)).toEqual(['two-0']);
});

it('lets only the owner read or add parts', async () => {
  const owner = await signUp();
  // The size matters: the entries must spill into parts, or firstPart would be undefined.
  await backupEntries(owner, hearings(3500, 'own'));
  const backup = (await findBackup(owner))!.reference;
  const [firstPart] = await partIds(owner);

  // Signing up again changes the user on the same services, so requests from here on carry the
  // stranger's token, while the reference taken earlier still points to the owner's backup.
  await signUp();
  const stranger = state.currentUser!.uid!;
  const partRef = doc(backup, firstPart);
  await expect(getDoc(partRef)).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(deleteDoc(partRef)).rejects.toMatchObject({ code: 'permission-denied' });
  // The new part names the stranger as its user, so claiming it in that field must not be enough
  // to write under another account's backup.
  await expect(
    setDoc(doc(collection(backup, BACKUP_PARTS_COLLECTION), 'x-00000'), {
      user: doc(services.db, 'users', stranger),
      generation: 'x',
      index: 0,
      writtenAt: new Date(),
      data: [],
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
}, 60_000);

it('leaves the backup as it was when another phone replaced it while the parts were written', async () => {
  const uid = await signUp();
  // Nothing is stored yet, so the mark holds a null generation. The next backup sets one, and the
  // late backup's mark no longer matches.
  const read = await readBackupToReplace(uid);
  await backupEntries(uid, hearings(2, 'other'));
  await expect(
    backupEntries(uid, hearings(3500, 'late'), { replacing: read.mark }),
  ).rejects.toMatchObject({ code: 'backup-changed' });
  expect((await readBackup(uid))!.map((e) => e.hearingNumber)).toEqual(['other-0', 'other-1']);
  // The parts of the backup that never was are gone again.
  expect(await partIds(uid)).toEqual([]);
}, 120_000);

/** A backup as the first builds with parts wrote it: lists of maps under "parts", no version. */
async function writeMapParts(uid: string, generation: string, chunks: SingleEntryStruct[][]) {
  // Only the parts are written here; the caller must point the backup document at the generation.
  // Ids look like old1-00001, with fixed zeros, so they keep one width for up to ten chunks.
  for (const [index, chunk] of chunks.entries()) {
    await setDoc(doc(backupDocument(uid), BACKUP_PARTS_COLLECTION, `${generation}-0000${index}`), {
      user: userDocument(uid),
      generation,
      index,
      writtenAt: new Date(),
      data: getSingleEntryListFirestoreData(chunk),
    });
  }
}

it('restores every form a backup has been written in', async () => {
  const uid = await signUp();
  const numbers = (entries: SingleEntryStruct[] | undefined) =>
    entries?.map((e) => e.hearingNumber);
  const texts = (entries: SingleEntryStruct[] | undefined) => entries?.map((e) => e.serialize());

  // One list of maps in the document itself.
  const inline = hearings(3, 'inline');
  await setDoc(backupDocument(uid), {
    user: userDocument(uid),
    data: getSingleEntryListFirestoreData(inline),
  });
  expect(texts(await readBackup(uid))).toEqual(texts(inline));

  // Parts of maps.
  const mapped = hearings(5, 'maps');
  await writeMapParts(uid, 'old1', [mapped.slice(0, 2), mapped.slice(2)]);
  // setDoc without merge replaces the whole document, so the inline data of the previous case does
  // not linger beside the part counts.
  await setDoc(backupDocument(uid), {
    user: userDocument(uid),
    generation: 'old1',
    partCount: 2,
    entryCount: 5,
  });
  expect(texts(await readBackup(uid))).toEqual(texts(mapped));

  // Compact parts, as this build writes them.
  const compact = hearings(3000, 'compact');
  await backupEntries(uid, compact);
  expect(texts(await readBackup(uid))).toEqual(texts(compact));

  // An earlier build replaced that with parts of maps and left the compact version behind.
  const later = hearings(4, 'later');
  await writeMapParts(uid, 'old2', [later]);
  // updateDoc keeps fields it is not given, so partVersion 2 stays beside a generation stored as
  // maps. The reader therefore cannot rely on the version alone to choose the form.
  await updateDoc(backupDocument(uid), { generation: 'old2', partCount: 1, entryCount: 4 });
  expect(numbers(await readBackup(uid))).toEqual(numbers(later));

  // A form newer than this build knows is refused, not read as nothing.
  await updateDoc(backupDocument(uid), { partVersion: 3 });
  await expect(readBackup(uid)).rejects.toThrow('newer version of Tallowmere');
}, 120_000);
