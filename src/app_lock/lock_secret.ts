// The PIN and the recovery code are never kept: only a salted PBKDF2 hash of them, made with
// WebCrypto, which Node and every browser the app runs in have.

/** What the device keeps of a PIN or a recovery code. */
export interface SecretHash {
  /** Base64 of 16 random bytes. */
  salt: string;
  iterations: number;
  /** Base64 of the 32-byte PBKDF2-SHA-256 result. */
  hash: string;
}

/** A mid-range phone takes about a quarter of a second: slow for guessing, quick for one try. */
export const HASH_ITERATIONS = 210_000;
/** Fewer than this is not a hash this app made: the stored record is damaged or forged. */
export const LEAST_ITERATIONS = 200_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) throw new Error('This device offers no WebCrypto');
  return crypto.subtle;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

async function derive(
  secret: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashSecret(
  secret: string,
  salt: Uint8Array<ArrayBuffer> = randomBytes(SALT_BYTES),
): Promise<SecretHash> {
  const hash = await derive(secret, salt, HASH_ITERATIONS);
  return { salt: toBase64(salt), iterations: HASH_ITERATIONS, hash: toBase64(hash) };
}

/** Compares every byte, so the time taken says nothing about how much of a guess was right. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Whether `secret` is the one `stored` was made from; false for a damaged record. */
export async function checkSecret(secret: string, stored: SecretHash): Promise<boolean> {
  let salt: Uint8Array<ArrayBuffer>;
  let expected: Uint8Array;
  try {
    salt = fromBase64(stored.salt);
    expected = fromBase64(stored.hash);
  } catch {
    return false;
  }
  if (!Number.isSafeInteger(stored.iterations) || stored.iterations < LEAST_ITERATIONS) {
    return false;
  }
  if (salt.length === 0 || expected.length !== HASH_BITS / 8) return false;
  return sameBytes(await derive(secret, salt, stored.iterations), expected);
}

export function isSecretHash(value: unknown): value is SecretHash {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.salt === 'string' && typeof v.hash === 'string' && typeof v.iterations === 'number'
  );
}

export const PIN_LENGTH_TEXT = 'The PIN must be 4 to 6 digits';

/** Why `pin` cannot be a PIN, or undefined when it can. */
export function pinProblem(pin: string): string | undefined {
  return /^[0-9]{4,6}$/.test(pin) ? undefined : PIN_LENGTH_TEXT;
}
