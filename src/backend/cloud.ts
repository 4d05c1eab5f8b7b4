// The cloud in the app's own words. Screens, sheets and actions call these verbs with a uid and
// the app's records; none of them builds a document path, runs a query or imports the Firebase SDK.
// They call them through lazy_cloud.ts, which loads this module with its first call.
//
// How to: add a verb here when a screen needs the cloud for something new (name it for what the
// lawyer gets: `backupEntries`, `readBackup`...), build it from the record classes and the helpers
// of backend.ts, list it in lazy_cloud.ts, and pin it in cloud.int.test.ts against the emulators.
// A failed read or write rejects; the caller decides what the user sees.
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  query,
  runTransaction,
  setDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
} from 'firebase/firestore';
import type { User } from 'firebase/auth';
import { firebaseAuth } from './firebase/firebase_config';
import { firestoreDb } from './firebase/firestore_config';
import { updateDocument } from './backend';
import {
  fitsInline,
  INLINE_LIMIT_BYTES,
  mapInSlices,
  splitIntoParts,
  storedValueBytes,
  yieldToUi,
  type ProgressListener,
} from './backup_parts';
import { createDataBackupRecordData, DataBackupRecord } from './schema/data_backup_record';
import { getSingleEntryFirestoreData } from './schema/single_entry_firestore_data';
import { getStructList, type DataMap } from './schema/structs/base_struct';
import { SingleEntryStruct } from './schema/structs/single_entry_struct';
import { UsersRecord, createUsersRecordData, USERS_COLLECTION } from './schema/users_record';
import { mapFromFirestore } from './schema/util/firestore_util';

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
  await acknowledged(
    setDoc(
      doc(DataBackupRecord.collection),
      createDataBackupRecordData({ user: userDocument(uid) }),
    ),
  );
}

export type { ProgressListener } from './backup_parts';
export { EntryTooLargeError } from './backup_parts';

/** Part documents of a backup too large for one document live under it in this collection. */
export const BACKUP_PARTS_COLLECTION = 'parts';

/** Parts no backup points at are left by an interrupted backup; after this long nobody will. */
const ORPHAN_AGE_MS = 60 * 60 * 1000;
const READ_ATTEMPTS = 3;
/** A write the store keeps waiting for a lost connection would otherwise never end. */
const WRITE_WAIT_MS = 60_000;

function acknowledged(write: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The cloud did not answer in time')), WRITE_WAIT_MS);
  });
  return Promise.race([write, late]).finally(() => clearTimeout(timer));
}

/**
 * The account's backup document: the first in "dataBackup" whose "user" is the account. Asked of
 * the server itself: an answer from the device's cache would make an unreachable cloud look empty.
 */
export async function findBackup(uid: string): Promise<DataBackupRecord | undefined> {
  const owned = query(
    DataBackupRecord.collection,
    where('user', '==', userDocument(uid)),
    limit(1),
  );
  const snapshot = await getDocsFromServer(owned);
  for (const document of snapshot.docs) {
    try {
      return DataBackupRecord.fromSnapshot(document);
    } catch (error) {
      console.log(`Error serializing doc ${document.ref.path}:\n${String(error)}`);
    }
  }
  return undefined;
}

/** A backup spread over parts names the generation of parts it is made of. */
interface PartedForm {
  generation: string;
  partCount: number;
  entryCount: number;
}

function partedForm(data: DataMap | undefined): PartedForm | undefined {
  const { generation, partCount, entryCount } = data ?? {};
  if (typeof generation !== 'string' || typeof partCount !== 'number') return undefined;
  return { generation, partCount, entryCount: typeof entryCount === 'number' ? entryCount : 0 };
}

function partsOf(backup: DocumentReference): CollectionReference {
  return collection(backup, BACKUP_PARTS_COLLECTION);
}

function partDocument(backup: DocumentReference, generation: string, index: number) {
  return doc(partsOf(backup), `${generation}-${String(index).padStart(5, '0')}`);
}

function entriesOf(data: DataMap | undefined): SingleEntryStruct[] {
  return (
    getStructList(mapFromFirestore({ data: data?.data }).data, SingleEntryStruct.fromMap) ?? []
  );
}

/** The entries of one generation in order, or undefined when a part is gone (replaced meanwhile). */
async function readParts(
  backup: DocumentReference,
  form: PartedForm,
  onProgress: ProgressListener | undefined,
): Promise<SingleEntryStruct[] | undefined> {
  const entries: SingleEntryStruct[] = [];
  const total = Math.max(form.entryCount, 0);
  for (let index = 0; index < form.partCount; index++) {
    const part = await getDocFromServer(partDocument(backup, form.generation, index));
    const data = part.data();
    if (!part.exists() || data?.generation !== form.generation) return undefined;
    for (const entry of entriesOf(data)) entries.push(entry);
    onProgress?.(Math.min(entries.length, total || entries.length), total || entries.length);
    await yieldToUi();
  }
  return entries;
}

export interface BackupOptions {
  onProgress?: ProgressListener;
  /** The clients on record, in their stored text form, kept beside the entries. */
  clients?: readonly string[];
  /** Given the backup's clients as it is read; a backup made before clients were kept has none. */
  onClients?: (clients: string[]) => void;
}

