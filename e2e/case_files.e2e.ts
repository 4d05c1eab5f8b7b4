// The roads of an existing case, walked on a phone: its hearing list and fee account, editing one
// hearing so that the next one moves with it, deleting a hearing, recording the next hearing with
// a payment, and finding cases with the filter chips and the title search.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { SingleEntryFields } from '../src/backend/schema/structs/single_entry_struct';
import {
  SHOTS,
  afterPresented,
  continueAsGuest,
  countPresentedModals,
  march,
  marchHearing,
  message,
  mmmEd,
  openCase,
  openHearing,
  openTab,
  pickDate,
  seedEntries,
  shown,
  yMMMd,
} from './road';
import { expectAccessible } from './support/axe';

/**
 * Counts on through the tests of this file, so two hearings of one case never get the same number.
 * The tests find hearings by title and day and don't depend on its value.
 */
let serial = 0;
/**
 * The three days in March are the previous hearing's, this one's and the next one's. A hearing's
 * own day in the first or last place means there is none: [5, 5, 10] is a first hearing on the 5th
 * followed by one on the 10th, and [5, 10, 10] is that next one, with nothing after it.
 */
function hearing(
  caseNumber: string,
  title: string,
  dates: [number, number, number],
  more: SingleEntryFields = {},
) {
  serial += 1;
  return marchHearing(caseNumber, `${caseNumber}-hearing-${serial}`, title, dates, more);
}

const timeline = (page: Page) => shown(page).getByTestId('timeline-hearing');

// Playwright gives each test a fresh context, so the guest starts with empty storage and sees only
// the cases that test seeds.
test.beforeEach(async ({ page }) => {
  await countPresentedModals(page);
  await continueAsGuest(page);
});

test('moving a hearing’s next date from the 10th to the 12th moves the next hearing too, and both survive a reload', async ({
  page,
}) => {
  const title = 'Mehta v. Mehta, Family Court';
  // The pair is linked both ways: the first names the 10th as its next day, the second names the
  // 5th as its previous one. Moving the date has to keep both ends in step.
  await seedEntries(page, [
    hearing('mehta', title, [5, 5, 10], { details: 'Petition filed' }),
    hearing('mehta', title, [5, 10, 10], { details: 'Reply awaited' }),
  ]);
  await openCase(page, title);
  await expect(timeline(page)).toHaveCount(2);
  await openHearing(page, march(5));

  const details = shown(page);
  // The stored previous day is the hearing's own, the 5th, and the screen shows that as no
  // previous date.
  await expect(details.getByTestId('case-details-prev-text')).toHaveText('No Previous Date');
  await expect(details.getByTestId('case-details-next-text')).toHaveText(mmmEd(march(10)));
  await expect(details.getByLabel('Proceeding details')).toHaveValue('Petition filed');
  await expect(details.getByLabel('Paid')).toHaveValue('0.0');
  await page.screenshot({ path: `${SHOTS}/case_details.png` });
  await expectAccessible(page, 'case details');

  // An emptied paid field is not saved, and the lawyer is told why.
  await details.getByLabel('Paid').fill('');
  // The name is matched exactly, because Playwright otherwise accepts any button whose name
  // contains "Save".
  await details.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(message(page, 'Enter the amount paid, 0 if none')).toBeVisible();
  // Still on the details screen: a refused save does not leave it, so the amount can be put right
  // in the same form.
  await expect(page).toHaveURL(/\/caseDetails\?/);
  await details.getByLabel('Paid').fill('150');

  await pickDate(page, details.getByRole('button', { name: 'Next Date', exact: true }), march(12));
  // Only the form has changed so far; the next hearing moves when Save is pressed.
  await expect(details.getByTestId('case-details-next-text')).toHaveText(mmmEd(march(12)));
  await details.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(message(page, 'Case Updated')).toBeVisible();
  await expect(page).toHaveURL(/\/diary$/);

  // The diary stays on the hearing's day, and its next date leads to the moved hearing.
  const diary = shown(page);
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(march(5)));
  await diary.getByTestId('diary-card-next').click();
  // The 12th opens and its card names the 5th as the previous date, so the second hearing itself
  // has moved, not just the date written on the first.
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(march(12)));
  await expect(diary.getByTestId('diary-card-prev')).toHaveText(mmmEd(march(5)));

  // Reloading drops all that the page held in memory, so what follows is read from storage.
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await openCase(page, title);
  // Newest first. An array given to toHaveText fixes the number and order of the hearings too, so
  // one left behind on the 10th would fail here.
  await expect(timeline(page)).toHaveText([
    new RegExp(`^${yMMMd(march(12))}.*Reply awaited`),
    new RegExp(`^${yMMMd(march(5))}.*Petition filed`),
  ]);
  // The 150 typed above is saved, while no total fee was ever set for this case, hence a total of
  // $0.
  await expect(shown(page).getByTestId('fee-paid-of-total')).toHaveText('$150 / $0');
  await openHearing(page, march(12));
  // The last hearing was stored with its own day, the 10th, as its next. Both had to move to the
  // 12th: a next day left at the 10th would no longer equal its own day and would show as a date.
  await expect(shown(page).getByTestId('case-details-next-text')).toHaveText('Not Given Yet');
});

