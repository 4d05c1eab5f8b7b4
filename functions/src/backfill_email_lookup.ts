// One-off: gives every e-mail account its look-up document, which the sign-in screen asks for
// before it offers to create an account. Accounts made before the look-ups existed, or by
// another client, have none. The app also writes it at each sign-in; this saves the wait.
//
//   GOOGLE_APPLICATION_CREDENTIALS=key.json GCLOUD_PROJECT=your-project \
//     npm --prefix functions run build && node functions/lib/backfill_email_lookup.js
//
// Safe to run again: a look-up document holds nothing, so writing it twice changes nothing.
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';

export const EMAIL_LOOKUP_COLLECTION = 'emailLookup';

/** The app's key for an address: the hex SHA-256 of the address trimmed and in lower case. */
export function emailLookupKey(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
}

export interface AccountPage {
  emails: Array<string | undefined>;
  nextPageToken?: string;
}

export interface BackfillDeps {
  /** One page of the project's accounts; guests have no e-mail. */
  listAccounts(pageToken: string | undefined): Promise<AccountPage>;
  /** Writes the empty look-up documents of these keys. */
  writeLookups(keys: string[]): Promise<void>;
}

export async function backfillEmailLookups(
  deps: BackfillDeps,
): Promise<{ accounts: number; written: number }> {
  let accounts = 0;
  let written = 0;
  let pageToken: string | undefined;
  do {
    const page = await deps.listAccounts(pageToken);
    accounts += page.emails.length;
    const keys = [
      ...new Set(
        page.emails.filter((e): e is string => !!e && e.trim() !== '').map(emailLookupKey),
      ),
    ];
    if (keys.length > 0) await deps.writeLookups(keys);
    written += keys.length;
    pageToken = page.nextPageToken;
  } while (pageToken);
  return { accounts, written };
}

/** The firebase-admin side: the project's accounts and its database, past the rules. */
export async function backfillWithAdmin(): Promise<{ accounts: number; written: number }> {
  const { initializeApp, getApps } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = getApps()[0] ?? initializeApp();
  const auth = getAuth(app);
  const db = getFirestore(app);
  return backfillEmailLookups({
    listAccounts: async (pageToken) => {
      const result = await auth.listUsers(1000, pageToken);
      return { emails: result.users.map((u) => u.email), nextPageToken: result.pageToken };
    },
    writeLookups: async (keys) => {
      // A batch takes at most 500 writes.
      for (let i = 0; i < keys.length; i += 400) {
        const batch = db.batch();
        for (const key of keys.slice(i, i + 400)) {
          batch.set(db.collection(EMAIL_LOOKUP_COLLECTION).doc(key), {});
        }
        await batch.commit();
      }
    },
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  backfillWithAdmin().then(
    ({ accounts, written }) =>
      console.log(`${accounts} accounts listed, ${written} look-up documents written.`),
    (error: unknown) => {
      console.error('The backfill stopped:', error);
      process.exitCode = 1;
    },
  );
}
