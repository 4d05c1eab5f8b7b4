// "Forgot PIN?" for an e-mail account: the account's password proves the user. A signed-in
// account re-authenticates; with nobody signed in, signing in to the account the lock was set
// under proves the same and leaves the user signed in, as they would expect after typing it.
import { FirebaseError } from 'firebase/app';
import {
  EmailAuthProvider,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { firebaseAuth } from '../backend/firebase/firebase_config';
import { AUTH_LOAD_FAILED, authStart } from './auth_start';
import { authErrorText } from './firebase_auth_manager';
import { sessionMarks } from './session_marker';

/** The address "Forgot PIN?" asks the password of, or undefined when there is none to ask. */
export function accountToConfirm(lockAccount: string | undefined): string | undefined {
  const user = firebaseAuth().currentUser;
  if (user) return user.isAnonymous ? undefined : (user.email ?? undefined);
  return lockAccount;
}

/** Undefined when the password was right; otherwise the text to show. */
export async function confirmAccountPassword(
  email: string,
  password: string,
): Promise<string | undefined> {
  try {
    const user = firebaseAuth().currentUser;
    if (user && user.email === email) {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    } else if (!user) {
      // The app follows the sign-in as it follows any other (the start may not have loaded the
      // service yet behind the lock), and a later start knows to ask for the account.
      const loaded = await authStart()
        .load()
        .then(() => true)
        .catch(() => false);
      if (!loaded) return AUTH_LOAD_FAILED;
      await sessionMarks().beforeSignIn();
      await signInWithEmailAndPassword(firebaseAuth(), email, password);
    } else {
      return 'Error: Another account is signed in on this device';
    }
    return undefined;
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'auth/network-request-failed') {
      return 'No connection: checking the password needs the network';
    }
    if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
      return authErrorText(error);
    }
    return 'Error: ' + (error instanceof Error ? error.message : String(error));
  }
}
