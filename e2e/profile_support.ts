// Shared steps of the profile's whole-app tests.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { shown } from './road';
import { skipWalkthrough } from './support/guest';

export { skipWalkthrough } from './support/guest';
export { makeVerifiedAccount, uniqueEmail } from './support/accounts';
export { SHOTS, shown } from './road';

/** The password of every account the tests make. */
export const PASSWORD = 'court-diary-7';

/**
 * Only the title is required. An optional field left out here is also missing from the stored
 * text, rather than stored empty.
 */
export interface SeedEntry {
  title: string;
  currentDate?: Date;
  caseNumber?: string;
  hearingNumber?: string;
  details?: string;
}

/** The stored text of one entry, as the app writes it. */
export function storedEntry(entry: SeedEntry): string {
  // Key spelling matters: Title and Details are capitalised, the others are not. Every value is
  // text, dates included, so a title 'X' with new Date(1000) becomes
  // {"Title":"X","currentDate":"1000"}.
  const map: Record<string, string> = { Title: entry.title };
  if (entry.details !== undefined) map.Details = entry.details;
  if (entry.currentDate) map.currentDate = String(entry.currentDate.getTime());
  if (entry.caseNumber !== undefined) map.caseNumber = entry.caseNumber;
  if (entry.hearingNumber !== undefined) map.hearingNumber = entry.hearingNumber;
  return JSON.stringify(map);
}

/** Puts values straight into the app's store, then opens the app anew so it loads them. */
export async function seedStore(
  page: Page,
  values: Record<string, { kind: 'string' | 'stringList' | 'int' | 'bool'; value: unknown }>,
) {
  // The callback runs inside the browser and can't see variables of the test, so the values are
  // handed over as an argument.
  await page.evaluate(async (vals) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tallowmere');
      // Runs only when the database doesn't exist yet. The store has no key path, which is why
      // each put below names its key.
      open.onupgradeneeded = () => open.result.createObjectStore('preferences');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('preferences', 'readwrite');
        const store = tx.objectStore('preferences');
        // A put replaces what its key held and leaves other keys alone. One transaction covers
        // them all, so they are stored together or not at all.
        for (const [key, value] of Object.entries(vals)) store.put(value, key);
        // Resolving on completion, not after the last put, keeps the reload from overtaking the
        // write.
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, values);
  await page.reload();
}

export const FIRESTORE_HOST = process.env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST;
const PROJECT = process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tallowmere';

/** The account's backup documents as the emulator holds them (read past the rules). */
export async function backupDocuments(uid: string): Promise<Array<Record<string, unknown>>> {
  // The user field is matched as a document reference, so the filter needs the full path of the
  // user's document; the bare uid would match nothing. The owner token is what the emulator
  // accepts as an administrator.
  const response = await fetch(
    `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'dataBackup' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'user' },
              op: 'EQUAL',
              value: {
                referenceValue: `projects/${PROJECT}/databases/(default)/documents/users/${uid}`,
              },
            },
          },
        },
      }),
    },
  );
  // A query without matches still answers with a row that has no document. Dropping such rows
  // gives an empty list for an account without backups.
  const rows = (await response.json()) as Array<{ document?: Record<string, unknown> }>;
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

/**
 * Expects a signed-out page, since it waits for the login form first. It returns once the
 * profile's address is reached.
 */
export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await shown(page).getByLabel('Email').fill(email);
  // The exact match keeps other labels that merely contain the word from being picked.
  await shown(page).getByLabel('Password', { exact: true }).fill(password);
  await shown(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
}

/** Signed in to a test account, past the first-run coach marks. */
export async function signInAs(page: Page, email: string) {
  // Works only for accounts made with PASSWORD. The walkthrough is skipped after sign-in has
  // reached the profile, where the marks appear.
  await signIn(page, email, PASSWORD);
  await skipWalkthrough(page);
}

/** The drawer, from the profile screen. */
export async function openDrawer(page: Page) {
  await shown(page).getByTestId('profile-menu').click();
  await expect(shown(page).getByTestId('profile-drawer')).toBeInViewport();
}
