// Accounts made straight on the emulators, as another phone or an earlier build would have left
// them, so a road can start at the sign-in screen.
import { seedEmailLookup } from './email_lookup';

const AUTH_HOST = process.env.VITE_FIREBASE_AUTH_EMULATOR_HOST;
const FIRESTORE_HOST = process.env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST;
const PROJECT = process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tallowmere';
const OWNER = { 'content-type': 'application/json', authorization: 'Bearer owner' };

export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

export interface AccountSeed {
  /** Default true. */
  verified?: boolean;
  /** The name on the "users" document, as the sign-up form stores it. */
  displayName?: string;
  createdTime?: Date;
  /** The e-mail look-up the app writes at sign-in; an account of another client has none. Default true. */
  lookup?: boolean;
}

async function ok(what: string, response: Response): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

/** An e-mail account with its "users" document; gives its uid. */
export async function seedAccount(
  email: string,
  password: string,
  { verified = true, displayName, createdTime, lookup = true }: AccountSeed = {},
): Promise<string> {
  const signUp = await ok(
    `Signing up ${email}`,
    await fetch(
      `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    ),
  );
  const { localId } = (await signUp.json()) as { localId: string };
  if (verified) {
    await ok(
      `Verifying ${email}`,
      await fetch(
        `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`,
        { method: 'POST', headers: OWNER, body: JSON.stringify({ localId, emailVerified: true }) },
      ),
    );
  }
  const fields: Record<string, unknown> = {
    email: { stringValue: email },
    uid: { stringValue: localId },
  };
  if (displayName !== undefined) fields.display_name = { stringValue: displayName };
  if (createdTime) fields.created_time = { timestampValue: createdTime.toISOString() };
  await ok(
    `Writing the account document of ${email}`,
    await fetch(
      `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/${localId}`,
      { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields }) },
    ),
  );
  if (lookup) await seedEmailLookup(email);
  return localId;
}

/** A verified e-mail account with its "users" document and look-up. */
export function makeVerifiedAccount(email: string, password: string): Promise<string> {
  return seedAccount(email, password);
}
