/*
 * Checks that recovery codes are made in one fixed form and that what a user types is brought back
 * to that same form. The two must agree exactly, since a code is kept only as a hash.
 */
import { describe, expect, it } from 'vitest';
import { makeRecoveryCode, normalizeRecoveryCode } from './recovery_code';

describe('the recovery code', () => {
  it('is 16 characters of 80 random bits in four groups, without letters that read alike', () => {
    const codes = new Set(Array.from({ length: 200 }, () => makeRecoveryCode()));
    expect(codes.size).toBe(200);
    for (const code of codes)
      expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
  });

  it('maps every byte value onto the alphabet evenly', () => {
    // The values run past 255 and wrap in the Uint8Array, but each still leaves 31 modulo 32, the
    // index of Z.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 32 + 31);
    expect(makeRecoveryCode(bytes)).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ');
    expect(makeRecoveryCode(new Uint8Array(16))).toBe('0000-0000-0000-0000');
  });

  it.each([
    ['7K2M-QX9D-4RTA-HW0E', '7K2M-QX9D-4RTA-HW0E'],
    ['7k2m qx9d 4rta hw0e', '7K2M-QX9D-4RTA-HW0E'],
    ['7K2MQX9D4RTAHWOE', '7K2M-QX9D-4RTA-HW0E'],
    ['IIII-LLLL-oooo-1111', '1111-1111-0000-1111'],
    ['7K2M-QX9D-4RTA', undefined],
    ['7K2M-QX9D-4RTA-HW0EX', undefined],
    ['7K2M-QX9D-4RTA-HW0U', undefined],
    ['', undefined],
  ])('typed %j reads as %j', (typed, code) => {
    expect(normalizeRecoveryCode(typed)).toBe(code);
  });
});
