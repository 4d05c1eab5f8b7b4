// The account's "users" document, for those who need the database itself; loaded on demand
// because it brings the database SDK.
import { doc, onSnapshot, type DocumentReference } from 'firebase/firestore';
import { Observable } from 'rxjs';
import { firestoreDb } from '../backend/firebase/firestore_config';
import { UsersRecord, USERS_COLLECTION } from '../backend/schema/users_record';
import { currentUser, loggedIn } from './base_auth_user';

/** The signed-in account's "users" document; undefined while nobody is signed in. */
export function currentUserReference(): DocumentReference | undefined {
  const uid = currentUser?.uid;
  if (!loggedIn() || !uid) return undefined;
  return doc(firestoreDb(), USERS_COLLECTION, uid);
}

/**
 * Records of the document's snapshots. A snapshot that gives no record (not written yet, wrong
 * field types) is skipped and the watch goes on; a failed watch just ends.
 */
export function userRecordSnapshots(uid: string): Observable<UsersRecord> {
  return new Observable<UsersRecord>((subscriber) =>
    onSnapshot(
      doc(firestoreDb(), USERS_COLLECTION, uid),
      (snapshot) => {
        let record: UsersRecord;
        try {
          record = UsersRecord.fromSnapshot(snapshot);
        } catch {
          return;
        }
        subscriber.next(record);
      },
      () => subscriber.complete(),
    ),
  );
}
