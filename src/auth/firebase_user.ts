import {
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { debounce, map, Observable, of, timer } from 'rxjs';
import { firebaseAuth } from '../backend/firebase/firebase_config';
import { AuthUserInfo, BaseAuthUser, loggedIn, setCurrentUser } from './base_auth_user';

/** Wraps the service's user; a wrapper holding no user stands for "signed out". */
export class TallowmereFirebaseUser extends BaseAuthUser {
  constructor(public user: User | null | undefined) {
    super();
  }

  static fromFirebaseUser(user: User | null | undefined): TallowmereFirebaseUser {
    return new TallowmereFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential): TallowmereFirebaseUser {
    return new TallowmereFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user != null;
  }

  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.user?.uid ?? undefined, this.user?.email ?? undefined);
  }

  /**
   * An unverified answer starts a reload, so that a later read sees the verification the
   * moment the service knows of it (the verification screen polls this).
   */
  get emailVerified(): boolean {
    if (this.user && this.user.emailVerified !== true) {
      this.refreshUser().catch(() => undefined);
    }
    return this.user?.emailVerified ?? false;
  }

  async refreshUser(): Promise<void> {
    const auth = firebaseAuth();
    if (!auth.currentUser) return;
    await reload(auth.currentUser);
    this.user = auth.currentUser;
  }

  async sendEmailVerification(): Promise<void> {
    if (this.user) await sendEmailVerification(this.user);
  }
}

/** The service's sign-in state changes, as a stream of its users (null when signed out). */
export function authStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

const SIGNED_OUT_HOLD_BACK_MS = 1000;

/**
 * Each sign-in state as a user wrapper, also kept in `currentUser`. A signed-out report while
 * nobody is signed in waits a second, so a remembered account that is still being restored, or a
 * quick sign-in, replaces it instead of flashing the sign-in page.
 */
export function tallowmereFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    debounce((user) => (user === null && !loggedIn() ? timer(SIGNED_OUT_HOLD_BACK_MS) : of(true))),
    map((user) => {
      const wrapped = new TallowmereFirebaseUser(user);
      setCurrentUser(wrapped);
      return wrapped;
    }),
  );
}