/** The clients a backup document holds: its texts, anything else left out. */
function clientsOf(data: DataMap | undefined): string[] {
  const clients = data?.clients;
  return Array.isArray(clients) ? clients.filter((c): c is string => typeof c === 'string') : [];
}

/** The backup document's "clients", when there are clients to write. */
function clientsField(clients: readonly string[] | undefined): DataMap {
  return clients === undefined ? {} : { clients: [...clients] };
}

/**
 * The entries of the account's backup in their stored order; undefined when it has none. Always
 * one whole backup: a backup written by another device while this one reads is read again.
 */
export async function readBackup(
  uid: string,
  { onProgress, onClients }: BackupOptions = {},
): Promise<SingleEntryStruct[] | undefined> {
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    const record = await findBackup(uid);
    if (!record) return undefined;
    const form = partedForm(record.snapshotData);
    if (!form) {
      const entries = record.data;
      onProgress?.(entries.length, entries.length);
      onClients?.(clientsOf(record.snapshotData));
      return entries;
    }
    const entries = await readParts(record.reference, form, onProgress);
    if (entries) {
      onClients?.(clientsOf(record.snapshotData));
      return entries;
    }
  }
  throw new Error('The cloud backup kept changing while it was read');
}

/**
 * Copies the entries to the account's backup, replacing what it held, in the order given. While
 * they fit they go into the backup document's "data"; beyond that into part documents of a new
 * generation, which one update of the backup document then switches to, so a reader sees the
 * old backup or the new one, never a mix. The parts replaced are removed afterwards.
 */
export async function backupEntries(
  uid: string,
  entries: readonly SingleEntryStruct[],
  { onProgress, clients }: BackupOptions = {},
): Promise<void> {
  const owner = userDocument(uid);
  const data = await mapInSlices(entries, getSingleEntryFirestoreData);
  const sizes = await mapInSlices(data, storedValueBytes);
  const existing = await findBackup(uid);
  const total = entries.length;
  const withClients = clientsField(clients);

  if (fitsInline(sizes, INLINE_LIMIT_BYTES - storedValueBytes(withClients))) {
    if (!existing) {
      await acknowledged(
        setDoc(doc(DataBackupRecord.collection), {
          ...createDataBackupRecordData({ user: owner }),
          data,
          ...withClients,
        }),
      );
    } else {
      const previous = await switchBackup(existing.reference, {
        data,
        ...NO_PARTS,
        ...withClients,
      });
      if (previous) await removeStaleParts(existing.reference, owner, undefined, previous);
    }
    onProgress?.(total, total);
    return;
  }

  const ranges = splitIntoParts(sizes);
  const backup = existing?.reference ?? doc(DataBackupRecord.collection);
  if (!existing) await acknowledged(setDoc(backup, createDataBackupRecordData({ user: owner })));
  const generation = doc(partsOf(backup)).id;
  let done = 0;
  onProgress?.(0, total);
  for (let index = 0; index < ranges.length; index++) {
    const { start, end } = ranges[index];
    await acknowledged(
      setDoc(partDocument(backup, generation, index), {
        user: owner,
        generation,
        index,
        writtenAt: new Date(),
        data: data.slice(start, end),
      }),
    );
    done += end - start;
    onProgress?.(done, total);
    await yieldToUi();
  }
  const previous = await switchBackup(backup, {
    generation,
    partCount: ranges.length,
    entryCount: total,
    data: deleteField(),
    ...withClients,
  });
  await removeStaleParts(backup, owner, generation, previous);
}

const NO_PARTS = {
  generation: deleteField(),
  partCount: deleteField(),
  entryCount: deleteField(),
};

/** One update of the backup document; gives back the generation it replaced, if any. */
async function switchBackup(
  backup: DocumentReference,
  fields: DataMap,
): Promise<string | undefined> {
  return runTransaction(firestoreDb(), async (transaction) => {
    const before = await transaction.get(backup);
    transaction.update(backup, fields);
    return partedForm(before.data())?.generation;
  });
}

/**
 * Removes the parts of the generation just replaced, and parts an interrupted backup left long
 * ago. Parts of another device's backup still being written are younger and stay. The backup
 * itself is already whole, so a failure here only leaves spare parts for the next backup to
 * remove.
 */
async function removeStaleParts(
  backup: DocumentReference,
  owner: DocumentReference,
  current: string | undefined,
  replaced: string | undefined,
): Promise<void> {
  try {
    const parts = await getDocsFromServer(query(partsOf(backup), where('user', '==', owner)));
    const oldest = Date.now() - ORPHAN_AGE_MS;
    const stale = parts.docs.filter((part) => {
      const { generation, writtenAt } = part.data();
      if (generation === current) return false;
      if (generation === replaced) return true;
      const written = (writtenAt as { toMillis?: () => number } | undefined)?.toMillis?.();
      return written === undefined || written < oldest;
    });
    for (let start = 0; start < stale.length; start += 400) {
      const batch = writeBatch(firestoreDb());
      for (const part of stale.slice(start, start + 400)) batch.delete(part.ref);
      await batch.commit();
    }
  } catch (error) {
    console.log(`Old backup parts stay for the next backup to remove: ${String(error)}`);
  }
}
