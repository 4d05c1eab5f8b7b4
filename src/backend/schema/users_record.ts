/*
 * Reads documents of the "users" collection as typed records and builds the data for writing them.
 * Single reads, live reads and data just written all pass through mapFromFirestore into the
 * private constructor, which checks the field types once, so the getters need no checks. Writing
 * goes the other way through createUsersRecordData, whose stored keys, such as display_name, must
 * match those the constructor reads.
 */
import {
  collection,
  getDoc,
  onSnapshot,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import { firestoreDb } from '../firebase/firestore_config';
import { withoutNulls } from '../../text_forms';
import type { DataMap } from './structs/base_struct';
import { FirestoreRecord, isDate, isString, typedField } from './util/firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';

export const USERS_COLLECTION = 'users';

/** The account's document in "users"; its id is the account's uid. */
export class UsersRecord extends FirestoreRecord {
  private readonly _email: string | undefined;
  private readonly _displayName: string | undefined;
  private readonly _uid: string | undefined;
  private readonly _createdTime: Date | undefined;
  private readonly _photoUrl: string | undefined;
  private readonly _phoneNumber: string | undefined;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    // Gives undefined for a missing or null value and throws a TypeError for a wrong type, so one
    // bad field keeps the whole record from being made.
    this._email = typedField(data, 'email', isString, 'text');
    this._displayName = typedField(data, 'display_name', isString, 'text');
    this._uid = typedField(data, 'uid', isString, 'text');
    this._createdTime = typedField(data, 'created_time', isDate, 'a timestamp');
    this._photoUrl = typedField(data, 'photo_url', isString, 'text');
    this._phoneNumber = typedField(data, 'phone_number', isString, 'text');
  }

  protected get recordName(): string {
    return 'UsersRecord';
  }

  get email(): string {
    return this._email ?? '';
  }
  /**
   * The getter reads '' for a missing and for an empty address alike; this tells them apart.
   */
  hasEmail(): boolean {
    return this._email !== undefined;
  }
  get displayName(): string {
    return this._displayName ?? '';
  }
  get uid(): string {
    return this._uid ?? '';
  }
  /**
   * Unlike the texts this has no default, so callers must handle undefined.
   */
  get createdTime(): Date | undefined {
    return this._createdTime;
  }
  get photoUrl(): string {
    return this._photoUrl ?? '';
  }
  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }

  /**
   * Being a getter, it calls firestoreDb() at each use, not when the module loads.
   */
  static get collection(): CollectionReference {
    return collection(firestoreDb(), USERS_COLLECTION);
  }

  /** Throws for a document that does not exist or whose fields have the wrong types. */
  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    const data = snapshot.data();
    if (data === undefined) throw new Error(`No document at ${snapshot.ref.path}`);
    return new UsersRecord(snapshot.ref, mapFromFirestore(data));
  }

  /** A record of data this app has just written, without reading it back. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): UsersRecord {
    // mapFromFirestore nests dotted keys in place, so without the copy a key such as "a.b" would
    // vanish from the caller's own object.
    return new UsersRecord(reference, mapFromFirestore({ ...data }));
  }

  /** Live record of the document; a snapshot that gives no record is an error. */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    // onSnapshot returns its unsubscribe function, which becomes the Observable's teardown.
    // Listening starts with a subscription and stops when it ends, and each subscriber has its own
    // listener.
    return new Observable<UsersRecord>((subscriber) =>
      onSnapshot(
        reference,
        (snapshot) => {
          try {
            subscriber.next(UsersRecord.fromSnapshot(snapshot));
          } catch (error) {
            // An error ends the Observable, so after one bad snapshot no further records arrive
            // until someone subscribes again.
            subscriber.error(error);
          }
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  /**
   * A missing document or a badly typed field rejects the promise, since fromSnapshot throws
   * inside the async method.
   */
  static async getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await getDoc(reference));
  }
}

export interface UsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
}

/** Document data for "users"; absent values are left out, never written as null. */
export function createUsersRecordData(fields: UsersRecordFields = {}): DataMap {
  return mapToFirestore(
    withoutNulls<unknown>({
      email: fields.email,
      display_name: fields.displayName,
      uid: fields.uid,
      created_time: fields.createdTime,
      photo_url: fields.photoUrl,
      phone_number: fields.phoneNumber,
    }),
  );
}
