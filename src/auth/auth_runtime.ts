// What loads with the sign-in service: everything the light start and the sign-in screen ask of
// it once it is needed (auth_start.ts loads this module).
import { firebaseAuth } from '../backend/firebase/firebase_config';
import type { BaseAuthUser } from './base_auth_user';
import { jwtTokenStream } from './auth_util';
import { tallowmereFirebaseUserStream } from './firebase_user';

export { authManager } from './firebase_auth_manager';
export { authenticatedUserStream, currentUserEmailVerified } from './auth_util';

/** Passes every sign-in state on to `report`, and keeps the ID token fresh, for the process. */
export function followUsers(report: (user: BaseAuthUser) => void): void {
  tallowmereFirebaseUserStream().subscribe(report);
  jwtTokenStream.subscribe(() => {});
}

/** Whether an account is signed in, once the service has restored what it remembers. */
export async function signedInOnDevice(): Promise<boolean> {
  const auth = firebaseAuth();
  await auth.authStateReady();
  return auth.currentUser !== null;
}
