import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import { collection, getDoc, getDocs, query, where } from 'firebase/firestore';
import type { EmulatorServices } from './firebase/emulator_test_util';
import { emulatorServices, uniqueEmail, verifyEmailOf } from './firebase/emulator_test_util';
import { provideServices } from '../platform/services';
import { SingleEntryStruct } from './schema/structs';
import {
  backupEntries,
  findBackup,
  markVerified,
  readBackup,
  saveDisplayName,
  userDocument,
} from './cloud';
import { authManager, tallowmereFirebaseUserStream } from '../auth';
import * as state from '../auth/base_auth_user';

let services: EmulatorServices;
let stream: { unsubscribe(): void };

beforeAll(() => {
  services = emulatorServices('cloud');
  provideServices({ firebase: services });
  stream = tallowmereFirebaseUserStream().subscribe();
});
beforeEach(() => provideServices({ firebase: services }));
afterAll(async () => {
  stream.unsubscribe();
  await deleteApp(services.app);
});

async function signUp(): Promise<string> {
  const user = await authManager.createAccountWithEmail(uniqueEmail(), 'court-diary-7');
  if (!user?.uid) throw new Error('sign-up failed');
  await vi.waitFor(() => expect(state.currentUser?.uid).toBe(user.uid));
  await verifyEmailOf(services.auth);
  return user.uid;
}

async function backupDocuments(uid: string) {
  const owned = query(
    collection(services.db, 'dataBackup'),
    where('user', '==', userDocument(uid)),
  );
  return (await getDocs(owned)).docs;
}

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
  expect(Object.keys(verified.data())).toEqual(['user']);
  expect(await readBackup(uid)).toEqual([]);

  const entries = [hearing(1), hearing(2), hearing(3)];
  await backupEntries(uid, entries);
  await backupEntries(uid, entries.slice(1));

  expect((await backupDocuments(uid)).map((d) => d.id)).toEqual([verified.id]);
  expect((await readBackup(uid))?.map((e) => e.serialize())).toEqual(
    entries.slice(1).map((e) => e.serialize()),
  );
});

it('creates the backup on the first backup of an account never verified here', async () => {
  const uid = await signUp();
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
