// The lawyer's own copy and the client's next date: the whole diary exported and imported into an
// emptied phone, the spreadsheet and calendar files, and sharing a hearing's next date.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import { SHOTS, continueAsGuest, message, openTab, seedEntries, shown, yMMMd } from './road';
import { expectAccessible } from './support/axe';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

function hearing(n: number, fields: ConstructorParameters<typeof SingleEntryStruct>[0] = {}) {
  return new SingleEntryStruct({
    title: 'Rao v. State, Sessions Court',
    details: `Hearing ${n}`,
    prevDate: day(2026, 12, 1),
    currentDate: day(2026, 12, 14),
    nextDate: day(2026, 12, 15),
    totalPrice: 5000,
    paid: 0,
    caseNumber: 'rao',
    hearingNumber: `rao-${n}`,
    ...fields,
  });
}

async function openCase(page: Page, title: string) {
  await openTab(page, 'Cases');
  await shown(page).getByTestId('case-file').filter({ hasText: title }).click();
  await expect(page).toHaveURL(/\/specificCaseHearingList\?/);
  await expect(shown(page).getByTestId('case-hearing-list-title')).toContainText(title);
}

test('a hearing’s next date is shared from its details and from the case’s hearing list', async ({
  page,
  context,
}) => {
  // Desktop Chromium has no share sheet, so the text goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await continueAsGuest(page);
  await seedEntries(page, [
    hearing(1, {
      prevDate: day(2026, 12, 1),
      currentDate: day(2026, 12, 1),
      nextDate: day(2026, 12, 14),
    }),
    hearing(2, {
      prevDate: day(2026, 12, 1),
      currentDate: day(2026, 12, 14),
      nextDate: day(2026, 12, 14),
    }),
  ]);
  await openCase(page, 'Rao v. State');

  await page.screenshot({ path: `${SHOTS}/hearing_list_share.png` });
  await expectAccessible(page, 'case hearing list with share buttons');
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await shown(page)
    .getByRole('button', {
      name: `Share the next date of the hearing of ${yMMMd(day(2026, 12, 1))}`,
    })
    .click();
  await expect(message(page, 'Next date copied, ready to send')).toBeVisible();
  expect(await clipboard()).toBe(
    'Rao v. State, Sessions Court\nHearing: Tue, 1 Dec 2026\nNext date: Mon, 14 Dec 2026',
  );

  await shown(page)
    .getByTestId('timeline-hearing')
    .filter({ hasText: yMMMd(day(2026, 12, 14)) })
    .click();
  await expect(page).toHaveURL(/\/caseDetails\?/);
  await expect(shown(page).getByTestId('case-details-title')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/case_details_share.png` });
  await shown(page).getByRole('button', { name: 'Share the next date' }).click();
  await expect
    .poll(clipboard)
    .toBe('Rao v. State, Sessions Court\nHearing: Mon, 14 Dec 2026\nNext date not given yet');
});
