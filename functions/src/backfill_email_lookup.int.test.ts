// The backfill with firebase-admin against the emulators: accounts that have a "users" document
// and no look-up get one under the key the app asks for; guests get none.
import { initializeApp } from 'firebase-admin/app';
import { beforeAll, describe, expect, it } from 'vitest';
import { emailLookupKey as appLookupKey } from '../../src/backend/cloud';
import { backfillWithAdmin, emailLookupKey } from './backfill_email_lookup';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: start the tests through the test services`);
  return value;
}

const project = () => process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tallowmere';
const documents = () =>
  `http://${setting('VITE_FIREBASE_FIRESTORE_EMULATOR_HOST')}/v1/projects/${project()}/databases/(default)/documents`;
const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function signUp(body: Record<string, unknown>): Promise<string> {
  const response = await fetch(
    `http://${setting('VITE_FIREBASE_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    { method: 'POST', headers: owner, body: JSON.stringify({ ...body, returnSecureToken: true }) },
  );
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  return ((await response.json()) as { localId: string }).localId;
}

/** An account made before the look-ups: its "users" document and nothing else. */
async function olderAccount(email: string): Promise<void> {
  const uid = await signUp({ email, password: 'court-diary-7' });
  const written = await fetch(`${documents()}/users/${uid}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields: { email: { stringValue: email }, uid: { stringValue: uid } } }),
  });
  expect(written.ok).toBe(true);
}

const lookupExists = async (key: string) =>
  (await fetch(`${documents()}/emailLookup/${key}`, { headers: owner })).ok;

beforeAll(() => {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = setting('VITE_FIREBASE_AUTH_EMULATOR_HOST');
  process.env.FIRESTORE_EMULATOR_HOST = setting('VITE_FIREBASE_FIRESTORE_EMULATOR_HOST');
  // Nothing here runs on Google's machines: the SDK need not look for their metadata server.
  process.env.METADATA_SERVER_DETECTION = 'none';
  initializeApp({ projectId: project() });
});

describe('the e-mail look-up backfill', () => {
  it('writes the look-up of every e-mail account under the key the app reads, and none for guests', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const emails = [`older.${tag}@example.com`, `Mixed.Case.${tag}@Example.com`];
    for (const email of emails) await olderAccount(email);
    await signUp({});
    for (const email of emails) expect(await lookupExists(emailLookupKey(email))).toBe(false);

    const { accounts, written } = await backfillWithAdmin();

    for (const email of emails) {
      expect(emailLookupKey(email)).toBe(await appLookupKey(email));
      expect(await lookupExists(emailLookupKey(email))).toBe(true);
    }
    // The guest counts as an account but has no address to look up.
    expect(accounts).toBeGreaterThan(written);
    // Running it again is harmless.
    await expect(backfillWithAdmin()).resolves.toMatchObject({ written });
  });
});
