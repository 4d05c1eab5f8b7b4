/*
 * Sets out what a sign-in service offers: signing out and password resets are left to the
 * subclass, while verification and refresh go to whichever user currentUser holds at the moment of
 * the call, as imports are live bindings.
 */
import { currentUser, type BaseAuthUser } from './base_auth_user';

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract resetPassword(email: string): Promise<void>;

  /** Does nothing while nobody is signed in. */
  async sendEmailVerification(): Promise<void> {
    await currentUser?.sendEmailVerification();
  }

  /** Does nothing while nobody is signed in. */
  async refreshUser(): Promise<void> {
    await currentUser?.refreshUser();
  }
}

export interface EmailSignInManager {
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | undefined>;
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | undefined>;
}

export interface AnonymousSignInManager {
  signInAnonymously(): Promise<BaseAuthUser | undefined>;
}
