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
  type DocumentSnapshot,
} from 'firebase/firestore';
import type { User } from 'firebase/auth';
import { firebaseAuth } from './firebase/firebase_config';
import { firestoreDb } from './firebase/firestore_config';
import { updateDocument } from './backend';
import {
  fitsInline,
  INLINE_LIMIT_BYTES,
  mapInSlices,
  partText,
  quoteInSlices,
  readPartText,
  SMALL_BACKUP_BYTES,
  splitIntoParts,
  storedValueBytes,
  TEXT_PART_LIMIT_BYTES,
  TEXT_PARTS_VERSION,
  yieldToUi,
  type ProgressListener,
} from './backup_parts';
import {
  BackupChangedError,
  isBackupChanged,
  isNoConnection,
  NoConnectionError,
  type BackupMark,
} from './cloud_outcomes';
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
 * that already has one (the verification seen again, a write that landed although its answer
 * was lost, or a backup of an earlier build) gets no second.
 */
export async function markVerified(uid: string): Promise<void> {
  // The token the store checks was issued before the address was verified; renew it first.
  await firebaseAuth().currentUser?.getIdToken(true);
  if (await findBackup(uid)) return;
  await createBackupDocument(uid);
}

export type { ProgressListener } from './backup_parts';
export { EntryTooLargeError } from './backup_parts';
export type { BackupMark } from './cloud_outcomes';

/** Part documents of a backup too large for one document live under it in this collection. */
export const BACKUP_PARTS_COLLECTION = 'parts';
/**
 * Parts of the compact form, each one text. A collection of their own: an earlier build, which
 * knows only "parts", then finds no parts and says the backup could not be read, rather than
 * restoring nothing.
 */
export const BACKUP_TEXT_PARTS_COLLECTION = 'textParts';

/** Parts no backup points at are left by an interrupted backup; after this long nobody will. */
const ORPHAN_AGE_MS = 60 * 60 * 1000;
const READ_ATTEMPTS = 3;
/** How long one step may go unanswered before the cloud is asked whether it is there at all. */
const REACH_MS = 4_000;
/** A write the store keeps waiting for a lost connection would otherwise never end. */
const WRITE_WAIT_MS = 60_000;
/** Backups of earlier builds, under ids of their own, read when the account's own is not there. */
const EARLIER_BACKUPS_READ = 20;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Whether the cloud answers a small read of the account's own document within REACH_MS. */
async function cloudAnswers(uid: string): Promise<boolean> {
  const read = getDocFromServer(userDocument(uid)).then(
    () => true,
    (error: unknown) => !isNoConnection(error),
  );
  return Promise.race([read, delay(REACH_MS).then(() => false)]);
}

/**
 * Waits for one step while the cloud is there. A step that stays unanswered is checked every few
 * seconds with a small read; when that gets no answer either, the step is given up at once as
 * "no connection", and `givenUp` tells a transaction still running not to write.
 */
async function whileReachable<T>(
  uid: string,
  step: (givenUp: () => boolean) => Promise<T>,
): Promise<T> {
  let givenUp = false;
  const outcome = step(() => givenUp).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  const started = Date.now();
  for (;;) {
    const settled = await Promise.race([outcome, delay(REACH_MS).then(() => undefined)]);
    if (settled) {
      if (!('error' in settled)) return settled.value;
      if (isNoConnection(settled.error) && !(settled.error instanceof NoConnectionError)) {
        throw new NoConnectionError({ cause: settled.error });
      }
      throw settled.error;
    }
    if (Date.now() - started >= WRITE_WAIT_MS) {
      givenUp = true;
      throw new Error('The cloud did not answer in time');
    }
    if (!(await cloudAnswers(uid))) {
      givenUp = true;
      throw new NoConnectionError();
    }
  }
}

/** The account's backup: one document per account, named by its uid. */
export function backupDocument(uid: string): DocumentReference {
  return doc(DataBackupRecord.collection, uid);
}

function recordOf(document: DocumentSnapshot): DataBackupRecord | undefined {
  try {
    return DataBackupRecord.fromSnapshot(document);
  } catch (error) {
    console.log(`Error serializing doc ${document.ref.path}:\n${String(error)}`);
    return undefined;
  }
}

function generationOf(data: DataMap | undefined): string | null {
  return typeof data?.generation === 'string' ? data.generation : null;
}

/** Whether the document holds entries, inline or in parts, rather than only its owner. */
function holdsEntries(record: DataBackupRecord): boolean {
  return record.hasData() || partedForm(record.snapshotData) !== undefined;
}

/**
 * Where the account's backup is read from, asked of the server itself (an answer from the
 * device's cache would make an unreachable cloud look empty): its own document when that holds
 * entries; otherwise the documents earlier builds made under ids of their own, where two phones
 * backing up at once could leave two; otherwise its own document as it is, if any.
 */
