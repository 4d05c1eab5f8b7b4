// Generic Firestore helpers under the cloud verbs (cloud.ts); screens use the verbs, not these.
import {
  doc,
  getDocs,
  limit as limitTo,
  query,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { firestoreDb } from './firebase/firestore_config';
import type { DataMap } from './schema/structs/base_struct';
import type { DeserializeOptions } from '../ff/nav/serialization';
import { UsersRecord } from './schema/users_record';
import { DataBackupRecord } from './schema/data_backup_record';
import { safeGet } from './schema/util/firestore_util';

export * from './schema/index';
export type { CollectionReference, DocumentReference, Query };

export type QueryBuilder = (query: Query) => Query;

export const SERIALIZE_DOC_ERROR_PREFIX = 'Error serializing doc ';

export interface QueryOptions {
  queryBuilder?: QueryBuilder;
  /** Largest number of documents to read; none when not given. */
  limit?: number;
  singleRecord?: boolean;
}

/** A query builder for the condition `field` == `value`. */
export function whereEquals(field: string, value: unknown): QueryBuilder {
  return (q) => query(q, where(field, '==', value));
}

/**
 * Reads the query once and builds one record per document; a document whose record cannot be
 * built is logged and left out, so one bad document does not hide the others.
 */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: (snapshot: QueryDocumentSnapshot) => T,
  { queryBuilder, limit, singleRecord = false }: QueryOptions = {},
): Promise<T[]> {
  let q: Query = queryBuilder ? queryBuilder(collection) : collection;
  if (singleRecord) q = query(q, limitTo(1));
  else if (limit !== undefined && limit > 0) q = query(q, limitTo(limit));
  const snapshot = await getDocs(q);
  const records: T[] = [];
  for (const document of snapshot.docs) {
    const record = safeGet(
      () => recordBuilder(document),
      (error) =>
        console.log(`${SERIALIZE_DOC_ERROR_PREFIX}${document.ref.path}:\n${String(error)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * The "users" documents whose "email" is exactly `email`. Also takes query options, as other
 * collection queries do.
 */
export function queryUsersRecordOnce(
  emailOrOptions: string | QueryOptions,
): Promise<UsersRecord[]> {
  const options: QueryOptions =
    typeof emailOrOptions === 'string'
      ? { queryBuilder: whereEquals('email', emailOrOptions) }
      : emailOrOptions;
  return queryCollectionOnce(UsersRecord.collection, UsersRecord.fromSnapshot, options);
}

/** At most one "dataBackup" record: the first the query builder finds. */
export function queryDataBackupRecordOnce(
  options: QueryOptions | QueryBuilder = {},
): Promise<DataBackupRecord[]> {
  const given = typeof options === 'function' ? { queryBuilder: options } : options;
  return queryCollectionOnce(DataBackupRecord.collection, DataBackupRecord.fromSnapshot, {
    ...given,
    singleRecord: true,
  });
}

/** The account's "dataBackup" documents are found by this condition. */
export function backupOwnedBy(user: DocumentReference): QueryBuilder {
  return whereEquals('user', user);
}

/** Writes `data` as a new document with a generated id. */
export async function createDocument(
  collection: CollectionReference,
  data: DataMap,
): Promise<DocumentReference> {
  const reference = doc(collection);
  await setDoc(reference, data);
  return reference;
}

/** Merges `data` into the existing document. */
export async function updateDocument(reference: DocumentReference, data: DataMap): Promise<void> {
  await updateDoc(reference, data);
}

/** The document at a path such as "users/abc". */
export function documentAt(path: string): DocumentReference {
  return doc(firestoreDb(), path);
}

/**
 * Options for reading a `DocumentReference` route parameter: the collection names pair with
 * the ids in its text, outermost first.
 */
export function documentReferenceParam(collectionNamePath: readonly string[]): DeserializeOptions {
  return { collectionNamePath, documentAt };
}
