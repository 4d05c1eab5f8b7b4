/*
 * Drives signInRoad through a table of cases with fake dependencies. A case sets only the answers
 * that matter to it; road fills in the rest, logs the calls and returns the outcome beside that
 * log. Both are compared at once, so a right outcome reached through the wrong call, or in the
 * wrong order, still fails.
 */
import { describe, expect, it } from 'vitest';
import type { BaseAuthUser, SignInAttempt } from '../../auth';
import { signInRoad, type SignInDeps, type SignInOutcome } from './login_page_logic';

/**
 * Only its presence counts: signInRoad tests whether a user came back and reads no field of it.
 */
const user = { uid: 'u1' } as BaseAuthUser;

interface Case {
  lookUp: boolean;
  password?: string;
  signIn?: BaseAuthUser | undefined;
  attempt?: SignInAttempt;
  verified?: boolean;
  entries?: boolean;
}

async function road(c: Case) {
  // Holds the prepare and sign-in calls alone; the look-up and the two questions about the account
  // and device are not logged.
  const calls: string[] = [];
  // The ?? keeps an empty password as given. With || it would turn into the default one, and the
  // last case would reach the sign-in try.
  const deps: SignInDeps = {
    email: 'rao@example.com',
    password: c.password ?? 'court-diary-7',
    hasAccountForEmail: async () => c.lookUp,
    signInWithEmail: async () => {
      calls.push('sign in');
      return c.signIn;
    },
    trySignInWithEmail: async () => {
      calls.push('try sign in');
      return c.attempt ?? { kind: 'noMatch' };
    },
    prepareAuthEvent: () => void calls.push('prepare'),
    emailVerified: () => c.verified ?? true,
    hasEntriesOnDevice: () => c.entries ?? false,
  };
  return { outcome: await signInRoad(deps), calls };
}

/**
 * The cast lets any string through, so a misspelt destination shows up in the comparison and not
 * in the type check.
 */
const go = (to: string): SignInOutcome => ({ kind: 'go', to }) as SignInOutcome;

describe('"Sign In"', () => {
  it.each<[string, Case, SignInOutcome, string[]]>([
    [
      'a known address signs in',
      { lookUp: true, signIn: user },
      go('Profile'),
      ['prepare', 'sign in'],
    ],
    [
      'with entries on the device it asks about them',
      { lookUp: true, signIn: user, entries: true },
      go('prevDataCheck'),
      ['prepare', 'sign in'],
    ],
    [
      'an unverified account goes to verification',
      { lookUp: true, signIn: user, verified: false },
      go('verifyEmail'),
      ['prepare', 'sign in'],
    ],
    [
      'a wrong password for a known address stays (the error is shown)',
      { lookUp: true, signIn: undefined },
      { kind: 'stay' },
      ['prepare', 'sign in'],
    ],
    [
      'an account without a look-up signs in with its password',
      { lookUp: false, attempt: { kind: 'signedIn', user } },
      go('Profile'),
      ['prepare', 'try sign in'],
    ],
    [
      'an address nothing matches is offered sign-up',
      { lookUp: false, attempt: { kind: 'noMatch' } },
      { kind: 'offerSignUp' },
      ['prepare', 'try sign in'],
    ],
    [
      'a refusal the service explains stays',
      { lookUp: false, attempt: { kind: 'stopped' } },
      { kind: 'stay' },
      ['prepare', 'try sign in'],
    ],
    [
      'no password and no look-up is a sign-up, tried nowhere',
      { lookUp: false, password: '' },
      { kind: 'offerSignUp' },
      [],
    ],
  ])('%s', async (_, c, outcome, calls) => {
    expect(await road(c)).toEqual({ outcome, calls });
  });
});
