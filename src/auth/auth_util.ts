import { onIdTokenChanged } from 'firebase/auth';
import { defer, from, map, Observable, of, share, switchMap, tap } from 'rxjs';
import { firebaseAuth } from '../backend/firebase/firebase_config';
import type { UsersRecord } from '../backend/schema/users_record';
import { currentUser, currentUserRecord, setCurrentUserRecord } from './base_auth_user';
import { authStateChanges } from './firebase_user';

/** The account's e-mail; empty for a guest (whose record and service user carry none). */
export function currentUserEmail(): string {
  if (currentUserRecord) return currentUserRecord.email;
  return currentUser?.email ?? '';
}

/** The account's name: the one its "users" document keeps, else the sign-in service's; "" for none. */
export function currentUserDisplayName(): string {
  const stored = currentUserRecord?.displayName ?? '';
  if (stored.trim() !== '') return stored;
  return currentUser?.loggedIn ? (firebaseAuth().currentUser?.displayName ?? '') : '';
}

export function currentUserEmailVerified(): boolean {
  return currentUser?.emailVerified ?? false;
}

/**
 * The signed-in account's "users" record as it changes (undefined when signed out); one shared
 * stream, which starts watching with its first subscriber.
 */
export const authenticatedUserStream: Observable<UsersRecord | undefined> = defer(() =>
  authStateChanges(),
).pipe(
  map((user) => user?.uid ?? ''),
  // The watch brings the database SDK with it, so it loads once somebody is signed in.
  switchMap((uid) =>
    uid === ''
      ? of(undefined)
      : from(import('./user_document')).pipe(switchMap((watch) => watch.userRecordSnapshots(uid))),
  ),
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
