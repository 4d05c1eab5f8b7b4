/*
 * Takes a fresh account through sign-up and address verification on the Firebase emulators, then
 * checks what markVerified stores for it. One services object serves the whole run and is
 * registered again before each test, while a user stream subscription stays open from setup until
 * the app is deleted. The order inside the test matters: the account must be signed in and its
 * address confirmed before markVerified is called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import { getDocs, query, where } from 'firebase/firestore';
import type { FirebaseServices } from './firebase/firebase_config';
import { provideServices } from '../platform/services';
import { emulatorServices, openLink, sentCodes, uniqueEmail } from './firebase/emulator_test_util';
import { DataBackupRecord, markVerified } from './backend';
import { authManager, currentUserReference, tallowmereFirebaseUserStream } from '../auth';
import * as state from '../auth/base_auth_user';

let services: FirebaseServices;
let stream: { unsubscribe(): void };

beforeAll(() => {
  services = emulatorServices('verification');
  provideServices({ firebase: services });
  stream = tallowmereFirebaseUserStream().subscribe();
});

afterAll(async () => {
  stream.unsubscribe();
  await deleteApp(services.app);
});

beforeEach(() => provideServices({ firebase: services }));

describe('markVerified', () => {
  it('gives a verified account one backup document holding only its owner', async () => {
    const email = uniqueEmail('verified');
    const user = await authManager.createAccountWithEmail(email, 'court-diary-7');
    // Account creation can resolve before the shared auth state names the new user, and the steps
    // below rely on that state.
    await vi.waitFor(() => expect(state.currentUser?.uid).toBe(user?.uid));
    await authManager.sendEmailVerification();
    const [code] = await sentCodes(email, 'VERIFY_EMAIL');
    await openLink(code.oobLink);
    await authManager.refreshUser();
    expect(state.currentUser?.emailVerified).toBe(true);

    const owner = currentUserReference()!;
    await markVerified(owner);
    // Seen again (the screen opened a second time): no second document.
    await markVerified(owner);

    // No limit here, so a second document for this owner would appear as a second key list and
    // fail the comparison below.
    const backups = await getDocs(query(DataBackupRecord.collection, where('user', '==', owner)));
    expect(backups.docs.map((d) => Object.keys(d.data()))).toEqual([['user']]);
    expect(DataBackupRecord.fromSnapshot(backups.docs[0]).user?.path).toBe(owner.path);
  });
});