async function backupSources(
  uid: string,
): Promise<{ records: DataBackupRecord[]; mark: BackupMark }> {
  const own = await whileReachable(uid, () => getDocFromServer(backupDocument(uid)));
  const mark = { generation: generationOf(own.data()) };
  const ownRecord = own.exists() ? recordOf(own) : undefined;
  if (ownRecord && holdsEntries(ownRecord)) return { records: [ownRecord], mark };
  const earlier = await whileReachable(uid, () =>
    getDocsFromServer(
      query(
        DataBackupRecord.collection,
        where('user', '==', userDocument(uid)),
        limit(EARLIER_BACKUPS_READ),
      ),
    ),
  );
  const records = earlier.docs
    .filter((document) => document.id !== uid)
    .flatMap((document) => recordOf(document) ?? []);
  if (records.length > 0) return { records, mark };
  return { records: ownRecord ? [ownRecord] : [], mark };
}

/** The account's backup document as a restore reads it first; undefined when it has none. */
export async function findBackup(uid: string): Promise<DataBackupRecord | undefined> {
  return (await backupSources(uid)).records[0];
}

/** The account's own document holding only its owner, unless it is there already. */
async function createBackupDocument(uid: string): Promise<void> {
  const backup = backupDocument(uid);
  await whileReachable(uid, (givenUp) =>
    runTransaction(firestoreDb(), async (transaction) => {
      const current = await transaction.get(backup);
      if (current.exists() || givenUp()) return;
      transaction.set(backup, createDataBackupRecordData({ user: userDocument(uid) }));
    }),
  );
}

/**
 * A backup spread over parts names the generation of parts it is made of, and their form: 1,
 * lists of maps under "parts" (the first builds, which wrote no version); 2, compact texts.
 */
interface PartedForm {
  generation: string;
  partCount: number;
  entryCount: number;
  partVersion: number;
}

function partedForm(data: DataMap | undefined): PartedForm | undefined {
  const { generation, partCount, entryCount, partVersion } = data ?? {};
  if (typeof generation !== 'string' || typeof partCount !== 'number') return undefined;
  return {
    generation,
    partCount,
    entryCount: typeof entryCount === 'number' ? entryCount : 0,
    partVersion: typeof partVersion === 'number' ? partVersion : 1,
  };
}

function partsOf(backup: DocumentReference, compact = false): CollectionReference {
  return collection(backup, compact ? BACKUP_TEXT_PARTS_COLLECTION : BACKUP_PARTS_COLLECTION);
}

function partDocument(
  backup: DocumentReference,
  generation: string,
  index: number,
  compact = false,
) {
  return doc(partsOf(backup, compact), `${generation}-${String(index).padStart(5, '0')}`);
}

/** Parts read ahead of the one being decoded. */
const READ_AHEAD = 2;

const NEWER_BACKUP =
  'This backup was made by a newer version of Tallowmere. Update the app, then try again.';

/** The entries of one compact part, in order; a text that is no entry fails the whole read. */
function entriesOfText(texts: unknown): SingleEntryStruct[] {
  return readPartText(texts).map((text) => SingleEntryStruct.fromSerializedText(text));
}

function entriesOf(data: DataMap | undefined): SingleEntryStruct[] {
  return (
    getStructList(mapFromFirestore({ data: data?.data }).data, SingleEntryStruct.fromMap) ?? []
  );
}

