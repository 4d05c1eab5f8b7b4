// Cloud backup and restore as a lawyer uses them across phones: back up, sign out, sign in on a
// fresh phone and restore; a fresh phone's backup asks before it would drop the cloud's hearings;
// a backup of thousands of hearings; a backup with the network cut; two phones backing up at once.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import {
  PASSWORD,
  SHOTS,
  backupDocuments,
  makeVerifiedAccount,
  openDrawer,
  seedStore,
  shown,
  signInAs,
  storedEntry,
  uniqueEmail,
} from './profile_support';
import { storedTexts } from './road';
import { expectAccessible } from './support/axe';

/**
 * Every three hearings share a case number: indexes 0 to 2 belong to case 0, 3 to 5 to case 1, so
 * 12 hearings make four cases. Titles and hearing numbers carry the index and stay unique, while
 * days repeat after 300: hearing 300 falls on 1 January 2024 again. A day past the month's end
 * rolls over, as Date allows. Sets made with different tags share no hearing, which the tests on
 * missing hearings rely on.
 */
const hearings = (count: number, tag: string) =>
  Array.from({ length: count }, (_, i) => ({
    title: `${tag} ${i}: Rao v. State of Maharashtra`,
    currentDate: new Date(2024, 0, 1 + (i % 300), 10),
    caseNumber: `${tag}-case-${Math.floor(i / 3)}`,
    hearingNumber: `${tag}-hearing-${i}`,
  }));

/** Clients on record, as the device stores them: the restore must give back these very texts. */
const clientTexts = (tag: string) => [
  JSON.stringify({ caseNumber: `${tag}-case-0`, name: 'R. Rao & Sons', phone: '098765 43210' }),
  JSON.stringify({
    caseNumber: `${tag}-case-1`,
    name: 'शर्मा',
    phone: '+91 98765-43210',
    email: 'sharma@example.in',
  }),
];

/**
 * A new browser context has its own storage and sign-in, so it knows nothing of what the first
 * page stored. Whoever calls this closes the context, through the page it gets back.
 */
async function freshPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/** The hearing titles the device stores, in order. */
async function storedTitles(page: Page): Promise<string[]> {
  // Each stored text is one hearing as JSON, with its title under the capitalised key Title,
  // unlike the lower-case title that hearings() gives. The order is that of the stored list, so
  // comparing two results checks order as well as content.
  const texts = await storedTexts(page, 'ff_AllCases');
  return texts.map((t) => (JSON.parse(t) as { Title: string }).Title);
}

/**
 * Only presses the button and does not wait for an outcome. The caller must wait for the message
 * bar or the question, whichever its case should bring.
 */
async function backUp(page: Page) {
  await openDrawer(page);
  await shown(page).getByTestId('backup-button').click();
}

