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
  where,
} from 'firebase/firestore';
import type { EmulatorServices } from './firebase/emulator_test_util';
import { provideServices } from '../platform/services';
import { emulatorServices, uniqueEmail, verifyEmailOf } from './firebase/emulator_test_util';
import { SingleEntryStruct } from './schema/structs';
import {
  BACKUP_PARTS_COLLECTION,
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
  await vi.waitFor(() => expect(state.currentUser?.uid).toBe(user.uid));
  await verifyEmailOf(services.auth);
  return user.uid;
}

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

async function partIds(uid: string): Promise<string[]> {
  const backup = await findBackup(uid);
  const parts = await getDocs(
    query(
      collection(backup!.reference, BACKUP_PARTS_COLLECTION),
      where('user', '==', userDocument(uid)),
    ),
  );
  return parts.docs.map((d) => d.id);
}

it('backs up 6,000 entries through parts and reads them back whole and in order', async () => {
  const uid = await signUp();
  const entries = hearings(6000, 'big');
  const progress: Array<[number, number]> = [];
  await backupEntries(uid, entries, { onProgress: (done, total) => progress.push([done, total]) });

  const backup = await findBackup(uid);
  expect(backup!.snapshotData).toMatchObject({ partCount: expect.any(Number), entryCount: 6000 });
  expect(backup!.snapshotData.data).toBeUndefined();
  expect(progress.at(-1)).toEqual([6000, 6000]);
  expect(progress.map(([done]) => done)).toEqual(
    [...progress.map(([d]) => d)].sort((a, b) => a - b),
  );

  const read: Array<[number, number]> = [];
  const back = await readBackup(uid, { onProgress: (done, total) => read.push([done, total]) });
  expect(back!.map((e) => e.serialize())).toEqual(entries.map((e) => e.serialize()));
  expect(read.at(-1)).toEqual([6000, 6000]);

  // A second large backup switches to a new generation; the old parts go.
  const before = await partIds(uid);
  const fewer = hearings(4000, 'again');
  await backupEntries(uid, fewer);
  const after = await partIds(uid);
  expect(after.some((id) => before.includes(id))).toBe(false);
  expect((await readBackup(uid))!.map((e) => e.hearingNumber)).toEqual(
    fewer.map((e) => e.hearingNumber),
  );

  // Back to a size that fits: the backup document's own "data" again, and no parts left.
  const small = hearings(3, 'small');
  await backupEntries(uid, small);
  const inline = await findBackup(uid);
  expect(Object.keys(inline!.snapshotData).sort()).toEqual(['data', 'generation', 'user']);
  expect(inline!.data.map((e) => e.hearingNumber)).toEqual(['small-0', 'small-1', 'small-2']);
  expect(await partIds(uid)).toEqual([]);
}, 120_000);

it('keeps a small backup in the one document form and creates it on first use', async () => {
  const uid = await signUp();
  expect(await readBackup(uid)).toBeUndefined();
  await backupEntries(uid, hearings(2, 'one'));
  await backupEntries(uid, hearings(1, 'two'));
  const backup = await findBackup(uid);
  expect(backup!.reference.id).toBe(uid);
  expect(Object.keys(backup!.snapshotData).sort()).toEqual(['data', 'generation', 'user']);
  expect((await readBackup(uid))!.map((e) => e.hearingNumber)).toEqual(['two-0']);
});

it('lets only the owner read or add parts', async () => {
  const owner = await signUp();
  await backupEntries(owner, hearings(3500, 'own'));
  const backup = (await findBackup(owner))!.reference;
  const [firstPart] = await partIds(owner);

  await signUp();
  const stranger = state.currentUser!.uid!;
  const partRef = doc(collection(backup, BACKUP_PARTS_COLLECTION), firstPart);
  await expect(getDoc(partRef)).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(deleteDoc(partRef)).rejects.toMatchObject({ code: 'permission-denied' });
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
  const read = await readBackupToReplace(uid);
  await backupEntries(uid, hearings(2, 'other'));
  await expect(
    backupEntries(uid, hearings(3500, 'late'), { replacing: read.mark }),
  ).rejects.toMatchObject({ code: 'backup-changed' });
  expect((await readBackup(uid))!.map((e) => e.hearingNumber)).toEqual(['other-0', 'other-1']);
  // The parts of the backup that never was are gone again.
  expect(await partIds(uid)).toEqual([]);
}, 120_000);
