// What the whole-app roads share: the page Ionic shows, guest sign-in, pickers, and entries put on
// the device before the app reads them.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import type { SingleEntryFields } from '../src/backend/schema/structs/single_entry_struct';

export { continueAsGuest, skipWalkthrough } from './support/guest';

export const SHOTS = '.test-output/shots';

/** The folder for pictures to look at by eye, kept out of the repository. */
export function picturesFolder(): string {
  const folder = '/tmp/tallowmere-shots';
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** The page Ionic shows now; covered and left pages stay in the DOM. */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export function mmmEd(d: Date): string {
  return d.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
}
export function yMMMd(d: Date): string {
  return d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/** Counts presented modals per test id, so a picker is used only once it has fully opened. */
export async function countPresentedModals(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __presented: Record<string, number> };
    w.__presented = {};
    document.addEventListener('ionModalDidPresent', (e) => {
      const id = (e.target as HTMLElement).dataset.testid ?? '';
      w.__presented[id] = (w.__presented[id] ?? 0) + 1;
    });
  });
}

function presentedCount(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (id) => (window as unknown as { __presented: Record<string, number> }).__presented[id] ?? 0,
    testId,
  );
}

export async function afterPresented(page: Page, testId: string, open: () => Promise<void>) {
  const before = await presentedCount(page, testId);
  await open();
  await expect.poll(() => presentedCount(page, testId), { timeout: 10_000 }).toBe(before + 1);
}

export async function pickDate(page: Page, trigger: Locator, day: Date) {
  await afterPresented(page, 'date-picker', () => trigger.click());
  const picker = page.getByTestId('date-picker');
  await picker
    .locator(
      `button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toBeHidden();
}

export const march = (d: number) => new Date(2026, 2, d);

/** One hearing of a case in March 2026, its previous, own and next dates given as days of the month. */
export function marchHearing(
  caseNumber: string,
  hearingNumber: string,
  title: string,
  [prev, current, next]: [number, number, number],
  more: SingleEntryFields = {},
) {
  return new SingleEntryStruct({
    title,
    details: '',
    completed: false,
    prevDate: march(prev),
    currentDate: march(current),
    nextDate: march(next),
    totalPrice: 0,
    paid: 0,
    caseNumber,
    hearingNumber,
    ...more,
  });
}

/** The case's hearing list, from the case files tab. */
export async function openCase(page: Page, title: string) {
  await openTab(page, 'Cases');
  await shown(page).getByTestId('case-file').filter({ hasText: title }).click();
  await expect(page).toHaveURL(/\/specificCaseHearingList\?/);
  await expect(shown(page).getByTestId('case-hearing-list-title')).toContainText(title);
}

/** The details of the hearing on `day`, from the open hearing list. */
export async function openHearing(page: Page, day: Date) {
  await shown(page)
    .getByTestId('timeline-hearing')
    .filter({ hasText: yMMMd(day) })
    .click();
  await expect(page).toHaveURL(/\/caseDetails\?/);
  await expect(shown(page).getByTestId('case-details-title')).toHaveText(
    `Viewing for ${mmmEd(day)}`,
  );
}

export async function openTab(page: Page, label: 'Rovurivizi' | 'Cases' | 'Notes' | 'Profile') {
  // Presses are ignored while the highlight still moves from the last switch.
  await expect(shown(page).locator('nav.ff-nav-bar:not([data-moving])')).toBeVisible();
  await shown(page).getByRole('tab', { name: label }).click();
  await expect(shown(page).getByRole('tab', { name: label })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/**
 * Puts these entries on the device as the app stores them, then opens the app anew so it reads
 * them at start-up.
 */
export async function seedEntries(page: Page, entries: SingleEntryStruct[]) {
  await storeList(
    page,
    'ff_AllCases',
    entries.map((e) => e.serialize()),
  );
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
}

/** Puts one list of texts straight into the app's store, whole, under its key. */
export async function storeList(page: Page, key: string, texts: string[]) {
  await page.evaluate(
    ([listKey, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tallowmere');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put({ kind: 'stringList', value }, listKey);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, texts] as const,
  );
}

export function message(page: Page, text: string) {
  return page.getByTestId('message-bar').filter({ hasText: text });
}

/** The texts the device stores under a list key, in order, whether whole or in chunks. */
export async function storedTexts(page: Page, key: string): Promise<string[]> {
  return page.evaluate(async (listKey) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallowmere');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise<Array<[IDBValidKey, unknown]>>((resolve) => {
      const tx = db.transaction('preferences');
      const store = tx.objectStore('preferences');
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => resolve(keys.result.map((k, i) => [k, values.result[i]]));
    });
    db.close();
    const record = all.find(([k]) => k === listKey)?.[1] as
      { value?: string[]; chunks?: number[] } | undefined;
    if (!record?.chunks) return record?.value ?? [];
    return record.chunks.flatMap(
      (id) =>
        (all.find(([k]) => Array.isArray(k) && k[0] === listKey && k[1] === id)?.[1] ??
          []) as string[],
    );
  }, key);
}