test('back up, sign out, restore on a fresh phone in order; a second restore adds nothing', async ({
  page,
  browser,
}) => {
  // The waits below can add up to far more than Playwright's default limit of 30 seconds for a
  // test.
  test.setTimeout(180_000);
  const email = uniqueEmail('backup');
  const uid = await makeVerifiedAccount(email, PASSWORD);
  await signInAs(page, email);
  const entries = hearings(12, 'first');
  const clients = clientTexts('first');
  await seedStore(page, {
    ff_AllCases: { kind: 'stringList', value: entries.map(storedEntry) },
    ff_caseClients: { kind: 'stringList', value: clients },
  });
  // The count shows that the app has taken up the seeded list. A press before that could back up a
  // phone that still looks empty.
  await expect(shown(page).getByTestId('hearings-count')).toContainText('12', { timeout: 20_000 });

  await backUp(page);
  await expect(page.getByTestId('message-bar')).toContainText('Data backup successfully', {
    timeout: 20_000,
  });
  await expect(shown(page).getByTestId('backup-button')).toHaveCSS(
    'background-color',
    'rgb(39, 174, 82)',
  );
  // Three seconds later the rate-us sheet; a tap beside its card closes it.
  await expect(page.getByTestId('rate-us-sheet')).toBeVisible({ timeout: 10_000 });
  // The sheet counts as visible while it may still be moving. The pause lets it settle, so that
  // the fixed point at 195, 120 falls beside the card and not on it.
  await page.waitForTimeout(600);
  await page.mouse.click(195, 120);
  await expect(page.getByTestId('rate-us-sheet')).toBeHidden();
  expect(await backupDocuments(uid)).toHaveLength(1);

  // The drawer is still open.
  await shown(page).getByTestId('log-out-button').click();
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });

  const phone = await freshPhone(browser);
  await signInAs(phone, email);
  // Signing in alone brings no hearings back, so the 12 counted later can only come from the
  // restore.
  await expect(shown(phone).getByTestId('hearings-count')).toContainText('0');
  await openDrawer(phone);
  await shown(phone).getByTestId('restore-button').click();
  await expect(phone.getByTestId('message-bar')).toContainText('Data recovered from cloud', {
    timeout: 20_000,
  });
  await expect(shown(phone).getByTestId('hearings-count')).toContainText('12');
  await expect(shown(phone).getByTestId('cases-count')).toContainText('4');
  // The store is read again and again until it matches, since the list may be written a little
  // after the message shows. The comparison is on the whole array: a missing, doubled or reordered
  // title fails it.
  await expect.poll(() => storedTitles(phone)).toEqual(entries.map((e) => e.title));
  // Compared as raw texts, so even a change of key order or of the spacing inside a phone number
  // would show.
  expect(await storedTexts(phone, 'ff_caseClients')).toEqual(clients);

  await openDrawer(phone);
  await expect(shown(phone).getByTestId('undo-restore-button')).toBeVisible();
  await phone.screenshot({ path: `${SHOTS}/profile-drawer-after-restore.png` });
  // An account's drawer, with "Undo restore" and "Log-out", read in the dark too.
  await phone.emulateMedia({ colorScheme: 'dark' });
  // The accessibility check is limited to the drawer, so the page behind it does not count.
  await expectAccessible(phone, 'drawer after a restore, dark', {
    include: '[data-testid="profile-drawer"]',
  });
  await shown(phone).getByTestId('log-out-button').scrollIntoViewIfNeeded();
  await phone.screenshot({ path: `${SHOTS}/profile-drawer-after-restore-dark.png` });
  await phone.emulateMedia({ colorScheme: 'light' });
  await shown(phone).getByTestId('restore-button').click();
  await expect(phone.getByTestId('message-bar')).toContainText('Data recovered from cloud', {
    timeout: 20_000,
  });
  // The phone already held all 12 hearings before this restore. Had they been added again, the
  // list would have 24 titles and never equal the seeded one.
  await expect.poll(() => storedTitles(phone)).toEqual(entries.map((e) => e.title));
  await phone.context().close();
});

test('a backup from an emptied phone asks first; "Restore first" writes nothing', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('emptied');
  const uid = await makeVerifiedAccount(email, PASSWORD);
  await signInAs(page, email);
  const entries = hearings(5, 'kept');
  await seedStore(page, { ff_AllCases: { kind: 'stringList', value: entries.map(storedEntry) } });
  await expect(shown(page).getByTestId('hearings-count')).toContainText('5', { timeout: 20_000 });
  await backUp(page);
  await expect(page.getByTestId('message-bar')).toContainText('Data backup successfully', {
    timeout: 20_000,
  });
  // The documents are kept as one text, so the comparison at the end notices a change in any
  // field, not just in the hearings.
  const before = JSON.stringify(await backupDocuments(uid));
  await page.context().close();

  const phone = await freshPhone(browser);
  await signInAs(phone, email);
  // This phone holds no hearings and the cloud holds five, so all five would be lost. The question
  // must name that number.
  await backUp(phone);
  const question = phone.getByTestId('choice-dialog');
  await expect(question).toContainText(
    'The cloud backup holds 5 hearings that this device does not have',
  );
  await phone.waitForTimeout(500);
  await phone.screenshot({ path: `${SHOTS}/backup-asks-first.png` });
  await question.getByRole('button', { name: 'Restore first' }).click();
  await expect(phone.getByTestId('message-bar')).toContainText('Data recovered from cloud', {
    timeout: 20_000,
  });
  await expect(shown(phone).getByTestId('hearings-count')).toContainText('5');
  // Same text as before the question: the phone took the cloud's hearings and wrote nothing back,
  // not even a new time of backup.
  expect(JSON.stringify(await backupDocuments(uid))).toBe(before);
  await phone.context().close();
});

