// The links between a case's hearings, walked on a phone: a next or an earlier hearing whose fee
// sheet is left without its check changes nothing, an amount the sheet cannot read is refused with
// a word, and deleting a hearing in the middle of a case joins the hearings on either side.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  afterPresented,
  continueAsGuest,
  countPresentedModals,
  march,
  marchHearing,
  message,
  mmmEd,
  openCase,
  openHearing,
  picturesFolder,
  pickDate,
  seedEntries,
  shown,
  storedTexts,
  yMMMd,
} from './road';
import { expectAccessible } from './support/axe';

const PICTURES = picturesFolder();

const title = 'Deshmukh v. Deshmukh, Family Court Bandra';
function hearing(n: string, dates: [number, number, number]) {
  return marchHearing('deshmukh', `deshmukh-${n}`, title, dates, { totalPrice: 20000 });
}

/** The hearing on `day`, by way of the case's hearing list. */
async function openHearingOf(page: Page, day: Date) {
  await openCase(page, title);
  await openHearing(page, day);
}

async function lookInBothSchemes(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${PICTURES}/${name}_${scheme}.png` });
    await expectAccessible(page, `${name}, ${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.beforeEach(async ({ page }) => {
  await countPresentedModals(page);
  await continueAsGuest(page);
});

test('a next or an earlier hearing whose fee sheet is closed without its check leaves every entry as it was', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seedEntries(page, [hearing('a', [3, 3, 3])]);
  const before = await storedTexts(page, 'ff_AllCases');
  expect(before).toHaveLength(1);

  for (const [button, route, day] of [
    ['Next Date', /\/addToExistingCaseNext\?/, march(16)],
    ['Prev Date', /\/addToExistingCasePrev\?/, march(1)],
  ] as const) {
    await openHearingOf(page, march(3));
    if (button === 'Next Date') await lookInBothSchemes(page, 'case_details');
    await shown(page).getByRole('button', { name: button, exact: true }).click();
    await expect(page).toHaveURL(route);
    const form = shown(page);
    await pickDate(page, form.getByRole('button', { name: 'Add to', exact: true }), day);
    if (button === 'Next Date') await lookInBothSchemes(page, 'add_next_hearing');
    await afterPresented(page, 'payment-card-new-hearing-sheet', () =>
      form.getByRole('button', { name: 'Save', exact: true }).click(),
    );
    const fee = page.getByTestId('payment-card-new-hearing-sheet');
    const amount = fee.getByRole('textbox', { name: 'Amount' });

    // An amount it cannot read keeps the sheet open, says why, and stores nothing.
    await amount.fill('15,00');
    await fee.getByRole('button', { name: 'Save amount' }).click();
    await expect(fee.getByRole('alert')).toHaveText(
      'Enter the amount in figures, for example 1,500',
    );
    await expect(message(page, 'Changes saved')).toHaveCount(0);
    if (button === 'Next Date') {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.waitForTimeout(700); // the card's shimmer passes
        await page.screenshot({ path: `${PICTURES}/fee_sheet_amount_refused_${scheme}.png` });
        await expectAccessible(page, `fee sheet with a refused amount, ${scheme}`, {
          include: '[data-testid="payment-card-new-hearing-sheet"]',
        });
      }
      await page.emulateMedia({ colorScheme: 'light' });
    }

    // A tap beside the card closes the sheet: nothing was linked, nothing added.
    await fee.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(fee).toBeHidden();
    await expect(page).toHaveURL(route);
    expect(await storedTexts(page, 'ff_AllCases')).toEqual(before);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/caseDetails\?/);
    await expect(shown(page).getByTestId('case-details-next-text')).toHaveText('Not Given Yet');
    await expect(shown(page).getByTestId('case-details-prev-text')).toHaveText('No Previous Date');
    // Back through the hearing list to the case files.
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/specificCaseHearingList\?/);
    await shown(page).getByRole('button', { name: 'Back to all cases' }).click();
    await expect(shown(page).getByRole('tablist')).toBeVisible();
  }

  // After a reload too, the hearing still has neither neighbour.
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  expect(await storedTexts(page, 'ff_AllCases')).toEqual(before);
});

test('deleting the middle hearing joins the hearings before and after it, in one write', async ({
  page,
}) => {
  await seedEntries(page, [
    hearing('a', [2, 2, 10]),
    hearing('b', [2, 10, 20]),
    hearing('c', [10, 20, 20]),
  ]);
  await openHearingOf(page, march(10));
  const sheet = page.getByTestId('confirmation-sheet');
  await afterPresented(page, 'confirmation-sheet', () =>
    shown(page).getByRole('button', { name: 'Delete this hearing' }).click(),
  );
  await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(message(page, 'Hearing deleted')).toBeVisible();
  await expect(page).toHaveURL(/\/diary$/);

  const stored = (await storedTexts(page, 'ff_AllCases')).map((t) => JSON.parse(t));
  const ms = (d: number) => String(march(d).getTime());
  expect(stored.map((e) => [e.hearingNumber, e.prevDate, e.currentDate, e.nextDate])).toEqual([
    ['deshmukh-a', ms(2), ms(2), ms(20)],
    ['deshmukh-c', ms(2), ms(20), ms(20)],
  ]);

  // The diary's buttons lead from one to the other.
  await openHearingOf(page, march(2));
  await expect(shown(page).getByTestId('case-details-next-text')).toHaveText(mmmEd(march(20)));
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await shown(page)
    .getByTestId('timeline-hearing')
    .filter({ hasText: yMMMd(march(20)) })
    .click();
  await expect(shown(page).getByTestId('case-details-prev-text')).toHaveText(mmmEd(march(2)));
});
