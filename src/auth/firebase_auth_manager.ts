import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type UserCredential,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { firebaseAuth } from '../backend/firebase/firebase_config';
import { maybeCreateUser } from '../backend/lazy_cloud';
import { hideCurrentMessageBar, showMessageBar } from '../platform/notices';
import { AuthManager, type AnonymousSignInManager, type EmailSignInManager } from './auth_manager';
import { setCurrentUserRecord, type BaseAuthUser } from './base_auth_user';
import { sessionMarks } from './session_marker';
import { TallowmereFirebaseUser } from './firebase_user';

export const EMAIL_IN_USE_TEXT = 'Error: The email is already in use by a different account';
export const BAD_CREDENTIAL_TEXT =
  'Error: The supplied auth credential is incorrect, malformed or has expired';
export const PASSWORD_RESET_SENT_TEXT = 'Password reset email sent';
export const NO_ACCOUNT_FOR_RESET_TEXT =
  'No account uses this email address. Check it for typing mistakes, or sign up with it.';

// With e-mail enumeration protection the service reports every wrong e-mail or password as
// INVALID_LOGIN_CREDENTIALS (auth/invalid-credential); without it, as one of the other two.
const BAD_CREDENTIAL_CODES = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
]);

// What the service says when it cannot match an address and password to an account. Where it
// keeps addresses to itself these are one code for "no such account" and "wrong password".
const NO_MATCH_CODES = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/user-not-found',
]);

/** How a sign-in that may find no account ended. */
export type SignInAttempt =
  | { kind: 'signedIn'; user: BaseAuthUser }
  /** Nothing matched the address and password; nothing was shown. */
  | { kind: 'noMatch' }
  /** The service said why (shown), or it gave no user. */
  | { kind: 'stopped' };

function isAuthError(error: unknown): error is FirebaseError {
  return error instanceof FirebaseError && error.code.startsWith('auth/');
}

/** The service's own sentence, without the SDK's "Firebase: " and "(auth/code)." around it. */
export function authErrorMessage(error: FirebaseError): string {
  const message = error.message ?? '';
  const match = /^Firebase: (.*?)\s*\(auth\/[^)]*\)\.?$/s.exec(message);
  return match ? match[1] : message;
}

export function authErrorText(error: FirebaseError): string {
  if (error.code === 'auth/email-already-in-use') return EMAIL_IN_USE_TEXT;
  if (BAD_CREDENTIAL_CODES.has(error.code)) return BAD_CREDENTIAL_TEXT;
  return 'Error: ' + authErrorMessage(error);
}

function showAuthError(text: string): void {
  hideCurrentMessageBar();
  showMessageBar({ text, kind: 'failure' });
}

export const emailSignInFunc = (email: string, password: string) => () =>
  signInWithEmailAndPassword(firebaseAuth(), email.trim(), password);

export const emailCreateAccountFunc = (email: string, password: string) => () =>
  createUserWithEmailAndPassword(firebaseAuth(), email.trim(), password);

export const anonymousSignInFunc = () => () => signInAnonymously(firebaseAuth());

export class FirebaseAuthManager
  extends AuthManager
  implements EmailSignInManager, AnonymousSignInManager
{
  async signOut(): Promise<void> {
    await signOut(firebaseAuth());
    await sessionMarks().afterSignOut();
  }

  /** Sends the reset e-mail to `email` exactly as typed. */
  async resetPassword(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(firebaseAuth(), email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      // The service's own words for this ("There is no user record...") mean nothing to a lawyer.
      showAuthError(
        error.code === 'auth/user-not-found'
          ? NO_ACCOUNT_FOR_RESET_TEXT
          : 'Error: ' + authErrorMessage(error),
      );
      return;
    }
    showMessageBar({ text: PASSWORD_RESET_SENT_TEXT, kind: 'confirm' });
  }

  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | undefined> {
    return this._signInOrCreateAccount(emailSignInFunc(email, password));
  }

  /**
   * Signs in an address that has no look-up document: an account made before those existed, or
   * by another client. When nothing matches, no message is shown, so the caller can offer to
   * create the account; a wrong password the service does name as such is shown as usual.
   */
  async trySignInWithEmail(email: string, password: string): Promise<SignInAttempt> {
    let quiet = false;
    const user = await this._signInOrCreateAccount(emailSignInFunc(email, password), (error) => {
      quiet = NO_MATCH_CODES.has(error.code);
      return quiet;
    });
    if (user) return { kind: 'signedIn', user };
    return quiet ? { kind: 'noMatch' } : { kind: 'stopped' };
  }

  /** Gives the signed-in account the name typed at sign-up, which the profile greets with. */
  async setDisplayName(displayName: string): Promise<void> {
    const user = firebaseAuth().currentUser;
    if (user) await updateProfile(user, { displayName });
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | undefined> {
    return this._signInOrCreateAccount(emailCreateAccountFunc(email, password));
  }

  signInAnonymously(): Promise<BaseAuthUser | undefined> {
    return this._signInOrCreateAccount(anonymousSignInFunc());
  }

  /**
   * Runs the service call and makes sure the account has its "users" document. Service errors
   * become a message bar and no user; other failures (the document store) reach the caller.
   */
  private async _signInOrCreateAccount(
    signInFunc: () => Promise<UserCredential | null | undefined>,
    keepQuiet: (error: FirebaseError) => boolean = () => false,
  ): Promise<BaseAuthUser | undefined> {
    // Before the call: a start that finds this mark asks the service who is signed in.
    await sessionMarks().beforeSignIn();
    try {
      const credential = await signInFunc();
      if (credential?.user) setCurrentUserRecord(await maybeCreateUser(credential.user));
      return credential ? TallowmereFirebaseUser.fromUserCredential(credential) : undefined;
    } catch (error) {
      if (!isAuthError(error)) throw error;
      if (keepQuiet(error)) return undefined;
      showAuthError(authErrorText(error));
      return undefined;
    }
  }
}

/** The one authentication manager. */
export const authManager = new FirebaseAuthManager();