test('6,000 hearings back up and restore whole on a fresh phone', async ({ page, browser }) => {
  test.setTimeout(240_000);
  const email = uniqueEmail('large');
  const uid = await makeVerifiedAccount(email, PASSWORD);
  await signInAs(page, email);
  // Long enough notes that the backup no longer fits one document.
  const details =
    'Arguments of the appellant heard in part; respondent to file reply with documents. ';
  // The note is 83 characters long and is doubled to 166. Over 6,000 hearings that makes 996,000
  // characters before titles and numbers are counted. Shorten it and the backup may fit one
  // document again, and the check for partCount below would fail.
  const entries = hearings(6000, 'many').map((e) => ({ ...e, details: details.repeat(2) }));
  const clients = clientTexts('many');
  await seedStore(page, {
    ff_AllCases: { kind: 'stringList', value: entries.map(storedEntry) },
    ff_caseClients: { kind: 'stringList', value: clients },
  });
  await expect(shown(page).getByTestId('hearings-count')).toContainText('6000', {
    timeout: 30_000,
  });
  // Every progress text the drawer shows, as it shows it.
  await page.evaluate(() => {
    // The watcher has to be in place before the press, because a progress text may last too
    // briefly for an assertion that looks from time to time.
    const seen: string[] = [];
    // The list hangs on window so that a later evaluate can read it. Loading the page anew in
    // between would lose it.
    (window as unknown as { __progress: string[] }).__progress = seen;
    // The whole body is watched, as the progress bar may not exist yet. Any change on the page
    // runs this, hence the optional chaining while there is no bar.
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="backup-progress"] [role="progressbar"]');
      const text = bar?.getAttribute('aria-valuetext');
      // Changes elsewhere on the page find the same text again, so a text is kept only when it
      // differs from the last one.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await backUp(page);
  await expect(page.getByTestId('message-bar')).toContainText('Data backup successfully', {
    timeout: 120_000,
  });
  const progress = await page.evaluate(
    () => (window as unknown as { __progress: string[] }).__progress,
  );
  // The count rises, and the progress stays up to the end: through the switch as well.
  const counted = progress
    .filter((text) => text.startsWith('Backing up: '))
    .map((text) => Number(text.slice('Backing up: '.length).split(' of ')[0].replace(/,/g, '')));
  // A text such as "Backing up: 1,500 of 6,000" is cut to "1,500" and read as 1500; with the comma
  // left in, Number would give NaN. At least three counts are needed, or the check of their order
  // would say little.
  expect(counted.length).toBeGreaterThan(2);
  // The copy matters: sort works in place, so sorting counted itself would compare the array with
  // itself and pass for any order.
  expect(counted).toEqual([...counted].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe('Putting the new backup in place: 6,000 of 6,000');
  const [backup] = await backupDocuments(uid);
  // The field partCount tells that this backup was split. Without this check the test could pass
  // on a backup that still fitted one document.
  expect(JSON.stringify(backup)).toContain('partCount');
  await page.context().close();

  const phone = await freshPhone(browser);
  await signInAs(phone, email);
  await openDrawer(phone);
  await shown(phone).getByTestId('restore-button').click();
  await expect(phone.getByTestId('message-bar')).toContainText('Data recovered from cloud', {
    timeout: 120_000,
  });
  await expect(shown(phone).getByTestId('hearings-count')).toContainText('6000');
  // Each try reads and parses 6,000 texts, so the poll gets more than the usual five seconds.
  await expect
    .poll(() => storedTitles(phone), { timeout: 20_000 })
    .toEqual(entries.map((e) => e.title));
  expect(await storedTexts(phone, 'ff_caseClients')).toEqual(clients);
  await phone.context().close();
});

async function storedBackupAt(page: Page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // Opened without a version, the database comes at the version it already has, so the app
        // must have created it and its preferences store before this is called.
        const open = indexedDB.open('tallowmere');
        open.onsuccess = () => {
          const get = open.result
            .transaction('preferences')
            .objectStore('preferences')
            .get('ff_backupAt');
          // A key that was never written gives undefined, which becomes null here, so "never
          // backed up" has one plain value.
          get.onsuccess = () => resolve(get.result ?? null);
        };
      }),
  );
}