test('deleting a hearing asks first: "Cancel" keeps it, "Delete" removes only that hearing', async ({
  page,
}) => {
  const title = 'Kapoor v. State, Sessions Court';
  await seedEntries(page, [
    hearing('kapoor', title, [3, 3, 17]),
    hearing('kapoor', title, [3, 17, 17]),
  ]);
  await openCase(page, title);
  await openHearing(page, march(17));

  const sheet = page.getByTestId('confirmation-sheet');
  await afterPresented(page, 'confirmation-sheet', () =>
    shown(page).getByRole('button', { name: 'Delete this hearing' }).click(),
  );
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  // Cancel closes only the sheet; the details of the same hearing stay open, ready for the second
  // try.
  await expect(page).toHaveURL(/\/caseDetails\?/);

  await afterPresented(page, 'confirmation-sheet', () =>
    shown(page).getByRole('button', { name: 'Delete this hearing' }).click(),
  );
  await page.screenshot({ path: `${SHOTS}/case_details_delete.png` });
  await expectAccessible(page, 'delete confirmation', {
    include: '[data-testid="confirmation-sheet"]',
  });
  // Kept now, because deleting leads away to the diary and the address of this hearing would be
  // gone.
  const detailsAddress = page.url();
  await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(message(page, 'Hearing deleted')).toBeVisible();
  await expect(page).toHaveURL(/\/diary$/);
  await expect(sheet).toBeHidden();

  // The deleted hearing opened again from its old address: saving changes nothing and says so.
  await page.goto(detailsAddress);
  await expect(shown(page).getByTestId('case-details-title')).toBeVisible({ timeout: 20_000 });
  // The old address still opens a form, but the hearing behind it is gone, so Save has nothing to
  // update and must not store it anew. The count of one below confirms that.
  await shown(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(message(page, 'no longer stored')).toBeVisible();
  await expect(page).toHaveURL(/\/caseDetails\?/);
  await shown(page).getByRole('button', { name: 'Back' }).click();

  await openCase(page, title);
  await expect(timeline(page)).toHaveCount(1);
  // The hearing before no longer points at the deleted day: it was the last one.
  await openHearing(page, march(3));
  // The hearing on the 3rd was seeded with the 17th as its next day. Deleting the later hearing
  // had to change this one as well.
  await expect(shown(page).getByTestId('case-details-next-text')).toHaveText('Not Given Yet');
});

test('a next hearing added from the case chooser with a payment shows on the time line and in the pending amount', async ({
  page,
}) => {
  const title = 'Iyer v. Iyer, High Court';
  // The case begins with 200 of 1,000 paid; the sums further down build on these two numbers.
  await seedEntries(page, [hearing('iyer', title, [2, 2, 2], { totalPrice: 1000, paid: 200 })]);
  await openTab(page, 'Rovurivizi');
  await afterPresented(page, 'add-check-sheet', () =>
    shown(page).getByRole('button', { name: 'Add', exact: true }).click(),
  );
  await page.getByTestId('add-check-sheet').getByRole('button', { name: 'Existing Case' }).click();
  await page.getByTestId('case-list-sheet').getByRole('button', { name: title }).click();
  await expect(page).toHaveURL(/\/addToExistingCaseNext\?/);

  const form = shown(page);
  await expect(form.getByTestId('add-hearing-title')).toHaveText('Adding Next Date');
  // The case's only hearing, on the 2nd, becomes the previous date of the one being added.
  await expect(form.getByTestId('add-hearing-chosen-day')).toHaveText(
    `Prev date ${mmmEd(march(2))}`,
  );
  await expect(form.getByLabel('Case title and court')).toHaveValue(title);
  // Pressed before a date is chosen, on purpose: the form has to refuse and stay open, so the
  // steps below go on in it.
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toContainText('Date missing');
  await expect(alert).toContainText('Make sure to add the date for this hearing');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The next press is on the form behind, so the alert has to be gone first.
  await expect(alert).toBeHidden();

  await pickDate(page, form.getByRole('button', { name: 'Add to', exact: true }), march(16));
  await expect(form.getByTestId('add-hearing-date')).toHaveText(mmmEd(march(16)));
  await form.getByLabel('Proceeding details').fill('Arguments on interim relief');
  await page.screenshot({ path: `${SHOTS}/add_to_existing_case_next.png` });
  await expectAccessible(page, 'adding the next hearing');

  // With a date chosen, Save does not store the hearing yet. It opens the fee sheet, and the
  // hearing counts only once the amount there is saved; the last test closes this sheet to show
  // the other road.
  await afterPresented(page, 'payment-card-new-hearing-sheet', () =>
    form.getByRole('button', { name: 'Save', exact: true }).click(),
  );
  const fee = page.getByTestId('payment-card-new-hearing-sheet');
  await expect(fee.getByText('Total case fees')).toBeVisible();
  await fee.getByRole('textbox', { name: 'Amount' }).fill('300');
  await fee.getByRole('button', { name: 'Save amount' }).click();
  await expect(message(page, 'Changes saved')).toBeVisible();
  await expect(page).toHaveURL(/\/diary$/);

  await openCase(page, title);
  // The double backslash leaves \$ in the pattern, a real dollar sign; a bare $ would mean the end
  // of the text. Day and payment stand together without a space, as the text of neighbouring
  // elements is simply joined.
  await expect(timeline(page)).toHaveText([
    new RegExp(`^${yMMMd(march(16))}Payment made: \\$300.*Arguments on interim relief`),
    new RegExp(`^${yMMMd(march(2))}Payment made: \\$200`),
  ]);
  const card = shown(page).getByTestId('fee-card');
  await expect(card.getByTestId('fee-total')).toHaveText('$1,000');
  // Paid is the sum over the case's hearings, 200 + 300 = 500, which leaves 1,000 - 500 = 500
  // pending.
  await expect(card.getByTestId('fee-paid-of-total')).toHaveText('$500 / $1,000');
  await expect(card.getByTestId('fee-pending')).toHaveText('$500');
  await page.waitForTimeout(600); // the bar's fill eases in
  await page.screenshot({ path: `${SHOTS}/specific_case_hearing_list.png` });
  await expectAccessible(page, 'case hearing list');

  // The first hearing records an earlier one on the twin screen, which has its own way back.
  await openHearing(page, march(2));
  await shown(page).getByRole('button', { name: 'Prev Date', exact: true }).click();
  await expect(page).toHaveURL(/\/addToExistingCasePrev\?/);
  await expect(shown(page).getByTestId('add-hearing-title')).toHaveText('Adding Previous Date');
  // On this screen the hearing it was opened from is the later one, so the same day, the 2nd, now
  // reads as the next date.
  await expect(shown(page).getByTestId('add-hearing-chosen-day')).toHaveText(
    `Next date ${mmmEd(march(2))}`,
  );
  await page.screenshot({ path: `${SHOTS}/add_to_existing_case_prev.png` });
  await expectAccessible(page, 'adding an earlier hearing');
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/caseDetails\?/);
});

