// The road of one new case, walked as a lawyer would on a phone: sign in as a guest, open the
// diary, record a case with an earlier and a later hearing and its fee, follow the linked hearings,
// look at the month, and find everything again after the app is opened anew.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  SHOTS,
  afterPresented,
  continueAsGuest,
  countPresentedModals,
  mmmEd,
  pickDate,
  shown,
  yMMMd,
} from './road';

/** A month cell with hearings, named by what it shows first: "21, 1 hearing, Monday, December 2026". */
function dayWithOneHearing(d: Date): string {
  const weekday = d.toLocaleDateString('en-US', { weekday: 'long' });
  const month = d.toLocaleDateString('en-US', { month: 'long' });
  return `${d.getDate()}, 1 hearing, ${weekday}, ${month} ${d.getFullYear()}`;
}

async function openDiaryTab(page: Page) {
  await shown(page).getByRole('tab', { name: 'Rovurivizi' }).click();
  await expect(shown(page).getByTestId('diary')).toBeVisible();
}

function dayCard(page: Page, title: string) {
  return shown(page).getByTestId('diary-card').filter({ hasText: title });
}

test('a new case with an earlier and a later hearing, from the plus button to storage and back after a relaunch', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await countPresentedModals(page);
  await continueAsGuest(page);
  await openDiaryTab(page);

  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const diary = shown(page).getByTestId('diary');
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(today));
  await expect(
    diary.getByText('No hearings today. Add one by clicking the plus button at the bottom right.'),
  ).toBeVisible();

  // The hearing day and its neighbours all lie in this month, whatever today is.
  const day = new Date(today.getFullYear(), today.getMonth(), 15);
  const prev = new Date(today.getFullYear(), today.getMonth(), 10);
  const next = new Date(today.getFullYear(), today.getMonth(), 24);
  await pickDate(page, diary.getByTestId('diary-day-title'), day);
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(day));
  await page.screenshot({ path: `${SHOTS}/new_case_diary_empty_day.png` });

  await afterPresented(page, 'add-check-sheet', () =>
    diary.getByRole('button', { name: 'Add', exact: true }).click(),
  );
  const addCheck = page.getByTestId('add-check-sheet');
  await expect(
    addCheck.getByText('Do you want to add this record as a new case or to an existing case?'),
  ).toBeVisible();
  await page.waitForTimeout(700); // let the shimmer pass before the picture
  await page.screenshot({ path: `${SHOTS}/new_case_add_choice.png` });
  await addCheck.getByRole('button', { name: 'New Case' }).click();
  await expect(addCheck).toBeHidden();

  await expect(page).toHaveURL(/\/addNewCase$/);
  const form = shown(page);
  await expect(form.getByTestId('add-new-case-title')).toContainText(`Adding to ${mmmEd(day)}`);
  const title = 'Joshi v. Municipal Corporation, Civil Court Pune';
  await form.getByLabel('Case title and court').fill(title);
  await form.getByLabel('Proceeding').fill('Written statement filed; issues to be framed.');
  await pickDate(page, form.getByRole('button', { name: 'Prev Date' }), prev);
  await pickDate(page, form.getByRole('button', { name: 'Next Date' }), next);
  await expect(form.getByTestId('add-new-case-prev-value')).toHaveText(mmmEd(prev));
  await expect(form.getByTestId('add-new-case-next-value')).toHaveText(mmmEd(next));
  await page.screenshot({ path: `${SHOTS}/new_case_form.png` });

  await afterPresented(page, 'payment-card-new-case-sheet', () =>
    form.getByRole('button', { name: 'Save', exact: true }).click(),
  );
  const feeSheet = page.getByTestId('payment-card-new-case-sheet');
  await expect(feeSheet.getByText('Add case fee:')).toBeVisible();
  await feeSheet.getByRole('textbox', { name: 'Amount' }).fill('250');
  await expect(feeSheet.getByTestId('payment-card-amount')).toHaveText('$250');
  await page.screenshot({ path: `${SHOTS}/new_case_fee_sheet.png` });
  await feeSheet.getByRole('button', { name: 'Save amount' }).click();

  await expect(page.getByTestId('message-bar').filter({ hasText: 'Changes saved' })).toBeVisible();
  await expect(feeSheet).toBeHidden();
  await expect(page).toHaveURL(/\/diary$/);

  // The diary of the day lists the new hearing, pointing back and forward.
  const card = dayCard(page, title);
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('diary-card-prev')).toHaveText(mmmEd(prev));
  await expect(card.getByTestId('diary-card-next')).toHaveText(mmmEd(next));

  // Three seconds later the rate-us sheet asks for a rating; a tap beside it closes it.
  const rateUs = page.getByTestId('rate-us-sheet');
  await expect(rateUs.getByText('Like the app?')).toBeVisible({ timeout: 10_000 });
  await rateUs.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(rateUs).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/new_case_diary_day.png` });

  // Forward to the next hearing, which has no next date yet.
  await card.getByTestId('diary-card-next').click();
  await expect(shown(page).getByTestId('diary-day-title')).toHaveText(yMMMd(next));
  const nextCard = dayCard(page, title);
  await expect(nextCard.getByTestId('diary-card-prev')).toHaveText(mmmEd(day));
  await expect(nextCard.getByTestId('diary-card-next')).toHaveText('Not yet');

  // Back to the day, and on to the earlier hearing, which starts the case.
  await nextCard.getByTestId('diary-card-prev').click();
  await expect(shown(page).getByTestId('diary-day-title')).toHaveText(yMMMd(day));
  await dayCard(page, title).getByTestId('diary-card-prev').click();
  await expect(shown(page).getByTestId('diary-day-title')).toHaveText(yMMMd(prev));
  const prevCard = dayCard(page, title);
  await expect(prevCard.getByTestId('diary-card-prev')).toHaveText('New Case');
  await expect(prevCard.getByTestId('diary-card-next')).toHaveText(mmmEd(day));

  // The month shows one badge on each of the three days.
  await shown(page).getByRole('button', { name: 'Month view' }).click();
  const calendar = shown(page).getByTestId('hearing-calendar');
  for (const d of [prev, day, next]) {
    await expect(
      calendar
        .getByRole('button', { name: dayWithOneHearing(d), exact: true })
        .getByTestId('hearing-badge'),
    ).toHaveText('1');
  }
  await expect(calendar.getByTestId('hearing-badge')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/new_case_diary_month.png` });

  // Opened anew, the app starts on today and still holds the case.
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  if (!(await shown(page).getByTestId('diary').isVisible())) await openDiaryTab(page);
  await expect(shown(page).getByTestId('diary-day-title')).toHaveText(yMMMd(today));
  await shown(page).getByRole('button', { name: 'Month view' }).click();
  const again = shown(page).getByTestId('hearing-calendar');
  await expect(again.getByTestId('hearing-badge')).toHaveCount(3);
  await again.getByRole('button', { name: dayWithOneHearing(day), exact: true }).click();
  const relaunched = dayCard(page, title);
  await expect(relaunched.getByTestId('diary-card-prev')).toHaveText(mmmEd(prev));
  await expect(relaunched.getByTestId('diary-card-next')).toHaveText(mmmEd(next));
});

