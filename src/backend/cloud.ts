// The cloud in the app's own words. Screens, sheets and actions call these verbs with a uid and
// the app's records; none of them builds a document path, runs a query or imports the Firebase SDK.
//
// How to: add a verb here when a screen needs the cloud for something new (name it for what the
// lawyer gets: `backupEntries`, `readBackup`...), build it from the record classes and the helpers
// of backend.ts, and pin it in cloud.int.test.ts against the emulators. A failed read or write
// rejects; the caller decides what the user sees.
import { doc, getDoc, setDoc, type DocumentReference } from 'firebase/firestore';
import type { User } from 'firebase/auth';
import { firebaseAuth, firestoreDb } from './firebase/firebase_config';
import {
  backupOwnedBy,
  createDocument,
  queryDataBackupRecordOnce,
  updateDocument,
} from './backend';
import type { SingleEntryStruct } from './schema/structs';
import { DataBackupRecord, createDataBackupRecordData } from './schema/data_backup_record';
import { getSingleEntryListFirestoreData } from './schema/single_entry_firestore_data';
import { UsersRecord, createUsersRecordData, USERS_COLLECTION } from './schema/users_record';
import { mapToFirestore } from './schema/util/firestore_util';

/** The account's document in "users"; its id is the uid. */
export function userDocument(uid: string): DocumentReference {
  return doc(firestoreDb(), USERS_COLLECTION, uid);
}

export const EMAIL_LOOKUP_COLLECTION = 'emailLookup';

/** The form of an address that the sign-in service keeps: no surrounding spaces, lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The id of an address's look-up document: the hex SHA-256 of the normalised address, so the
 * store answers "has this address an account?" without handing out the address or the account.
 */
export async function emailLookupKey(email: string): Promise<string> {
  const bytes = new TextEncoder().encode(normalizeEmail(email));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether an account carries `email` (letter case and surrounding spaces aside). */
export async function hasAccountForEmail(email: string): Promise<boolean> {
  if (normalizeEmail(email) === '') return false;
  const lookup = doc(firestoreDb(), EMAIL_LOOKUP_COLLECTION, await emailLookupKey(email));
  return (await getDoc(lookup)).exists();
}

/**
 * Makes sure the signed-in account has its "users" document (every sign-in runs this) and gives
 * back its record: the stored one, or the one just written on a first sign-in. An e-mail
 * account also gets its look-up document, which the sign-in screen asks for.
 */
export async function maybeCreateUser(user: User): Promise<UsersRecord> {
  const reference = userDocument(user.uid);
  const existing = await getDoc(reference);
  // Also for accounts made before the look-up existed; it holds nothing, so rewriting is free.
  if (user.email && !user.isAnonymous) {
    const lookup = doc(firestoreDb(), EMAIL_LOOKUP_COLLECTION, await emailLookupKey(user.email));
    await setDoc(lookup, {});
  }
  if (existing.exists()) return UsersRecord.getDocumentOnce(reference);
  const serviceUser = firebaseAuth().currentUser;
  const data = createUsersRecordData({
    email: user.email ?? serviceUser?.email ?? user.providerData[0]?.email,
    displayName: user.displayName ?? serviceUser?.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    createdTime: new Date(),
    phoneNumber: user.phoneNumber,
  });
  await setDoc(reference, data);
  return UsersRecord.getDocumentFromData(data, reference);
}

/** Stores the name typed at sign-up on the account's "users" document. */
export function saveDisplayName(uid: string, displayName: string): Promise<void> {
  return updateDocument(userDocument(uid), createUsersRecordData({ displayName }));
}

/** The account's backup document: the first in "dataBackup" whose "user" is the account. */
export async function findBackup(uid: string): Promise<DataBackupRecord | undefined> {
  const [record] = await queryDataBackupRecordOnce(backupOwnedBy(userDocument(uid)));
  return record;
}

/**
 * Once an account's e-mail is verified: its backup document, holding only its owner. An account
 * that already has one (the verification seen again, or a write that landed although its answer
 * was lost) gets no second: a restore reads the first document it finds, and an empty one could
 * stand in front of the real backup.
 */
export async function markVerified(uid: string): Promise<void> {
  // The token the store checks was issued before the address was verified; renew it first.
  await firebaseAuth().currentUser?.getIdToken(true);
  if (await findBackup(uid)) return;
  await createDocument(
    DataBackupRecord.collection,
    createDataBackupRecordData({ user: userDocument(uid) }),
  );
}

/**
 * Copies the entries to the account's backup: a first backup creates the document, a later one
 * replaces its "data" as a whole, in the order given.
 */
export async function backupEntries(uid: string, entries: SingleEntryStruct[]): Promise<void> {
  const data = getSingleEntryListFirestoreData(entries);
  const existing = await findBackup(uid);
  if (existing) {
    await updateDocument(existing.reference, { data });
    return;
  }
  await createDocument(DataBackupRecord.collection, {
    ...createDataBackupRecordData({ user: userDocument(uid) }),
    ...mapToFirestore({ data }),
  });
}

/** The entries of the account's backup, in their stored order; undefined when it has none. */
export async function readBackup(uid: string): Promise<SingleEntryStruct[] | undefined> {
  return (await findBackup(uid))?.data;
}