/** The entries of one generation in order, or undefined when a part is gone (replaced meanwhile). */
async function readParts(
  uid: string,
  backup: DocumentReference,
  form: PartedForm,
  onProgress: ProgressListener | undefined,
): Promise<SingleEntryStruct[] | undefined> {
  if (form.partVersion > TEXT_PARTS_VERSION) throw new Error(NEWER_BACKUP);
  const entries: SingleEntryStruct[] = [];
  const total = Math.max(form.entryCount, 0);
  // An earlier build that replaced a compact backup with parts of maps left "partVersion" as it
  // was: when the first part is not where the version says, it is looked for in the other form.
  let compact = form.partVersion === TEXT_PARTS_VERSION;
  const read = (index: number) =>
    whileReachable(uid, () =>
      getDocFromServer(partDocument(backup, form.generation, index, compact)),
    );
  // The next parts are on their way while this one is decoded, in order.
  const ahead: Array<ReturnType<typeof read>> = [];
  for (let index = 0; index < form.partCount; index++) {
    let part = await (ahead.shift() ?? read(index));
    if (!part.exists() && index === 0) {
      compact = !compact;
      part = await read(index);
    }
    for (let next = index + 1 + ahead.length; ahead.length < READ_AHEAD; next++) {
      if (next >= form.partCount) break;
      const coming = read(next);
      // Left unread when this part ends the read; its failure then matters to nobody.
      coming.catch(() => undefined);
      ahead.push(coming);
    }
    const data = part.data();
    if (!part.exists() || data?.generation !== form.generation) return undefined;
    if (compact && typeof data.version === 'number' && data.version > TEXT_PARTS_VERSION) {
      throw new Error(NEWER_BACKUP);
    }
    for (const entry of compact ? entriesOfText(data.texts) : entriesOf(data)) entries.push(entry);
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

export interface BackupRead {
  /** undefined when the account has no backup. */
  entries: SingleEntryStruct[] | undefined;
  /** What a backup replacing this one checks is still there (`backupEntries`' `replacing`). */
  mark: BackupMark;
}

/**
 * The entries of the account's backup in their stored order, with the mark of what was read.
 * Always whole backups: one written by another device while this one reads is read again.
 */
export async function readBackupToReplace(
  uid: string,
  { onProgress, onClients }: BackupOptions = {},
): Promise<BackupRead> {
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    const { records, mark } = await backupSources(uid);
    if (records.length === 0) return { entries: undefined, mark };
    const entries: SingleEntryStruct[] = [];
    let whole = true;
    for (const record of records) {
      const form = partedForm(record.snapshotData);
      const read = form ? await readParts(uid, record.reference, form, onProgress) : record.data;
      if (!read) {
        whole = false;
        break;
      }
      for (const entry of read) entries.push(entry);
    }
    if (whole) {
      if (records.every((record) => !partedForm(record.snapshotData))) {
        onProgress?.(entries.length, entries.length);
      }
      onClients?.(records.flatMap((record) => clientsOf(record.snapshotData)));
      return { entries, mark };
    }
  }
  throw new Error('The cloud backup kept changing while it was read');
}

/** The entries of the account's backup in their stored order; undefined when it has none. */
export async function readBackup(
  uid: string,
  options: BackupOptions = {},
): Promise<SingleEntryStruct[] | undefined> {
  return (await readBackupToReplace(uid, options)).entries;
}

/**
 * Copies the entries to the account's backup, replacing what it held, in the order given. A
 * small backup goes into the backup document's "data"; a larger one into compact part
 * documents of a new generation. Either way one transaction switches the backup document to
 * the new generation, so a reader sees the old backup or the new one, never a mix. With
 * `replacing`, that switch happens only while the backup is still the one read; otherwise it
 * fails with BackupChangedError and the cloud keeps the other device's backup. The parts
 * replaced are removed afterwards. Progress goes on through the switch and the removal.
 */
export async function backupEntries(
  uid: string,
  entries: readonly SingleEntryStruct[],
  { onProgress, replacing, clients }: BackupOptions & { replacing?: BackupMark } = {},
): Promise<void> {
  const owner = userDocument(uid);
  const backup = backupDocument(uid);
  const generation = doc(partsOf(backup)).id;
  const total = entries.length;
  const withClients = clientsField(clients);
  onProgress?.(0, total);
  const texts = await mapInSlices(entries, (entry) => entry.serialize());
  const { quoted, sizes } = await quoteInSlices(texts);

  if (fitsInline(sizes, SMALL_BACKUP_BYTES)) {
    const data = await mapInSlices(entries, getSingleEntryFirestoreData);
    const room = INLINE_LIMIT_BYTES - storedValueBytes(withClients);
    if (fitsInline(await mapInSlices(data, storedValueBytes), room)) {
      onProgress?.(total, total, 'switch');
      const previous = await switchBackup(
        uid,
        replacing,
        { user: owner, data, generation, ...withClients },
        ['partCount', 'entryCount', 'partVersion'],
      );
      if (previous) await removeStaleParts(backup, owner, undefined, previous, onProgress);
      onProgress?.(total, total);
      return;
    }
  }

  // One hearing larger than a part still gets a part of its own, as large as a document allows.
  const ranges = splitIntoParts(sizes, TEXT_PART_LIMIT_BYTES, INLINE_LIMIT_BYTES);
  // Parts are written under the backup document, so it must be there first.
  await createBackupDocument(uid);
  let done = 0;
  // A few parts travel at once; each is counted once the cloud has it.
  const inFlight: Array<Promise<number>> = [];
  const landed = async () => {
    done += await inFlight.shift()!;
    onProgress?.(done, total);
  };
  for (let index = 0; index < ranges.length; index++) {
    const range = ranges[index];
    const texts = partText(quoted, range);
    const write = whileReachable(uid, () =>
      setDoc(partDocument(backup, generation, index, true), {
        user: owner,
        generation,
        index,
        writtenAt: new Date(),
        version: TEXT_PARTS_VERSION,
        texts,
      }),
    ).then(() => range.end - range.start);
    // One that fails after another already did is not waited for.
    write.catch(() => undefined);
    inFlight.push(write);
    if (inFlight.length >= PARTS_IN_FLIGHT) await landed();
    await yieldToUi();
  }
  while (inFlight.length > 0) await landed();
  let previous: PartedForm | undefined;
  onProgress?.(total, total, 'switch');
  try {
    previous = await switchBackup(
      uid,
      replacing,
      {
        user: owner,
        generation,
        partCount: ranges.length,
        entryCount: total,
        partVersion: TEXT_PARTS_VERSION,
        ...withClients,
      },
      ['data'],
    );
  } catch (error) {
    if (isBackupChanged(error)) {
      await removeGeneration(backup, {
        generation,
        partCount: ranges.length,
        entryCount: total,
        partVersion: TEXT_PARTS_VERSION,
      });
    }
    throw error;
  }
  await removeStaleParts(backup, owner, generation, previous, onProgress);
  onProgress?.(total, total);
}

/**
 * One transaction on the backup document: written whole when it is not there yet, otherwise
 * these fields set and `dropped` removed. Gives back the parts it replaced, if any.
 */
async function switchBackup(
  uid: string,
  replacing: BackupMark | undefined,
  fields: DataMap,
  dropped: string[],
): Promise<PartedForm | undefined> {
  const backup = backupDocument(uid);
  return whileReachable(uid, (givenUp) =>
    runTransaction(firestoreDb(), async (transaction) => {
      const before = await transaction.get(backup);
      if (givenUp()) throw new NoConnectionError();
      if (replacing && generationOf(before.data()) !== replacing.generation) {
        throw new BackupChangedError();
      }
      if (!before.exists()) {
        transaction.set(backup, fields);
        return undefined;
      }
      const removals = Object.fromEntries(dropped.map((field) => [field, deleteField()]));
      transaction.update(backup, { ...fields, ...removals });
      return partedForm(before.data());
    }),
  );
}

const PARTS_IN_FLIGHT = 3;

/** Deletes at most this many parts in one request, so the progress moves. */
const DELETE_BATCH = 50;

/** Removes these parts by name, in batches; reports each batch done. */
async function deleteParts(
  uid: string,
  parts: readonly DocumentReference[],
  onRemoved: (removed: number) => void = () => {},
): Promise<void> {
  for (let start = 0; start < parts.length; start += DELETE_BATCH) {
    const batch = writeBatch(firestoreDb());
    const slice = parts.slice(start, start + DELETE_BATCH);
    for (const part of slice) batch.delete(part);
    await whileReachable(uid, () => batch.commit());
    onRemoved(start + slice.length);
  }
}

/**
 * The names of a generation's parts. Parts of maps an earlier build wrote under a version it left
 * behind are not among them; the sweep for old parts finds those.
 */
function partsNamed(backup: DocumentReference, form: PartedForm): DocumentReference[] {
  const compact = form.partVersion === TEXT_PARTS_VERSION;
  return Array.from({ length: form.partCount }, (_, index) =>
    partDocument(backup, form.generation, index, compact),
  );
}

/** The parts of a generation that never became the backup; any left stay for a later cleanup. */
async function removeGeneration(backup: DocumentReference, form: PartedForm): Promise<void> {
  try {
    await deleteParts(backup.id, partsNamed(backup, form));
  } catch (error) {
    console.log(`Unused backup parts stay for the next backup to remove: ${String(error)}`);
  }
}

/**
 * Removes the parts of the generation just replaced, by name, and parts an interrupted backup
 * left long ago, found by a query for old parts only (so the parts just written are not read
 * back). The backup itself is already whole, so a failure here only leaves spare parts for the
 * next backup to remove.
 */
async function removeStaleParts(
  backup: DocumentReference,
  owner: DocumentReference,
  current: string | undefined,
  replaced: PartedForm | undefined,
  onProgress: ProgressListener | undefined,
): Promise<void> {
  try {
    const named = replaced ? partsNamed(backup, replaced) : [];
    const oldest = new Date(Date.now() - ORPHAN_AGE_MS);
    const found = await Promise.all(
      [false, true].map((compact) =>
        whileReachable(owner.id, () =>
          getDocsFromServer(
            query(
              partsOf(backup, compact),
              where('user', '==', owner),
              where('writtenAt', '<', oldest),
            ),
          ),
        ),
      ),
    );
    const paths = new Set(named.map((part) => part.path));
    const left = found
      .flatMap((parts) => parts.docs)
      .filter((part) => part.data().generation !== current && !paths.has(part.ref.path))
      .map((part) => part.ref);
    const stale = [...named, ...left];
    if (stale.length === 0) return;
    onProgress?.(0, stale.length, 'clean-up');
    await deleteParts(owner.id, stale, (removed) =>
      onProgress?.(removed, stale.length, 'clean-up'),
    );
  } catch (error) {
    console.log(`Old backup parts stay for the next backup to remove: ${String(error)}`);
  }
}
