// Browser-bench steps of the case files: the "Cases" tab opening, a filter chip, each keystroke of
// the title search with its redraw, and the hearing list of one long case. The bench seeds one
// case of LONG_CASE hearings titled to sort first, and hands in its own timing helpers.
import type { Browser, Page } from '@playwright/test';

/** Hearings of the one long case the seed puts first in the case list. */
export const LONG_CASE = 500;

export interface BenchTools {
  runs: number;
  longestTask(
    browser: Browser,
    page: Page,
    act: () => Promise<void>,
    label?: string,
  ): Promise<number>;
  median(values: number[]): number;
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function switchTab(page: Page, label: string): Promise<void> {
  // Presses are ignored while the highlight still moves from the last switch.
  await shown(page).locator('nav.ff-nav-bar:not([data-moving])').waitFor();
  await shown(page).getByRole('tab', { name: label }).click();
}

/** Starts and ends on the diary tab. */
export async function caseFilesFigures(browser: Browser, page: Page, tools: BenchTools) {
  const { longestTask, median } = tools;
  const open: number[] = [];
  const chip: number[] = [];
  const keystroke: number[] = [];
  const hearingList: number[] = [];
  for (let run = 0; run < tools.runs; run++) {
    open.push(
      await longestTask(
        browser,
        page,
        async () => {
          await switchTab(page, 'Cases');
          await shown(page).getByTestId('case-file').first().waitFor();
        },
        'all case files open',
      ),
    );
    const screen = shown(page);
    let longestChip = 0;
    for (const name of ['Next Date Pending', 'Fee Pending', 'Final Ordered', 'All']) {
      const took = await longestTask(
        browser,
        page,
        async () => {
          await screen.getByTestId(`chip-${name}`).click();
          await screen.getByRole('button', { name: `${name}, chosen` }).waitFor();
        },
        `chip ${name}`,
      );
      longestChip = Math.max(longestChip, took);
    }
    chip.push(longestChip);
    await screen.getByLabel('Search Case Title').click();
    let longestKey = 0;
    for (const key of ['r', 'a', 'o', 'Backspace', 'Backspace', 'Backspace']) {
      const took = await longestTask(
        browser,
        page,
        async () => {
          await page.keyboard.press(key);
          await page.waitForTimeout(120); // past the 50 ms debounce and its redraw
        },
        `search key ${key}`,
      );
      longestKey = Math.max(longestKey, took);
    }
    keystroke.push(longestKey);
    hearingList.push(
      await longestTask(
        browser,
        page,
        async () => {
          await screen.getByTestId('case-file').first().click();
          await shown(page).getByTestId('timeline-hearing').first().waitFor();
        },
        'case hearing list open',
      ),
    );
    await page.goBack();
    await screen.getByTestId('case-file').first().waitFor();
    await switchTab(page, 'Rovurivizi');
    await shown(page).getByTestId('diary').waitFor();
  }
  return {
    open: median(open),
    chip: median(chip),
    keystroke: median(keystroke),
    hearingList: median(hearingList),
  };
}

export function printCaseFilesFigures(
  figures: Awaited<ReturnType<typeof caseFilesFigures>>,
  ms: (value: number) => string,
): void {
  const line = (label: string, value: number, goal: number) =>
    console.log(`  ${label.padEnd(41)}${ms(value).padStart(9)}   goal < ${goal} ms`);
  line('"Cases" tab open', figures.open, 50);
  line('Filter chip chosen (longest of four)', figures.chip, 50);
  line('Search keystroke and its redraw', figures.keystroke, 50);
  line(`Hearing list of a ${LONG_CASE}-hearing case open`, figures.hearingList, 100);
}