test('Back after saving a new case never offers the filled form again', async ({ page }) => {
  await countPresentedModals(page);
  await continueAsGuest(page);
  await openDiaryTab(page);
  await afterPresented(page, 'add-check-sheet', () =>
    shown(page).getByRole('button', { name: 'Add', exact: true }).click(),
  );
  await page.getByTestId('add-check-sheet').getByRole('button', { name: 'New Case' }).click();
  await expect(page).toHaveURL(/\/addNewCase$/);
  const title = 'Kulkarni v. State, Sessions Court';
  await shown(page).getByLabel('Case title and court').fill(title);
  await afterPresented(page, 'payment-card-new-case-sheet', () =>
    shown(page).getByRole('button', { name: 'Save', exact: true }).click(),
  );
  const feeSheet = page.getByTestId('payment-card-new-case-sheet');
  await feeSheet.getByRole('button', { name: 'Save amount' }).click();
  await expect(page).toHaveURL(/\/diary$/);
  await expect(dayCard(page, title)).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/addNewCase$/);
  await expect(shown(page).getByLabel('Case title and court')).toHaveValue('');
  await expect(shown(page).getByLabel('Proceeding')).toHaveValue('');
  // Its own back control still leads home.
  await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(shown(page).getByRole('tablist')).toBeVisible();
});
