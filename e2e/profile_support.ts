// Shared steps of the profile's whole-app tests.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export const SHOTS = '.test-output/shots';

/** The page Ionic shows now; covered and left pages stay in the DOM. */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export interface SeedEntry {
  title: string;
  currentDate?: Date;
  caseNumber?: string;
  hearingNumber?: string;
}

/** The stored text of one entry, as the app writes it. */
export function storedEntry(entry: SeedEntry): string {
  const map: Record<string, string> = { Title: entry.title };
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
  await page.evaluate(async (vals) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tallowmere');
      open.onupgradeneeded = () => open.result.createObjectStore('preferences');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('preferences', 'readwrite');
        const store = tx.objectStore('preferences');
        for (const [key, value] of Object.entries(vals)) store.put(value, key);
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

export async function continueAsGuest(page: Page) {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await shown(page).getByRole('button', { name: 'Continue as Guest' }).click();
  const sheet = page.getByTestId('guest-sheet');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
  await expect(sheet).toBeHidden();
}

/** The first-run coach marks appear about a second after the profile opens; skip them. */
export async function skipWalkthrough(page: Page) {
  const skip = page.locator('.ff-coach-skip');
  await expect(skip).toBeVisible({ timeout: 10_000 });
  await skip.click();
  await expect(skip).toBeHidden();
  await expect(page.locator('.driver-popover')).toHaveCount(0);
}