/**
 * Matched with toHaveText, so the bar must say exactly this, whether the check of the cloud or the
 * write itself was cut off.
 */
const NO_CONNECTION = 'No connection: the backup was not made';

test('with the network cut a backup says so within seconds and the cloud keeps its backup', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const email = uniqueEmail('offline');
  const uid = await makeVerifiedAccount(email, PASSWORD);
  await signInAs(page, email);
  await seedStore(page, {
    ff_AllCases: { kind: 'stringList', value: hearings(3, 'offline').map(storedEntry) },
  });
  await expect(shown(page).getByTestId('hearings-count')).toContainText('3', { timeout: 20_000 });
  await backUp(page);
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText('Data backup successfully', { timeout: 20_000 });
  await expect(page.getByTestId('rate-us-sheet')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await page.mouse.click(195, 120);
  await expect(page.getByTestId('rate-us-sheet')).toBeHidden();
  // Both marks are taken after the one backup that succeeds. The end of the test compares with
  // them, so no failed try may move either the cloud or the device's own time of backup.
  const backupAt = await storedBackupAt(page);
  const before = JSON.stringify(await backupDocuments(uid));

  // Cut before the press: the check of the cloud backup gets no answer.
  await page.context().setOffline(true);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The last message must be gone first. Otherwise, in the dark round, the text left over from
    // the light round would satisfy the check before the new press had done anything.
    await expect(bar).toBeHidden({ timeout: 10_000 });
    // Pressed directly and not through backUp, because the drawer is still open from the first
    // backup.
    await shown(page).getByTestId('backup-button').click();
    // Within seconds, not after the store's own minute of retries.
    await expect(bar).toHaveText(NO_CONNECTION, { timeout: 12_000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/backup-no-connection-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // The connection has to return here, since the question below can only come from an answered
  // check of the cloud.
  await page.context().setOffline(false);

  // Cut while the question is open: the write gets no answer.
  await seedStore(page, {
    ff_AllCases: { kind: 'stringList', value: hearings(1, 'other').map(storedEntry) },
  });
  // The new list replaces the old one. Its single hearing has another tag, so the phone now lacks
  // all three hearings in the cloud, and the question speaks of 3.
  await expect(shown(page).getByTestId('hearings-count')).toContainText('1', { timeout: 20_000 });
  await backUp(page);
  const question = page.getByTestId('choice-dialog');
  await expect(question).toContainText('The cloud backup holds 3 hearings');
  // The check has been answered by now, so the cut meets only the write that "Replace anyway"
  // starts.
  await page.context().setOffline(true);
  await question.getByRole('button', { name: 'Replace anyway' }).click();
  await expect(bar).toHaveText(NO_CONNECTION, { timeout: 15_000 });
  await page.context().setOffline(false);

  // Back online, nothing that was waiting lands later: the cloud holds the first backup.
  await page.waitForTimeout(5_000);
  // If the held-up write had gone through late, the cloud would now hold the single "other"
  // hearing and the texts would differ.
  expect(JSON.stringify(await backupDocuments(uid))).toBe(before);
  expect(await storedBackupAt(page)).toEqual(backupAt);
});

for (const start of ['no backup yet', 'a backup both phones hold'] as const) {
  test(`two phones backing up at once, ${start}: one backs up, the other is asked`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const email = uniqueEmail('race');
    const uid = await makeVerifiedAccount(email, PASSWORD);
    const shared = start === 'no backup yet' ? [] : hearings(1, 'both-phones');
    // Without a shared backup the phones hold 2 and 1 hearings, with one 3 and 2. Either way each
    // phone has hearings the other lacks, so whichever writes second would drop some.
    const held = [
      [...shared, ...hearings(2, 'first-phone')],
      [...shared, ...hearings(1, 'second-phone')],
    ];
    const phones: Page[] = [];
    for (const entries of held) {
      const phone = await freshPhone(browser);
      await signInAs(phone, email);
      // Only the first phone makes the shared backup, and it does so before its writes are slowed
      // below. The second phone signs in after that and gets the shared hearing by seeding, not by
      // a restore.
      if (shared.length > 0 && phones.length === 0) {
        await seedStore(phone, {
          ff_AllCases: { kind: 'stringList', value: shared.map(storedEntry) },
        });
        await expect(shown(phone).getByTestId('hearings-count')).toContainText('1', {
          timeout: 20_000,
        });
        await backUp(phone);
        await expect(phone.getByTestId('message-bar')).toContainText('Data backup successfully', {
          timeout: 20_000,
        });
      }
      // Each phone's write waits a moment, so both have checked the cloud before either writes.
      await phone.context().route('**/*:commit*', async (route) => {
        // The request goes on unchanged after two seconds. The route stays for the rest of the
        // test, so the asked phone's later backup waits as well.
        await new Promise((done) => setTimeout(done, 2_000));
        await route.continue();
      });
      await seedStore(phone, {
        ff_AllCases: { kind: 'stringList', value: entries.map(storedEntry) },
      });
      await expect(shown(phone).getByTestId('hearings-count')).toContainText(
        String(entries.length),
        { timeout: 20_000 },
      );
      // Both drawers are opened ahead, so that the two presses below have nothing left between
      // them.
      await openDrawer(phone);
      phones.push(phone);
    }
    await Promise.all(phones.map((phone) => shown(phone).getByTestId('backup-button').click()));

    // Whichever shows first decides the outcome. The bar is filtered by its text, so another
    // message does not count as a backup, and a phone that shows neither within 30 seconds fails
    // the test.
    const outcome = (phone: Page) =>
      Promise.race([
        phone
          .getByTestId('message-bar')
          .filter({ hasText: 'Data backup successfully' })
          .waitFor({ timeout: 30_000 })
          .then(() => 'backed up'),
        phone
          .getByTestId('choice-dialog')
          .waitFor({ timeout: 30_000 })
          .then(() => 'asked'),
      ]);
    const outcomes = await Promise.all(phones.map(outcome));
    // Either phone may win. A copy is sorted, because outcomes must keep the order of phones for
    // the indexOf lookups below.
    expect([...outcomes].sort()).toEqual(['asked', 'backed up']);
    const asked = phones[outcomes.indexOf('asked')];
    // The asked phone lacks only what the winner alone holds. With a shared hearing, a winning
    // first phone gives 3 - 1 = 2, "2 hearings"; a winning second phone gives 2 - 1 = 1, "1
    // hearing".
    const own = held[outcomes.indexOf('backed up')].length - shared.length;
    await expect(asked.getByTestId('choice-dialog')).toContainText(
      `The cloud backup holds ${own === 1 ? '1 hearing' : `${own} hearings`}`,
    );
    // One document, named by the account.
    const documents = await backupDocuments(uid);
    expect(documents.map((d) => String(d.name).split('/').at(-1))).toEqual([uid]);

    await asked.getByTestId('choice-dialog').getByRole('button', { name: 'Restore first' }).click();
    await expect(asked.getByTestId('message-bar')).toContainText('Data recovered from cloud', {
      timeout: 20_000,
    });
    // The phones' own hearings are 2 + 1 = 3, and the shared one counts once: 3 in all without it,
    // 4 with it.
    await expect(shown(asked).getByTestId('hearings-count')).toContainText(
      String(shared.length + 3),
    );
    // backUp opens the drawer itself, so the drawer must first have slid away after the restore.
    await expect(shown(asked).getByTestId('profile-drawer')).not.toBeInViewport();
    // After the restore this phone holds everything the cloud holds, so the backup goes through
    // without a question.
    await backUp(asked);
    await expect(asked.getByTestId('message-bar')).toContainText('Data backup successfully', {
      timeout: 20_000,
    });
    const after = JSON.stringify(await backupDocuments(uid));
    // Neither phone's hearings may be lost, whoever won the race, so the numbers of both are
    // looked for.
    for (const entry of [...held[0], ...held[1]]) expect(after).toContain(entry.hearingNumber);
    for (const phone of phones) await phone.context().close();
  });
}
