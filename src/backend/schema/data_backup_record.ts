/*
 * Turns a stored backup document into a typed object and builds the data for a new one. Both
 * factories convert the raw data and pass it to the private constructor, which checks the fields
 * once, so the getters can return them without checking again.
 */
import {
  collection,
  DocumentReference,
  type CollectionReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import { firestoreDb } from '../firebase/firestore_config';
import { getStructList, type DataMap } from './structs/base_struct';
import { SingleEntryStruct } from './structs/single_entry_struct';
import { FirestoreRecord, typedField } from './util/firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';

export const DATA_BACKUP_COLLECTION = 'dataBackup';

const isReference = (value: unknown): value is DocumentReference =>
  value instanceof DocumentReference;

/** One backup of the device's hearing entries; "user" points at the owner's "users" document. */
export class DataBackupRecord extends FirestoreRecord {
  private readonly _user: DocumentReference | undefined;
  private readonly _data: SingleEntryStruct[];

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this._user = typedField(data, 'user', isReference, 'a document reference');
    // A missing or non-list field ends up as an empty list, so readers need no check for
    // undefined.
    this._data = getStructList(data.data, SingleEntryStruct.fromMap) ?? [];
  }

  protected get recordName(): string {
    return 'DataBackupRecord';
  }

  get user(): DocumentReference | undefined {
    return this._user;
  }
  hasUser(): boolean {
    return this._user !== undefined;
  }
  /** A new list each time, so that a caller's changes stay its own. */
  get data(): SingleEntryStruct[] {
    return [...this._data];
  }
  /**
   * Looks at the snapshot and not at the built list: an empty stored list gives true, a missing
   * one false, though data is empty in both cases.
   */
  hasData(): boolean {
    return Array.isArray(this.snapshotData.data);
  }

  static get collection(): CollectionReference {
    return collection(firestoreDb(), DATA_BACKUP_COLLECTION);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): DataBackupRecord {
    const data = snapshot.data();
    // Firestore returns undefined for a document that does not exist, so callers must expect this
    // error.
    if (data === undefined) throw new Error(`No document at ${snapshot.ref.path}`);
    return new DataBackupRecord(snapshot.ref, mapFromFirestore(data));
  }

  static getDocumentFromData(data: DataMap, reference: DocumentReference): DataBackupRecord {
    return new DataBackupRecord(reference, mapFromFirestore({ ...data }));
  }
}

/** Document data for "dataBackup": only the owner, or nothing when none is given. */
export function createDataBackupRecordData(
  fields: { user?: DocumentReference | null } = {},
): DataMap {
  // Null and undefined both give an empty map, not a user field set to null.
  return fields.user ? mapToFirestore({ user: fields.user }) : {};
}
