import { doc, onSnapshot, type DocumentReference } from 'firebase/firestore';
import { onIdTokenChanged } from 'firebase/auth';
import { defer, map, Observable, of, share, switchMap, tap } from 'rxjs';
import { firebaseAuth, firestoreDb } from '../backend/firebase/firebase_config';
import { UsersRecord, USERS_COLLECTION } from '../backend/schema/users_record';
import { currentUser, currentUserRecord, loggedIn, setCurrentUserRecord } from './base_auth_user';
import { authStateChanges } from './firebase_user';

/** The account's e-mail; empty for a guest (whose record and service user carry none). */
export function currentUserEmail(): string {
  if (currentUserRecord) return currentUserRecord.email;
  return currentUser?.email ?? '';
}

export function currentUserEmailVerified(): boolean {
  return currentUser?.emailVerified ?? false;
}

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
function userRecordSnapshots(uid: string): Observable<UsersRecord> {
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

/**
 * The signed-in account's "users" record as it changes (undefined when signed out); one shared
 * stream, which starts watching with its first subscriber.
 */
export const authenticatedUserStream: Observable<UsersRecord | undefined> = defer(() =>
  authStateChanges(),
).pipe(
  map((user) => user?.uid ?? ''),
  switchMap((uid) => (uid === '' ? of(undefined) : userRecordSnapshots(uid))),
  tap((record) => setCurrentUserRecord(record)),
  share(),
);

/**
 * The signed-in user's ID token (refreshed when near expiry), which other services check to know
 * who calls; undefined when nobody is signed in or the token cannot be had.
 */
export async function currentUserIdToken(): Promise<string | undefined> {
  const user = firebaseAuth().currentUser;
  if (!user) return undefined;
  try {
    return await user.getIdToken();
  } catch {
    return undefined;
  }
}

/** Pending ID tokens as they change. Nothing reads them; keeping it subscribed keeps them fresh. */
export const jwtTokenStream: Observable<Promise<string | undefined>> = new Observable<
  Promise<string | undefined>
>((subscriber) =>
  onIdTokenChanged(firebaseAuth(), (user) => {
    const token = user ? user.getIdToken() : Promise.resolve(undefined);
    // A failed refresh is the listener's business; unobserved it must not surface as unhandled.
    token.catch(() => undefined);
    subscriber.next(token);
  }),
).pipe(share());
