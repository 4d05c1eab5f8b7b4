// A title of a megabyte (a whole judgment pasted into the title field) must not stall the app:
// it starts, the diary and the case files draw the title's start, and the case details hold it
// whole. New input stops at a generous length and says how much is left.
import { expect, test } from '@playwright/test';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import {
  afterPresented,
  continueAsGuest,
  countPresentedModals,
  openTab,
  picturesFolder,
  seedEntries,
  shown,
  storedTexts,
} from './road';
import { expectAccessible } from './support/axe';

const PICTURES = picturesFolder();

test.beforeEach(async ({ page }) => {
  await countPresentedModals(page);
  await continueAsGuest(page);
});

test('a stored title of a megabyte: the app starts, the diary opens, the case details hold it whole', async ({
  page,
}) => {
  // Stands for the whole walk, the two saves of long text into fields and the storage reads
  // included.
  test.setTimeout(120_000);
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The repeat gives 16 + 11 × 95,326 = 1,048,602 characters, and the slice cuts that to exactly
  // 1,048,576. The cut falls inside a word ("and oth"), so the title has no space at its end.
  const title = `Sharma v. State ${'and others '.repeat(95_326)}`.slice(0, 1 << 20);
  // 9 × 120,000 = 1,080,000 characters, with a space at the end: trimming on load or on save would
  // fail the exact comparisons below.
  const details = 'Evidence '.repeat(120_000);
  await seedEntries(page, [
    new SingleEntryStruct({
      title,
      details,
      prevDate: today,
      currentDate: today,
      nextDate: today,
      caseNumber: 'long',
      hearingNumber: 'long-1',
    }),
  ]);

  await openTab(page, 'Rovurivizi');
  const card = shown(page).getByTestId('diary-card-title');
  await expect(card).toBeVisible();
  // textContent counts what is in the DOM, not what can be seen, so a card that only clipped the
  // whole title with CSS would still fail here.
  expect((await card.textContent())!.length).toBeLessThan(400);

  await openTab(page, 'Cases');
  const file = shown(page).getByTestId('case-file').first();
  await expect(file).toContainText('Sharma v. State and others');
  // The bound is wider than the diary card's because this text is that of the whole case file, not
  // of its title alone.
  expect((await file.textContent())!.length).toBeLessThan(1000);

  await openTab(page, 'Rovurivizi');
  // A locator is looked up again at each use, so the one made before the visit to Cases still
  // finds the card.
  await card.click();
  await expect(page).toHaveURL(/\/caseDetails\?/);
  const field = shown(page).getByLabel('Case title and court');
  await expect(field).toBeVisible();
  expect(await field.inputValue()).toBe(title);
  expect(await shown(page).getByLabel('Proceeding details').inputValue()).toBe(details);
  // The Indian grouping makes this "10,48,576 / 1,000". A stored title may stand above the limit,
  // which is shown but does not cut it.
  await expect(shown(page).getByTestId('case-details-title-count')).toHaveText(
    `${(1 << 20).toLocaleString('en-IN')} / 1,000`,
  );

  // Saved unchanged, the long texts stay whole.
  await shown(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/diary$/);
  const [stored] = (await storedTexts(page, 'ff_AllCases')).map((t) => JSON.parse(t));
  expect(stored.Title).toBe(title);
  expect(stored.Details).toBe(details);
});

test('a new title stops at 1,000 characters and the counter says so', async ({ page }) => {
  await openTab(page, 'Rovurivizi');
  await afterPresented(page, 'add-check-sheet', () =>
    shown(page).getByRole('button', { name: 'Add', exact: true }).click(),
  );
  await page.getByTestId('add-check-sheet').getByRole('button', { name: 'New Case' }).click();
  await expect(page).toHaveURL(/\/addNewCase$/);
  const form = shown(page);
  const titleField = form.getByLabel('Case title and court');
  await titleField.fill('Joshi v. Municipal Corporation, Civil Court Pune');
  await expect(form.getByTestId('add-new-case-title-count')).toHaveText('48 / 1,000');
  await expect(form.getByTestId('add-new-case-proceeding-count')).toHaveText('0 / 20,000');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${PICTURES}/new_case_counter_${scheme}.png` });
    await expectAccessible(page, `new case with its counters, ${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // Typing on past the end keeps the first 1,000 characters.
  await titleField.fill('');
  await titleField.pressSequentially('x'.repeat(20));
  await titleField.evaluate((el: HTMLTextAreaElement) => {
    el.setSelectionRange(el.value.length, el.value.length);
  });
  // insertText puts the text in as one input without key presses, much as a paste does. After the
  // 20 x's there is room for 980 of the 1,200 y's, and the last 220 are dropped.
  await page.keyboard.insertText('y'.repeat(1_200));
  expect((await titleField.inputValue()).length).toBe(1_000);
  await expect(form.getByTestId('add-new-case-title-count')).toHaveText('1,000 / 1,000');
});