test('the chips and the title search find cases as a lawyer expects', async ({ page }) => {
  // Each case stands for one state: apple has no fee and no next date, Banana an unpaid fee and a
  // next date, Land dispute a fee paid in full and no next date, and Zed the final order.
  await seedEntries(page, [
    hearing('a', 'apple', [1, 1, 1]),
    hearing('b', 'Banana', [1, 1, 20], { totalPrice: 500 }),
    hearing('l', 'Land dispute', [4, 4, 4], { totalPrice: 100, paid: 100 }),
    hearing('z', 'Zed, final order passed', [6, 6, 6], { completed: true }),
  ]);
  await openTab(page, 'Cases');
  const screen = shown(page);
  // A locator looks the cases up anew at each use, so this one stays good after a chip is pressed
  // or after leaving the screen and coming back.
  const cases = screen.getByTestId('case-file');
  await expect(screen.getByText('Below is the list of all your cases')).toBeVisible();
  // Capitals sort before small letters, so "apple" comes last and not first.
  await expect(cases).toHaveText(['Banana', 'Land dispute', 'Zed, final order passed', 'apple']);

  const search = screen.getByLabel('Search Case Title');
  // Capitals in the search find "Land dispute" all the same.
  await search.fill('LAND');
  await expect(cases).toHaveText(['Land dispute']);
  await search.fill('');
  await expect(cases).toHaveCount(4);

  const chip = (name: string) => screen.getByTestId(`chip-${name}`);
  await chip('Fee Pending').click();
  // Banana owes 500 - 0 = 500. Land dispute has paid 100 of 100 and the other two were given no
  // fee, so none of them is listed.
  await expect(cases).toHaveText(['Banana']);
  await chip('Final Ordered').click();
  await expect(cases).toHaveText(['Zed, final order passed']);
  await chip('Next Date Pending').click();
  // Zed has no next date either, but its final order keeps it out. Banana is left out because its
  // next date is the 20th.
  await expect(cases).toHaveText(['Land dispute', 'apple']);
  await page.waitForTimeout(600); // the press ripple fades
  await page.screenshot({ path: `${SHOTS}/all_case_files.png` });
  await expectAccessible(page, 'all case files');

  // A case whose newest hearing has the final order takes no new hearing.
  await chip('Final Ordered').click();
  await cases.filter({ hasText: 'Zed' }).click();
  await shown(page).getByRole('button', { name: 'Add the next hearing' }).click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toContainText('Case Completed');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The alert stops the press before the form opens, so the case's hearing list is still the page
  // in view.
  await expect(page).toHaveURL(/\/specificCaseHearingList\?/);
  await page.goBack();
  await chip('Next Date Pending').click();

  // A next hearing whose fee sheet is closed unconfirmed links nothing: apple still has no next
  // date, so the chip lists it again when chosen anew.
  await cases.filter({ hasText: 'apple' }).click();
  await shown(page).getByRole('button', { name: 'Add the next hearing' }).click();
  await expect(page).toHaveURL(/\/addToExistingCaseNext\?/);
  await pickDate(page, shown(page).getByRole('button', { name: 'Add to', exact: true }), march(9));
  await afterPresented(page, 'payment-card-new-hearing-sheet', () =>
    shown(page).getByRole('button', { name: 'Save', exact: true }).click(),
  );
  const fee = page.getByTestId('payment-card-new-hearing-sheet');
  // The click goes to a corner, since by default Playwright aims at the middle of the backdrop,
  // where the sheet may lie over it.
  await fee.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(fee).toBeHidden();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/specificCaseHearingList\?/);
  await page.goBack(); // the phone's back button
  await expect(shown(page).getByTestId('all-case-files')).toBeVisible();
  await expect(cases).toHaveText(['Land dispute', 'apple']);
  // Switching to "All" and back has the chip choose its cases again. Had the abandoned hearing
  // been linked, apple would now have a next date and drop out.
  await chip('All').click();
  await chip('Next Date Pending').click();
  await expect(cases).toHaveText(['Land dispute', 'apple']);

  // Leaving the tab keeps the search but not the chip.
  await chip('Fee Pending').click();
  // Chip and search work together: Banana is the only case with a fee pending and has no "and" in
  // its title, so nothing is left.
  await search.fill('and');
  await expect(cases).toHaveCount(0);
  await openTab(page, 'Notes');
  await openTab(page, 'Cases');
  await expect(shown(page).getByLabel('Search Case Title')).toHaveValue('and');
  await expect(shown(page).getByTestId('chip-All')).toHaveAccessibleName('All, chosen');
  // With the chip back at "All" and "and" still in the search, only "Land dispute" matches. The
  // same search gave nothing under "Fee Pending", so the list really follows the reset.
  await expect(shown(page).getByTestId('case-file')).toHaveText(['Land dispute']);
});
