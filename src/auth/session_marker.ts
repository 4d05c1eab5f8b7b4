// The device's own note of whether anyone may be signed in, so that a start can show the sign-in
// screen without first loading the sign-in service to ask it. The note errs one way only: it
// says "signed-out" only once a sign-out has finished, and turns to "may-be-signed-in" before any
// sign-in begins, so "signed-out" means the service surely holds no account on this device.
import { PERSISTED_KEYS } from '../persisted_keys';
import type { PreferenceStore } from '../platform/preferences_types';
import { defineService, service } from '../platform/services';

export const SESSION_KEY = PERSISTED_KEYS.authSession.key;
export const MAY_BE_SIGNED_IN = 'may-be-signed-in';
export const SIGNED_OUT = 'signed-out';
export type SessionMark = typeof MAY_BE_SIGNED_IN | typeof SIGNED_OUT;

/** How the start learns who is signed in. */
export type StartRoad =
  /** Loads the service and waits for its answer, the splash up meanwhile. */
  | 'askService'
  /** Shows the sign-in screen at once; the service loads once the screen is up. */
  | 'signInFirst';

/**
 * `serviceStoreExists`: whether the service's own store is on the device (undefined: cannot
 * tell). Only asked when no mark is stored: a phone an earlier build signed in has that store,
 * and a new phone has neither.
 */
export function startRoad(
  mark: SessionMark | undefined,
  serviceStoreExists: boolean | undefined,
): StartRoad {
  if (mark === SIGNED_OUT) return 'signInFirst';
  if (mark === undefined && serviceStoreExists === false) return 'signInFirst';
  return 'askService';
}

export class SessionMarks {
  private prefs: PreferenceStore | undefined;
  private begun = 0;

  /** The store the marks go to; until it is given, nothing is read or written. */
  use(prefs: PreferenceStore | undefined): void {
    this.prefs = prefs;
  }

  /** The stored mark; a value this build does not know reads as none. */
  read(): SessionMark | undefined {
    try {
      const value = this.prefs?.getString(SESSION_KEY);
      return value === MAY_BE_SIGNED_IN || value === SIGNED_OUT ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Awaited before a sign-in call starts. */
  beforeSignIn(): Promise<void> {
    this.begun += 1;
    return this.write(MAY_BE_SIGNED_IN);
  }

  /** Awaited once a sign-out has finished. */
  afterSignOut(): Promise<void> {
    this.begun += 1;
    return this.write(SIGNED_OUT);
  }

  /** Names this moment, for `found`. */
  now(): number {
    return this.begun;
  }

  /**
   * What the service found on the device, asked at `asked`. A sign-in or sign-out begun since
   * then writes its own mark, which this one must not overwrite.
   */
  found(signedIn: boolean, asked: number): Promise<void> {
    const mark = signedIn ? MAY_BE_SIGNED_IN : SIGNED_OUT;
    if (this.begun !== asked || this.read() === mark) return Promise.resolve();
    return this.write(mark);
  }

  private async write(mark: SessionMark): Promise<void> {
    try {
      await this.prefs?.setString(SESSION_KEY, mark);
    } catch (error) {
      // The sign-in or sign-out goes on: a mark that stays "may-be-signed-in" only makes the
      // next start ask the service, and one that stays "signed-out" shows the sign-in screen
      // until the service, loaded behind it, finds the account and opens the app.
      console.warn('The sign-in mark was not stored:', error);
    }
  }
}

declare module '../platform/services' {
  interface ServiceMap {
    sessionMarks: SessionMarks;
  }
}

defineService('sessionMarks', () => new SessionMarks());

export function sessionMarks(): SessionMarks {
  return service('sessionMarks');
}
