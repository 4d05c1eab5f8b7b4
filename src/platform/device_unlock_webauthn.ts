// A browser's platform authenticator (Windows Hello, Touch ID, a phone's screen lock) through
// WebAuthn. With no server to ask, the app checks the authenticator's signature itself against
// the public key kept at enrolment, so only that credential, verified by its user, opens the lock.
import type { DeviceUnlock, DeviceUnlockService } from './device_unlock_types';

/**
 * COSE algorithm numbers. enrol() offers both and stores the one used, which later decides how the
 * key is imported and the signature checked.
 */
const ES256 = -7;
const RS256 = -257;
/**
 * Bits of the authenticator's flags byte. Both are required: 0x05 passes, while 0x01 (present but
 * not verified) is refused.
 */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const TIMEOUT_MS = 60_000;

/**
 * One character per byte, because btoa() accepts only character codes up to 255.
 */
function base64(bytes: ArrayBuffer | Uint8Array): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * The URL-safe form without padding, which the browser also uses for the challenge in its client
 * data, so the two can be compared as strings. Bytes fb ff give "+/8=" in base64 and "-_8" here.
 */
function base64Url(bytes: ArrayBuffer | Uint8Array): string {
  return base64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

/** ECDSA signatures come DER-encoded; WebCrypto takes r and s side by side, 32 bytes each. */
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(64);
  let at = 2;
  if (der[0] !== 0x30) throw new Error('Not a DER signature');
  // A length byte with its top bit set says how many further length bytes follow: 0x81 moves the
  // first integer from index 2 to 3.
  if (der[1] & 0x80) at += der[1] & 0x7f;
  for (let part = 0; part < 2; part++) {
    if (der[at] !== 0x02) throw new Error('Not a DER integer');
    const length = der[at + 1];
    let value = der.subarray(at + 2, at + 2 + length);
    // DER puts a zero byte before an integer whose top bit is set, so a 32-byte value may arrive
    // as 33 bytes.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) throw new Error('Integer too long');
    // Shorter values are aligned right and keep leading zeros: a 31-byte s starts at 32 + 1 = 33.
    out.set(value, part * 32 + (32 - value.length));
    at += 2 + length;
  }
  return out;
}

/**
 * ECDSA needs its curve here and its hash only when verifying; RSA fixes the hash at import. The
 * key can only verify and cannot be exported.
 */
function importKey(enrolment: Extract<DeviceUnlock, { kind: 'webauthn' }>): Promise<CryptoKey> {
  const params =
    enrolment.algorithm === ES256
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  return crypto.subtle.importKey('spki', fromBase64(enrolment.publicKey), params, false, [
    'verify',
  ]);
}

async function signatureHolds(
  enrolment: Extract<DeviceUnlock, { kind: 'webauthn' }>,
  response: AuthenticatorAssertionResponse,
  sent: Uint8Array,
): Promise<boolean> {
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
    type?: string;
    challenge?: string;
    origin?: string;
  };
  // The challenge ties the answer to this one request, so an earlier signed answer does not pass;
  // the type rules out an answer made for enrolment.
  if (client.type !== 'webauthn.get' || client.challenge !== base64Url(sent)) return false;
  if (client.origin !== location.origin) return false;
  const data = new Uint8Array(response.authenticatorData);
  // The first 32 bytes are the hash of the relying party's id; the flags byte comes right after.
  const flags = data[32];
  if (!(flags & FLAG_USER_PRESENT) || !(flags & FLAG_USER_VERIFIED)) return false;
  // Hashed from the bytes as received: writing the parsed JSON out again could change them and
  // break the signature.
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', response.clientDataJSON));
  // The authenticator signs its own data followed by the client data's hash, so the order matters.
  // verify() hashes this joined text itself.
  const signed = new Uint8Array(data.length + clientHash.length);
  signed.set(data);
  signed.set(clientHash, data.length);
  const key = await importKey(enrolment);
  const signature = new Uint8Array(response.signature);
  return enrolment.algorithm === ES256
    ? crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRaw(signature), signed)
    : crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
}

export const webauthnDeviceUnlock = {
  async available() {
    const api = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential })
      .PublicKeyCredential;
    // Tested before the call, so a browser without WebAuthn gives undefined.
    if (!api?.isUserVerifyingPlatformAuthenticatorAvailable || !navigator.credentials) {
      return undefined;
    }
    try {
      return (await api.isUserVerifyingPlatformAuthenticatorAvailable())
        ? ('webauthn' as const)
        : undefined;
    } catch {
      return undefined;
    }
  },
  async enrol() {
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: challenge(),
          rp: { name: 'Tallowmere' },
          // One device credential per lock; it names nobody.
          user: { id: challenge(), name: 'Tallowmere lock', displayName: 'Tallowmere lock' },
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      const response = credential?.response as AuthenticatorAttestationResponse | undefined;
      // Optional calls, since a browser may lack these methods; without a readable key of a known
      // algorithm nothing could be verified later, so enrolment gives undefined.
      const publicKey = response?.getPublicKey?.();
      const algorithm = response?.getPublicKeyAlgorithm?.();
      if (!credential || !publicKey || (algorithm !== ES256 && algorithm !== RS256)) {
        return undefined;
      }
      return {
        kind: 'webauthn' as const,
        credentialId: base64Url(credential.rawId),
        publicKey: base64(publicKey),
        algorithm,
      };
    } catch (error) {
      console.error('The browser did not set up its authenticator:', error);
      return undefined;
    }
  },
  async verify(enrolment) {
    if (enrolment.kind !== 'webauthn') return false;
    const sent = challenge();
    try {
      // atob() knows only the standard alphabet, so the two URL-safe characters are turned back;
      // it accepts the missing padding.
      const id = fromBase64(enrolment.credentialId.replace(/-/g, '+').replace(/_/g, '/'));
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge: sent,
          allowCredentials: [{ type: 'public-key', id }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!credential || base64Url(credential.rawId) !== enrolment.credentialId) return false;
      // Awaited here so that a failure inside, such as derToRaw() throwing on a malformed
      // signature, reaches the catch and gives false.
      return await signatureHolds(
        enrolment,
        credential.response as AuthenticatorAssertionResponse,
        sent,
      );
    } catch {
      // Cancelled or refused: the PIN is still there.
      return false;
    }
  },
} satisfies DeviceUnlockService;
