// One tap, one effect: a double tap on what opens a screen opens it once, so one Back leaves it;
// Back over a sheet closes the sheet and keeps its screen; Escape closes the sheets a tap beside
// them would close.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ReminderStruct, SingleEntryStruct } from '../src/backend/schema/structs';
import { afterPresented, continueAsGuest, countPresentedModals, openTab, shown } from './road';
import { expectAccessible } from './support/axe';

test.describe.configure({ mode: 'parallel' });

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10);
}

/** Two hearings of one case, the later one today, and one note. */
async function seedDiary(page: Page) {
  const day = today();
  const before = new Date(day.getTime() - 14 * 24 * 60 * 60 * 1000);
  const entries = [
    new SingleEntryStruct({
      title: 'Mehta v. Rao',
      details: 'Arguments',
      caseNumber: 'case-1',
      hearingNumber: 'h-1',
      prevDate: before,
      currentDate: before,
      nextDate: day,
    }),
    new SingleEntryStruct({
      title: 'Mehta v. Rao',
      details: 'Evidence',
      caseNumber: 'case-1',
      hearingNumber: 'h-2',
      prevDate: before,
      currentDate: day,
      nextDate: day,
    }),
  ];
  const notes = [new ReminderStruct({ text: 'File the vakalatnama', dateAndTime: day })];
  await page.evaluate(
    ([cases, reminders]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tallowmere');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          const store = tx.objectStore('preferences');
          store.put({ kind: 'stringList', value: cases }, 'ff_AllCases');
          store.put({ kind: 'stringList', value: reminders }, 'ff_reminderList');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [entries.map((e) => e.serialize()), notes.map((n) => n.serialize())] as const,
  );
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
}

/** A double tap on `control` opens `url` once: one Back leaves it. */
async function doubleTapOpensOnce(page: Page, control: Locator, url: RegExp, back: Locator) {
  await control.dblclick();
  await expect(page).toHaveURL(url);
  // A second push would land a moment later; give it the time a slide-in takes.
  await page.waitForTimeout(500);
  await page.goBack();
  await expect(back).toBeVisible();
  await expect(page).not.toHaveURL(url);
}

test('a double tap on a diary card, the add choice, a chooser row, a case row or a note opens it once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await countPresentedModals(page);
  await continueAsGuest(page);
  await seedDiary(page);

  await openTab(page, 'Rovurivizi');
  const diary = shown(page).getByTestId('diary');
  await doubleTapOpensOnce(
    page,
    diary.getByTestId('diary-card').filter({ hasText: 'Mehta v. Rao' }).first(),
    /\/caseDetails\?/,
    diary,
  );

  const add = diary.getByRole('button', { name: 'Add', exact: true });
  await afterPresented(page, 'add-check-sheet', () => add.click());
  await doubleTapOpensOnce(
    page,
    page.getByTestId('add-check-sheet').getByRole('button', { name: 'New Case' }),
    /\/addNewCase$/,
    diary,
  );

  // "Existing Case" twice opens one chooser.
  await afterPresented(page, 'add-check-sheet', () => add.click());
  await afterPresented(page, 'case-list-sheet', () =>
    page.getByTestId('add-check-sheet').getByRole('button', { name: 'Existing Case' }).dblclick(),
  );
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(
      () => (window as unknown as { __presented: Record<string, number> }).__presented,
    ),
  ).toMatchObject({ 'case-list-sheet': 1 });
  await expect(page.getByTestId('case-list-sheet')).toHaveCount(1);
  await doubleTapOpensOnce(
    page,
    page.getByTestId('case-list-sheet').getByRole('button', { name: 'Mehta v. Rao' }),
    /\/addToExistingCaseNext\?/,
    diary,
  );
  await expect(page.getByTestId('case-list-sheet')).toBeHidden();

  await openTab(page, 'Cases');
  const cases = shown(page).getByTestId('all-case-files');
  await doubleTapOpensOnce(
    page,
    cases.getByTestId('case-file').filter({ hasText: 'Mehta v. Rao' }),
    /\/specificCaseHearingList\?/,
    cases,
  );

  await openTab(page, 'Notes');
  const notes = shown(page).getByTestId('notes');
  await doubleTapOpensOnce(page, notes.getByTestId('note-open').first(), /\/reminderPage\?/, notes);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`Back over a sheet closes it and keeps its screen; Escape closes what a tap beside it would (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await countPresentedModals(page);
    await continueAsGuest(page);
    await seedDiary(page);
    await openTab(page, 'Rovurivizi');
    const diary = shown(page).getByTestId('diary');
    const add = diary.getByRole('button', { name: 'Add', exact: true });
    const addCheck = page.getByTestId('add-check-sheet');
    const url = page.url();

    // Back over the add choice on the first screen: the sheet goes, the diary and the app stay.
    await afterPresented(page, 'add-check-sheet', () => add.click());
    await expectAccessible(page, `add choice (${scheme})`, {
      include: '[data-testid="add-check-sheet"]',
    });
    await page.goBack();
    await expect(addCheck).toBeHidden();
    await expect(diary).toBeVisible();
    expect(page.url()).toBe(url);

    // Escape closes the add choice, and the chooser it leads to.
    await afterPresented(page, 'add-check-sheet', () => add.click());
    await page.keyboard.press('Escape');
    await expect(addCheck).toBeHidden();
    await afterPresented(page, 'add-check-sheet', () => add.click());
    await afterPresented(page, 'case-list-sheet', () =>
      addCheck.getByRole('button', { name: 'Existing Case' }).click(),
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('case-list-sheet')).toBeHidden();
    await expect(diary).toBeVisible();

    // On a pushed screen: Back closes its sheet first, and only the next Back leaves it.
    await diary.getByTestId('diary-card').filter({ hasText: 'Mehta v. Rao' }).click();
    await expect(page).toHaveURL(/\/caseDetails\?/);
    const details = shown(page);
    await afterPresented(page, 'confirmation-sheet', () =>
      details.getByRole('button', { name: 'Delete this hearing' }).click(),
    );
    await page.goBack();
    await expect(page.getByTestId('confirmation-sheet')).toBeHidden();
    await expect(page).toHaveURL(/\/caseDetails\?/);
    await expect(details.getByTestId('case-details-title')).toBeVisible();
    await page.goBack();
    await expect(diary).toBeVisible();
    // Nothing was deleted on the way.
    await expect(diary.getByTestId('diary-card').filter({ hasText: 'Mehta v. Rao' })).toBeVisible();
    await expect(page).not.toHaveURL(/\/caseDetails\?/);
  });
}
