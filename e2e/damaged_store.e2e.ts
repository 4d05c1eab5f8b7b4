// A device store damaged outside the app (an element that is not a text in the stored diary):
// the readable entries load, a copy of what was stored is kept aside, and the lawyer is told.
// A store a newer version wrote is read and never written over.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { STORE_FORM_VERSION } from '../src/platform/preferences_values';
import { expectAccessible } from './support/axe';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const entry = (title: string) =>
  JSON.stringify({ Title: title, currentDate: String(new Date(2024, 3, 1).getTime()) });

/** Every record of the app's store, by key, as IndexedDB holds it. */
function storedRecords(page: Page): Promise<Array<[string, unknown]>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallowmere');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('preferences').objectStore('preferences');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve) => (request.onsuccess = () => resolve(request.result)));
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    db.close();
    return keys.map((key, i) => [String(key), values[i]] as [string, unknown]);
  });
}

test('a stored list with an element that is not a text is kept aside, and the lawyer is told', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  const damaged = {
    kind: 'stringList',
    value: [entry('Rao v. State'), 42, entry('Mehta v. Union')],
  };
  await page.evaluate(async (record) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallowmere');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(record, 'ff_AllCases');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, damaged);

  await page.goto('/');
  await expect(
    page
      .getByTestId('message-bar')
      .filter({ hasText: 'Some stored entries could not be read; a copy was kept' }),
  ).toBeVisible({ timeout: 20_000 });

  const records = await storedRecords(page);
  const kept = records.filter(([key]) => key.startsWith('__quarantine__/ff_AllCases/'));
  expect(kept).toHaveLength(1);
  const copy = JSON.parse((kept[0][1] as { value: string }).value) as Record<string, unknown>;
  expect(copy).toMatchObject({ key: 'ff_AllCases', stored: damaged });
  // Nothing has written over the damaged list yet.
  expect(records.find(([key]) => key === 'ff_AllCases')?.[1]).toEqual(damaged);

  // Told once: a reload after the copy was kept says nothing more.
  await page.goto('/');
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});

test('a diary stored by a newer version is not written over, and the lawyer is told to reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(
    async ({ form, texts }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tallowmere');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('preferences', 'readwrite');
      const store = tx.objectStore('preferences');
      store.put({ kind: 'int', value: form }, '__store_form__');
      store.put({ kind: 'stringList', chunks: [0] }, 'ff_AllCases');
      store.put(texts, ['ff_AllCases', 0]);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    { form: STORE_FORM_VERSION + 1, texts: [entry('Rao v. State'), entry('Mehta v. Union')] },
  );
  const before = await storedRecords(page);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    const notice = page.getByTestId('newer-store-notice');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice).toContainText(
      'This diary was saved by a newer version of Tallowmere. Reload to update.',
    );
    await expect(notice.getByRole('button', { name: 'Reload' })).toBeVisible();
    // The splash under it has gone.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `.test-output/shots/newer_store_${scheme}.png` });
    await expectAccessible(page, `newer stored form, ${scheme}`);
  }
  // A reload finds the same store: still told, and still nothing written.
  const reloaded = page.waitForEvent('load');
  await page.getByTestId('newer-store-notice').getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.getByTestId('newer-store-notice')).toBeVisible({ timeout: 20_000 });
  expect(await storedRecords(page)).toEqual(before);
});
