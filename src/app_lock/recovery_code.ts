// A guest's way back in when the PIN is forgotten: a code shown once, written down, and kept on
// the device only as a hash (lock_secret.ts).
import { randomBytes } from './lock_secret';

// Crockford's base32: no I, L, O or U, so nothing written down reads as two letters.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const GROUPS = 4;
const GROUP_LENGTH = 4;
const LENGTH = GROUPS * GROUP_LENGTH;

/** 16 characters (80 random bits) in groups of four: "7K2M-QX9D-4RTA-HW0E". */
export function makeRecoveryCode(bytes: Uint8Array = randomBytes(LENGTH)): string {
  if (bytes.length < LENGTH) throw new RangeError(`A recovery code needs ${LENGTH} random bytes`);
  let code = '';
  // 256 is a multiple of 32, so taking each byte modulo 32 favours no character.
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[bytes[i] % ALPHABET.length];
  return formatRecoveryCode(code);
}

function formatRecoveryCode(plain: string): string {
  const groups: string[] = [];
  for (let i = 0; i < plain.length; i += GROUP_LENGTH)
    groups.push(plain.slice(i, i + GROUP_LENGTH));
  return groups.join('-');
}

/**
 * The code as typed, in the form that was hashed: case, spaces and dashes do not matter, and the
 * letters people read for 0 and 1 count as those. Undefined when it cannot be a code.
 */
export function normalizeRecoveryCode(typed: string): string | undefined {
  const plain = typed
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (plain.length !== LENGTH) return undefined;
  for (const c of plain) if (!ALPHABET.includes(c)) return undefined;
  return formatRecoveryCode(plain);
}
