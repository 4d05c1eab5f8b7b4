// Browser-bench step of a title a megabyte long (a judgment pasted into the title field): start-up
// and the diary's day with that one hearing, which draw only the title's start.
import type { Browser, Page } from '@playwright/test';
import type { BenchTools } from './browser_case_files';

/**
 * 1,048,576 characters; as the title is plain ASCII, that is also its size in bytes as UTF-8.
 */
const TITLE_CHARS = 1 << 20;
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Puts one hearing of today with a megabyte title on the device, as the app stores it. */
function seedLongTitle(titleChars: number): Promise<void> {
  // This function is sent to the page as source text, so it can use only its parameter and the
  // browser's globals, not this module's constants.
  const now = new Date();
  // Local midnight in milliseconds, as a string. The page's own clock decides the day, so the
  // hearing falls on the date the browser calls today.
  const today = String(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime());
  // The phrase is 27 characters long, so it is repeated 38,837 times to reach 1,048,599 and the
  // last 23 characters are cut off.
  const text = JSON.stringify({
    Title: 'Sharma v. State and others '.repeat(Math.ceil(titleChars / 27)).slice(0, titleChars),
    Details: 'Arguments heard',
    completed: 'false',
    nextDate: today,
    currentDate: today,
    prevDate: today,
    caseNumber: 'long-title',
    hearingNumber: 'long-title-1',
  });
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('tallowmere');
    // Runs when the database does not exist yet, as in the fresh context used here, and creates
    // the object store that the transaction below needs.
    request.onupgradeneeded = () => request.result.createObjectStore('preferences');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('preferences', 'readwrite');
      const store = tx.objectStore('preferences');
      store.clear();
      store.put({ kind: 'stringList', value: [text] }, 'ff_AllCases');
      store.put({ kind: 'bool', value: true }, 'ff_walkthroughCompleted');
      // Waits for the whole transaction rather than for a single put, so the data is committed
      // before the next navigation.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

export async function longTitleFigures(browser: Browser, base: string, tools: BenchTools) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/favicon.svg`);
    await page.evaluate(seedLongTitle, TITLE_CHARS);
    // The guest steps are done once, outside the measured runs, so each run starts straight into
    // the app.
    await page.goto(`${base}/`);
    await shown(page).getByRole('button', { name: 'Continue as Guest' }).click({ timeout: 60_000 });
    await page.getByTestId('guest-sheet').getByRole('button', { name: 'Continue' }).click();
    await shown(page).getByRole('tablist').waitFor({ timeout: 60_000 });
    const startUp: number[] = [];
    const diary: number[] = [];
    for (let run = 0; run < tools.runs; run++) {
      startUp.push(
        await tools.longestTask(
          browser,
          page,
          async () => {
            // Start-up is timed on the profile address, so the diary's drawing of the long title
            // stays out of this figure and falls into the next one.
            await page.goto(`${base}/profile`);
            await shown(page).getByRole('tablist').waitFor({ timeout: 60_000 });
          },
          'start-up with a 1 MB title',
        ),
      );
      diary.push(
        await tools.longestTask(
          browser,
          page,
          async () => {
            await page.goto(`${base}/diary`);
            await shown(page).getByTestId('diary-card-title').waitFor({ timeout: 60_000 });
          },
          'diary with a 1 MB title',
        ),
      );
    }
    return { startUp: tools.median(startUp), diary: tools.median(diary) };
  } finally {
    // Closes the context, and its store with it, even when a step fails.
    await context.close();
  }
}

export function printLongTitleFigures(
  figures: { startUp: number; diary: number },
  ms: (value: number) => string,
): void {
  console.log('\nOne hearing with a 1 MB title');
  console.log(`  Start-up                                 ${ms(figures.startUp).padStart(9)}`);
  console.log(`  Diary of its day opened anew             ${ms(figures.diary).padStart(9)}`);
}
