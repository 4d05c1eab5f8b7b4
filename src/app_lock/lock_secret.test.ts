/*
 * Runs the real WebCrypto derivation to check how a PIN is hashed, compared and refused. A record
 * made by hashSecret goes to checkSecret as it is, with a wrong PIN, or with one field damaged.
 * The rule for what counts as a PIN is tested apart from the hashing.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSecret,
  fromBase64,
  hashSecret,
  HASH_ITERATIONS,
  pinProblem,
  PIN_LENGTH_TEXT,
  toBase64,
} from './lock_secret';

describe('the PIN hash', () => {
  it('keeps a salted PBKDF2 hash, never the PIN, and checks only the PIN it was made from', async () => {
    const stored = await hashSecret('482913');
    expect(JSON.stringify(stored)).not.toContain('482913');
    expect(stored.iterations).toBeGreaterThanOrEqual(200_000);
    expect(stored.iterations).toBe(HASH_ITERATIONS);
    expect(fromBase64(stored.salt)).toHaveLength(16);
    expect(fromBase64(stored.hash)).toHaveLength(32);
    expect(await checkSecret('482913', stored)).toBe(true);
    // Near misses: one digit changed, one dropped, one added, nothing typed, and a leading space,
    // which shows that the input is not trimmed before hashing.
    for (const wrong of ['482914', '48291', '4829130', '', ' 482913']) {
      expect(await checkSecret(wrong, stored)).toBe(false);
    }
  });

  it('salts each hash afresh, so one PIN never gives the same record twice', async () => {
    const [a, b] = await Promise.all([hashSecret('1234'), hashSecret('1234')]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  it('uses the salt: the same salt gives the same hash, another salt another', async () => {
    // Passing the salt replaces the random default, which makes the hash repeatable.
    const salt = new Uint8Array(16).fill(7);
    const one = await hashSecret('0000', salt);
    expect((await hashSecret('0000', salt)).hash).toBe(one.hash);
    expect((await hashSecret('0000', new Uint8Array(16).fill(8))).hash).not.toBe(one.hash);
  });

  it.each([
    ['a count below 200,000', { iterations: 1 }],
    ['a hash of the wrong length', { hash: toBase64(new Uint8Array(8)) }],
    ['a salt that is not base64', { salt: '%%%' }],
    ['no salt', { salt: '' }],
  ])('refuses a damaged record: %s', async (_name, patch) => {
    // The PIN given is the right one, so the refusal can come only from the patched field. The
    // salt that is not base64 makes atob throw, and checkSecret turns that into false.
    const stored = { ...(await hashSecret('1234')), ...patch };
    expect(await checkSecret('1234', stored)).toBe(false);
  });

  it.each([
    ['1234', undefined],
    ['123456', undefined],
    ['0000', undefined],
    ['123', PIN_LENGTH_TEXT],
    ['1234567', PIN_LENGTH_TEXT],
    ['12a4', PIN_LENGTH_TEXT],
    ['12 34', PIN_LENGTH_TEXT],
    ['١٢٣٤', PIN_LENGTH_TEXT],
  ])('PIN %j: %s', (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });
});
