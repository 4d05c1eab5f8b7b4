// The lawyer's own copy and the client's next date: the whole diary exported and imported into an
// emptied phone, the spreadsheet and calendar files, and sharing a hearing's next date.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import ICAL from 'ical.js';
import { ReminderStruct } from '../src/backend/schema/structs';
import {
  SHOTS,
  continueAsGuest,
  message,
  openCase,
  openTab,
  seedEntries,
  shown,
  storedTexts,
  yMMMd,
} from './road';
import { seedStore } from './profile_support';
import { expectAccessible } from './support/axe';

/**
 * Months are written as people count them and turned into the zero-based month Date wants:
 * day(2026, 12, 14) is new Date(2026, 11, 14), local midnight on 14 December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * The given fields are spread last, so they override the defaults. Hearings made without a
 * caseNumber all join the case 'rao', and n keeps their hearingNumber apart, which the spreadsheet
 * and calendar checks use to find them.
 */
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

test('a hearing’s next date is shared from its details and from the case’s hearing list', async ({
  page,
  context,
}) => {
  // Desktop Chromium has no share sheet, so the text goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await continueAsGuest(page);
  // The two hearings are linked by date: the first has the second's currentDate as its nextDate.
  // The second has its own currentDate as nextDate, which is how an entry says that no next date
  // is given, so the two cover both wordings of the shared text.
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
      name: `Send next date of the hearing of ${yMMMd(day(2026, 12, 1))}`,
    })
    .click();
  await page.getByTestId('choice-dialog').getByRole('button', { name: 'Share' }).click();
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
  await shown(page).getByRole('button', { name: 'Send next date' }).click();
  await page.getByTestId('choice-dialog').getByRole('button', { name: 'Share' }).click();
  // Polled, not read once: the clipboard still holds the first hearing's text until the second
  // copy lands, and the message bar from the first share could still be up.
  await expect
    .poll(clipboard)
    .toBe('Rao v. State, Sessions Court\nHearing: Mon, 14 Dec 2026\nNext date not given yet');
});

async function openDrawer(page: Page) {
  await openTab(page, 'Profile');
  await shown(page).getByTestId('profile-menu').click();
  // Being in the viewport is asked for, not just being visible, because Playwright also counts an
  // element as visible when it sits beyond the edge of the screen.
  await expect(shown(page).getByTestId('profile-drawer')).toBeInViewport();
}

/** Presses a drawer button that saves a file and gives back the file's name and text. */
async function download(page: Page, button: string) {
  // The wait for the download starts before the click, so a file that is saved at once cannot slip
  // past it. Only the event's result is kept; the click gives back nothing.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    shown(page).getByRole('button', { name: button, exact: true }).click(),
  ]);
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/**
 * Hands the app a file built in memory, with nothing written to disk. It returns as soon as the
 * file is chosen, so the caller has to wait for the refusal or the preview that follows.
 */
