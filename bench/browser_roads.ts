// Browser-bench steps of the roads the diary's other figures leave out: the Notes tab with its
// notes, the Profile tab opened after it, Save and delete on a hearing's details, exporting the
// diary file and importing it back (the hearing deleted since is new to the device), and backing
// up and restoring through the cloud emulator. The bench hands in its own timing helpers.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BenchTools } from './browser_case_files';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const message = (page: Page, text: string) =>
  page.getByTestId('message-bar').filter({ hasText: text });

async function switchTab(page: Page, label: string): Promise<void> {
  // Presses are ignored while the highlight still moves from the last switch.
  await shown(page).locator('nav.ff-nav-bar:not([data-moving])').waitFor();
  await shown(page).getByRole('tab', { name: label }).click();
}

async function openDrawer(page: Page): Promise<void> {
  await switchTab(page, 'Profile');
  await shown(page).getByTestId('profile-menu').click();
  await shown(page).getByTestId('profile-drawer').waitFor();
  await page.waitForTimeout(500);
}

/** A hearing of the long case that sorts first, opened on its details. */
async function openHearing(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/diary`);
  await shown(page).getByTestId('diary').waitFor({ timeout: 60_000 });
  await switchTab(page, 'Cases');
  await shown(page).getByTestId('case-file').first().click();
  await shown(page).getByTestId('timeline-hearing').nth(1).click();
  await shown(page).getByTestId('case-details-title').waitFor();
  await page.waitForTimeout(500);
}

export interface RoadFigures {
  notes: number;
  profileAfterNotes: number;
  save: number;
  remove: number;
  exportFile: number;
  exportMegabytes: number;
  importQuestion: number;
  importApply: number;
}

/** Starts anywhere, ends on the diary. */
export async function roadFigures(
  browser: Browser,
  page: Page,
  base: string,
  tools: BenchTools,
): Promise<RoadFigures> {
  const { longestTask, median, runs } = tools;
  const notes: number[] = [];
  const profile: number[] = [];
  const save: number[] = [];
  const remove: number[] = [];
  const exportTimes: number[] = [];
  const importTimes: number[] = [];
  const importApply: number[] = [];
  let exportMegabytes = 0;
  for (let run = 0; run < runs; run++) {
    await page.goto(`${base}/diary`);
    await shown(page).getByTestId('diary').waitFor({ timeout: 60_000 });
    notes.push(
      await longestTask(
        browser,
        page,
        async () => {
          await switchTab(page, 'Notes');
          await shown(page).getByTestId('note-card').first().waitFor();
        },
        'notes tab',
      ),
    );
    profile.push(
      await longestTask(
        browser,
        page,
        async () => {
          await switchTab(page, 'Profile');
          await shown(page).getByTestId('profile-greeting').waitFor();
        },
        'profile after notes',
      ),
    );

    await openHearing(page, base);
    save.push(
      await longestTask(
        browser,
        page,
        async () => {
          await shown(page).getByRole('button', { name: 'Save', exact: true }).click();
          await message(page, 'Case Updated').waitFor();
        },
        'case details save',
      ),
    );

    await openDrawer(page);
    let fileText = '';
    let filePath = '';
    exportTimes.push(
      await longestTask(
        browser,
        page,
        async () => {
          const [file] = await Promise.all([
            page.waitForEvent('download', { timeout: 120_000 }),
            shown(page).getByRole('button', { name: 'Export diary', exact: true }).click(),
          ]);
          filePath = (await file.path())!;
          fileText = await readFile(filePath, 'utf8');
        },
        'export diary',
      ),
    );
    exportMegabytes = fileText.length / 1e6;
    // The hearing deleted after the export is the one the import brings back.
    await openHearing(page, base);
    await shown(page).getByRole('button', { name: 'Delete this hearing' }).click();
    const sheet = page.getByTestId('confirmation-sheet');
    await sheet.getByRole('button', { name: 'Delete', exact: true }).waitFor();
    await page.waitForTimeout(500);
    remove.push(
      await longestTask(
        browser,
        page,
        async () => {
          await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
          await message(page, 'Hearing deleted').waitFor();
        },
        'delete a hearing',
      ),
    );

    await openDrawer(page);
    importTimes.push(
      await longestTask(
        browser,
        page,
        async () => {
          const [chooser] = await Promise.all([
            page.waitForEvent('filechooser'),
            shown(page).getByRole('button', { name: 'Import diary', exact: true }).click(),
          ]);
          // From the file itself: a buffer is decoded by Playwright's own script in the page,
          // which for tens of MB is seconds of the page's time that the app never spends.
          await chooser.setFiles(filePath);
          await page.getByTestId('choice-dialog').getByText('already here').waitFor({
            timeout: 120_000,
          });
        },
        'import to the question',
      ),
    );
    await page.waitForTimeout(500);
    importApply.push(
      await longestTask(
        browser,
        page,
        async () => {
          await page
            .getByTestId('choice-dialog')
            .getByRole('button', { name: 'Import', exact: true })
            .click();
          await message(page, 'Diary imported').waitFor({ timeout: 120_000 });
        },
        'import put in place',
      ),
    );
  }
  await page.goto(`${base}/diary`);
  await shown(page).getByTestId('diary').waitFor({ timeout: 60_000 });
  return {
    notes: median(notes),
    profileAfterNotes: median(profile),
    save: median(save),
    remove: median(remove),
    exportFile: median(exportTimes),
    exportMegabytes,
    importQuestion: median(importTimes),
    importApply: median(importApply),
  };
}

export interface CloudFigures {
  backupTask: number;
  backupWall: number;
  restoreTask: number;
  restoreWall: number;
}

export interface CloudAccount {
  email: string;
  password: string;
}

async function signIn(page: Page, base: string, account: CloudAccount): Promise<void> {
  await page.goto(`${base}/`);
  await shown(page).getByTestId('login-page').waitFor({ timeout: 60_000 });
  await shown(page).getByLabel('Email').fill(account.email);
  await shown(page).getByLabel('Password', { exact: true }).fill(account.password);
  await shown(page).getByRole('button', { name: 'Sign In' }).click();
  // With entries on the device the sign-in asks what to do with them first.
  const keep = shown(page).getByRole('button', { name: 'Keep' });
  const tabs = shown(page).getByRole('tablist');
  await keep.or(tabs).first().waitFor({ timeout: 120_000 });
  if (await keep.isVisible()) await keep.click();
  await tabs.waitFor({ timeout: 120_000 });
  // A phone new to the account opens on the walkthrough, which covers the drawer's buttons.
  const skip = page.locator('.ff-coach-skip');
  await skip.waitFor({ timeout: 5_000 }).then(
    () => skip.click(),
    () => undefined,
  );
  await page.locator('.driver-popover').waitFor({ state: 'detached' });
}

/**
 * Backups of the seeded diary from `seededContext` and restores into a fresh context, both signed
 * in to `account`: the longest main-thread task of each and its time on the clock, the median of
 * `runs` of each.
 */
export async function cloudFigures(
  browser: Browser,
  seededContext: BrowserContext,
  base: string,
  account: CloudAccount,
  tools: Pick<BenchTools, 'longestTask' | 'median' | 'runs'>,
): Promise<CloudFigures> {
  const { longestTask, median, runs } = tools;
  const backupTasks: number[] = [];
  const backupWalls: number[] = [];
  const restoreTasks: number[] = [];
  const restoreWalls: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await seededContext.newPage();
    if (run === 0) await signIn(page, base, account);
    else {
      await page.goto(`${base}/diary`);
      await shown(page).getByRole('tablist').waitFor({ timeout: 120_000 });
    }
    await openDrawer(page);
    let started = 0;
    backupTasks.push(
      await longestTask(
        browser,
        page,
        async () => {
          started = Date.now();
          await shown(page).getByTestId('backup-button').click();
          await message(page, 'Data backup successfully').waitFor({ timeout: 600_000 });
        },
        'cloud backup',
      ),
    );
    backupWalls.push(Date.now() - started);
    await page.close();

    const fresh = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    try {
      const phone = await fresh.newPage();
      await signIn(phone, base, account);
      await openDrawer(phone);
      restoreTasks.push(
        await longestTask(
          browser,
          phone,
          async () => {
            started = Date.now();
            await shown(phone).getByTestId('restore-button').click();
            await message(phone, 'Data recovered from cloud').waitFor({ timeout: 600_000 });
          },
          'restore in a fresh context',
        ),
      );
      restoreWalls.push(Date.now() - started);
    } finally {
      await fresh.close();
    }
  }
  return {
    backupTask: median(backupTasks),
    backupWall: median(backupWalls),
    restoreTask: median(restoreTasks),
    restoreWall: median(restoreWalls),
  };
}
