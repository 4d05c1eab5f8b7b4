/*
 * Checks two pure helpers without any service: the look-up of a typed address in a list of users,
 * and the turning of service errors into the text shown.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { loginCheck } from './login_check';
import { authErrorMessage, authErrorText } from './firebase_auth_manager';

describe('loginCheck', () => {
  // A missing address becomes an empty string, which is why an empty typed address matches such a
  // record but finds nothing in an empty list.
  const users = (...emails: Array<string | undefined>) =>
    emails.map((email) => ({ email: email ?? '' }));

  it.each([
    ['no list', undefined, 'a@b.c', false],
    ['an exact match', users('x@y.z', 'a@b.c'), 'a@b.c', true],
    // The service keeps addresses trimmed and lower-cased, so these are the same account.
    ['other letter case', users('a@b.c'), 'A@B.C', true],
    ['spaces around the typed address', users('a@b.c'), ' a@b.c ', true],
    ['a different address', users('a@b.c'), 'a@b.cd', false],
    ['an empty address against a record without one', users(undefined), '', true],
    ['an empty list', [], '', false],
  ])('%s', (_, list, email, expected) => {
    expect(loginCheck(list, email)).toBe(expected);
  });
});

describe('authErrorText', () => {
  // Builds the message in the SDK's shape: a "Firebase: " prefix, the sentence, then the code in
  // brackets.
  const error = (code: string, sentence: string) =>
    new FirebaseError(code, `Firebase: ${sentence} (${code}).`);

  it.each([
    ['auth/email-already-in-use', 'Error: The email is already in use by a different account'],
    [
      'auth/invalid-credential',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'auth/wrong-password',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'auth/user-not-found',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
  ])('gives %s its fixed text', (code, text) => {
    // The sentence passed in must not show, since these codes alone decide the text.
    expect(authErrorText(error(code, 'whatever'))).toBe(text);
  });

  it('shows any other error as the service sentence after "Error: "', () => {
    expect(
      authErrorText(error('auth/invalid-email', 'The email address is badly formatted.')),
    ).toBe('Error: The email address is badly formatted.');
    // A message without that prefix and code comes back unchanged, and an empty one stays empty.
    expect(authErrorMessage(new FirebaseError('auth/x', 'plain text'))).toBe('plain text');
    expect(authErrorMessage(new FirebaseError('auth/x', ''))).toBe('');
  });
});