async function importFile(page: Page, text: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page).getByRole('button', { name: 'Import diary', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'diary.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

test('the whole diary goes out as files and comes back byte for byte into an emptied phone', async ({
  page,
  browser,
}) => {
  const today = new Date();
  // Counts in calendar days from the real today, because the calendar export splits hearings at
  // today. Days beyond the end of a month roll into the next one, and each result is a local
  // midnight even across a clock change.
  const inDays = (n: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  // Quotes, a comma, a semicolon and a line break all have a meaning of their own in CSV or
  // calendar files. The text has to come back unchanged from the parsed spreadsheet below.
  const tricky = 'Said "no", then left.\nAdjourned, costs; 50%';
  // One hearing lies seven days back and two lie ahead, in three and ten days. The calendar
  // question therefore has to offer 2 hearings from today on and 3 in all.
  const entries = [
    hearing(1, { prevDate: inDays(-7), currentDate: inDays(-7), nextDate: inDays(3) }),
    hearing(2, {
      prevDate: inDays(-7),
      currentDate: inDays(3),
      nextDate: inDays(3),
      details: tricky,
    }),
    hearing(3, {
      title: 'Mehta v. Mehta',
      caseNumber: 'mehta',
      prevDate: inDays(10),
      currentDate: inDays(10),
      nextDate: inDays(10),
    }),
  ];
  const notes = [
    new ReminderStruct({ text: 'Call the client', dateAndTime: inDays(1), completed: false }),
    new ReminderStruct({ text: 'File the reply ✓', dateAndTime: inDays(-2), completed: true }),
  ];
  await continueAsGuest(page);
  // Clients are seeded as raw JSON texts, with a line break and Devanagari letters among them,
  // because the round trip is compared text by text and not field by field.
  const clients = [
    JSON.stringify({ caseNumber: 'rao', name: 'R. Rao & Sons #2', phone: '098765 43210' }),
    JSON.stringify({ caseNumber: 'mehta', name: 'मेहता\nपरिवार', email: 'mehta@example.in' }),
  ];
  await seedStore(page, {
    ff_AllCases: { kind: 'stringList', value: entries.map((e) => e.serialize()) },
    ff_reminderList: { kind: 'stringList', value: notes.map((n) => n.serialize()) },
    ff_caseClients: { kind: 'stringList', value: clients },
  });
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  // The texts read back from the store are the yardstick for both the exported file and the second
  // phone, so a change in spacing or key order on the way would show.
  const storedBefore = await storedTexts(page, 'ff_AllCases');
  const notesBefore = await storedTexts(page, 'ff_reminderList');
  expect(await storedTexts(page, 'ff_caseClients')).toEqual(clients);

  await openDrawer(page);
  await page.screenshot({ path: `${SHOTS}/profile_drawer_files.png` });
  const diary = await download(page, 'Export diary');
  expect(diary.name).toMatch(/^tallowmere-\d{4}-\d{2}-\d{2}\.json$/);
  // toMatchObject lets the file carry further top-level fields, but the arrays must match in
  // length, order and text.
  expect(JSON.parse(diary.text)).toMatchObject({
    format: 'tallowmere-diary',
    version: 1,
    entries: storedBefore,
    notes: notesBefore,
    clients,
  });

  // The help line says how the spreadsheet file keeps formulas from running.
  await expect(page.getByTestId('export-help')).toContainText("starts with ' so it is never run");
  const csv = await download(page, 'Export for spreadsheet');
  // A leading byte order mark is taken off so that it cannot become part of the 'Title' cell, and
  // skipEmptyLines drops the empty row that a closing line break would give.
  const rows = Papa.parse<string[]>(csv.text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  expect(rows[0]).toEqual([
    'Title',
    'Date',
    'Previous date',
    'Next date',
    'Details',
    'Fee',
    'Paid',
    'Final order',
    'Case number',
    'Hearing number',
  ]);
  // One heading row and three hearings. The line break inside the second hearing's details sits in
  // a quoted cell, so it must not make a fifth row.
  expect(rows).toHaveLength(4);
  expect(rows.find((r) => r[9] === 'rao-2')?.[4]).toBe(tricky);

  // The calendar asks which hearings it holds; the past one is left out only when so chosen.
  await shown(page).getByRole('button', { name: 'Export calendar', exact: true }).click();
  const question = page.getByTestId('choice-dialog');
  await expect(question).toContainText(
    'From today on: 2 hearings. All, past ones too: 3 hearings.',
  );
  // The download helper presses buttons of the page itself; this one is in the dialog, so the wait
  // and the click are paired here by hand.
  const [calendarFile] = await Promise.all([
    page.waitForEvent('download'),
    question.getByRole('button', { name: 'From today on' }).click(),
  ]);
  const ics = { text: await readFile(await calendarFile.path(), 'utf8') };
  const events = new ICAL.Component(ICAL.parse(ics.text))
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v));
  expect(events.map((e) => e.uid).sort()).toEqual(['rao-2@tallowmere.app', 'rao-3@tallowmere.app']);

  // A fresh phone: nothing on it until the file comes in. Its hearings will ring, so the phone
  // allows notifications: the question is another road's.
  const fresh = await (await browser.newContext({ permissions: ['notifications'] })).newPage();
  await continueAsGuest(fresh);
  await openDrawer(fresh);
  await importFile(fresh, '{"format":"tallowmere-diary","version":1,"entries":[42],"notes":[]}');
  await expect(
    message(fresh, 'The hearing at position 1 of this file is damaged. Nothing was imported.'),
  ).toBeVisible();
  // One unreadable entry refuses the whole file, so the store must still be empty before the good
  // file is brought in.
  expect(await storedTexts(fresh, 'ff_AllCases')).toEqual([]);

  await importFile(fresh, diary.text);
  const preview = fresh.getByTestId('choice-dialog');
  await expect(preview).toContainText('3 new hearings, 0 already here, 2 notes, 2 clients');
  // The picture only, once the dialog has faded in.
  await fresh.waitForTimeout(500);
  await fresh.screenshot({ path: `${SHOTS}/import_preview.png` });
  await preview.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(message(fresh, 'Diary imported')).toBeVisible();
  expect(await storedTexts(fresh, 'ff_AllCases')).toEqual(storedBefore);
  expect(await storedTexts(fresh, 'ff_reminderList')).toEqual(notesBefore);
  expect(await storedTexts(fresh, 'ff_caseClients')).toEqual(clients);

  // The same file again adds nothing.
  await importFile(fresh, diary.text);
  // The stored hearings are recognised: all 3 move from the new count to the count of those
  // already here, and the notes count falls from 2 to 0.
  await expect(preview).toContainText('0 new hearings, 3 already here, 0 notes');
  await preview.getByRole('button', { name: 'Cancel', exact: true }).click();

  // Undo takes the import back, notes too: the phone is as it was before it.
  await shown(fresh).getByRole('button', { name: 'Undo import', exact: true }).click();
  // The button in the dialog bears the same name as the one that opened it, so each is looked for
  // in its own part of the page.
  await fresh
    .getByTestId('choice-dialog')
    .getByRole('button', { name: 'Undo import', exact: true })
    .click();
  await expect(message(fresh, 'Import undone')).toBeVisible();
  await expect.poll(() => storedTexts(fresh, 'ff_AllCases')).toEqual([]);
  expect(await storedTexts(fresh, 'ff_reminderList')).toEqual([]);
  await fresh.close();
});

test('a guest with a long diary never exported is offered "Export diary" on the profile, once', async ({
  page,
}) => {
  await continueAsGuest(page);
  // All 51 hearings share one case and the same dates; only details and hearingNumber, rao-0 to
  // rao-50, tell them apart.
  await seedEntries(
    page,
    Array.from({ length: 51 }, (_, i) => hearing(i)),
  );
  // The app opens on the profile.
  await expect(shown(page).getByTestId('profile')).toBeVisible();
  const offer = message(page, 'Your diary is kept only on this phone.');
  await expect(offer).toBeVisible();
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    offer.getByRole('button', { name: 'Export diary' }).click(),
  ]);
  expect(file.suggestedFilename()).toMatch(/^tallowmere-.*\.json$/);
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  // Leaving for Notes and coming back enters the profile once more after the reload, so the offer
  // is checked on a new visit as well as a new start.
  await openTab(page, 'Notes');
  await openTab(page, 'Profile');
  await expect(shown(page).getByTestId('profile')).toBeVisible();
  await expect(offer).toHaveCount(0);
});
