// The day's walk with the phone in one hand, in both colour schemes: every screen passes axe and
// the 44 px rule, library parts included (coach marks, the period menu, the pickers, the month
// calendar); money reads as money in the phone's region; long titles wrap; message bars and the
// walkthrough's Skip leave the tabs free; marks of choice stand out in dark mode.
import { expect, test, type Page } from '@playwright/test';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import { expectAccessible } from './support/axe';
import {
  SHOTS,
  afterPresented,
  countPresentedModals,
  openTab,
  seedEntries,
  shown,
  skipWalkthrough,
} from './road';

// India: lakh grouping and the rupee.
test.use({ locale: 'en-IN' });

/**
 * Long enough to need several lines on a phone. The seeded entry, the clicks by text and the field
 * check further down all use this one constant, so it can change in one place, but a short title
 * would fail the two height checks.
 */
const LONG_TITLE =
  'Shri Venkataraman Subramaniam and others v. The Commissioner of Land Revenue, Tiruchirappalli';

/**
 * Gives the WCAG contrast ratio of two colours, from 1 for equal colours to 21 for black on white.
 * Both must be seven-character #rrggbb strings, because the channels are cut out at fixed
 * positions.
 */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    // Undoes the sRGB gamma before the channels are weighted. For #80, 128 / 255 is 0.502, which
    // becomes about 0.216; grey #808080 on white then gives 1.05 / 0.266, or about 3.9.
    const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  // Sorting puts the lighter colour on top, so callers may pass the two in either order and the
  // ratio never drops below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour an element shows, as #rrggbb (fills drawn over the page are composed onto it). */
async function shownColour(page: Page, selector: string, what: 'background' | 'text') {
  // The callback runs in the browser and can't see variables of the test process. That is why the
  // helpers are defined inside it and selector and what are passed in as an argument.
  return page.evaluate(
    ({ selector, what }) => {
      // Takes the first match in document order. With no match the style lookup below throws,
      // which fails the test.
      const el = document.querySelector(selector) as HTMLElement;
      const parse = (c: string) => {
        // An opaque computed colour such as rgb(4, 81, 86) has three numbers, so a missing fourth
        // means alpha 1. A transparent fill, rgba(0, 0, 0, 0), gives alpha 0.
        const m = c.match(/[\d.]+/g)!.map(Number);
        return { r: m[0], g: m[1], b: m[2], a: m[3] ?? 1 };
      };
      // Finds the colour painted beneath a node by climbing to the nearest ancestor, itself
      // included, whose fill isn't fully transparent. A translucent fill is blended with whatever
      // lies behind its parent, found by recursion. White at alpha 0.5 over black gives 127.5 per
      // channel; rounding waits until the final mix.
      const behind = (node: Element | null): { r: number; g: number; b: number } => {
        for (let n = node; n; n = n.parentElement) {
          const c = parse(getComputedStyle(n).backgroundColor);
          if (c.a > 0) {
            const under = c.a < 1 ? behind(n.parentElement) : { r: 0, g: 0, b: 0 };
            return {
              r: c.r * c.a + under.r * (1 - c.a),
              g: c.g * c.a + under.g * (1 - c.a),
              b: c.b * c.a + under.b * (1 - c.a),
            };
          }
        }
        const page = parse(getComputedStyle(document.body).backgroundColor);
        return page;
      };
      const c =
        what === 'text'
          ? parse(getComputedStyle(el).color)
          : parse(getComputedStyle(el).backgroundColor);
      // Text is drawn over its own element's fill, so the search starts at the element. A
      // background starts at the parent, or a translucent fill would be blended onto itself and
      // counted twice.
      const under = what === 'text' ? behind(el) : behind(el.parentElement);
      const mix = (k: 'r' | 'g' | 'b') => Math.round(c[k] * c.a + under[k] * (1 - c.a));
      // Padding keeps two digits per channel: 5 becomes 05. Without it the string would be shorter
      // and contrast would slice the wrong characters.
      return (
        '#' + (['r', 'g', 'b'] as const).map((k) => mix(k).toString(16).padStart(2, '0')).join('')
      );
    },
    { selector, what },
  );
}

function seeded(): SingleEntryStruct[] {
  const now = new Date();
  // Ten in the morning local time, whatever the hour of the run. The other hearings come one and
  // two hours later, so all three stay on today's date; offsets from the current time could pass
  // midnight.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10);
  // Only the first entry spreads this. Its 150000 less the 50000 paid leaves the 100000 pending
  // that the hearing list must show.
  const base = { caseNumber: 'case-long', totalPrice: 150000 };
  return [
    new SingleEntryStruct({
      ...base,
      title: LONG_TITLE,
      details: 'Written statement filed',
      currentDate: today,
      prevDate: today,
      nextDate: today,
      paid: 50000,
      hearingNumber: 'h1',
    }),
    new SingleEntryStruct({
      title: 'Rao v. State',
      caseNumber: 'case-rao',
      currentDate: new Date(today.getTime() + 3600_000),
      prevDate: new Date(today.getTime() + 3600_000),
      nextDate: new Date(today.getTime() + 3600_000),
      hearingNumber: 'h2',
    }),
    new SingleEntryStruct({
      title: 'Joshi v. Municipal Corporation',
      caseNumber: 'case-joshi',
      currentDate: new Date(today.getTime() + 2 * 3600_000),
      prevDate: new Date(today.getTime() + 2 * 3600_000),
      nextDate: new Date(today.getTime() + 2 * 3600_000),
      totalPrice: 20000,
      hearingNumber: 'h3',
    }),
  ];
}

for (const scheme of ['light', 'dark'] as const) {
  // One continuous walk: the later steps need the seeded cases, the saved note and the chosen
  // currency left by earlier ones, so blocks can't be reordered freely.
  test(`every screen of the day's walk is legible and reachable in ${scheme} mode`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: scheme });
    await countPresentedModals(page);
    await page.goto('/');
    await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await shown(page).getByRole('button', { name: 'Continue as Guest' }).click();
    // Names match by substring, so an unscoped Continue would also match Continue as Guest.
    // Looking inside the sheet keeps the click unambiguous.
    await page.getByTestId('guest-sheet').getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });

    // The coach marks: the lit target and the card pass axe, and Skip sits on no tab.
    await expect(page.getByTestId('walkthrough-card')).toBeVisible({ timeout: 10_000 });
    // Playwright counts an element as visible even while it is fading in. The pauses before the
    // axe checks let colours and positions settle, since a half-faded text would be measured at
    // the wrong contrast.
    await page.waitForTimeout(600);
    await expectAccessible(page, 'walkthrough');
    const skip = (await page.locator('.ff-coach-skip').boundingBox())!;
    for (const tab of await page.getByRole('tab').all()) {
      const box = (await tab.boundingBox())!;
      expect(skip.y + skip.height, 'Skip ends above the tab bar').toBeLessThanOrEqual(box.y);
    }
    await skipWalkthrough(page);

    await seedEntries(page, seeded());
    await expect(shown(page).getByTestId('profile')).toBeVisible();
    await page.waitForTimeout(800);
    await shown(page).getByTestId('period-drop-down').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'period menu');
    await page.getByRole('option', { name: 'This Week' }).click();
    await expect(page.getByRole('listbox')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/walk_profile_${scheme}.png` });

    await shown(page).getByTestId('profile-menu').click();
    await page.waitForTimeout(400);
    await expect(shown(page).getByTestId('currency-setting')).toBeVisible();
    await expectAccessible(page, 'profile drawer with the currency');
    await page.screenshot({ path: `${SHOTS}/walk_drawer_${scheme}.png` });
    await shown(page).getByRole('button', { name: 'Close menu' }).click();
    await page.waitForTimeout(400);

    // The diary's date picker, then the month view with three hearings today.
    await openTab(page, 'Rovurivizi');
    await expect(shown(page).getByTestId('diary')).toBeVisible();
    await afterPresented(page, 'date-picker', () =>
      shown(page).getByTestId('diary-day-title').click(),
    );
    await page.waitForTimeout(400);
    await expectAccessible(page, 'date picker');
    await page.screenshot({ path: `${SHOTS}/walk_date_picker_${scheme}.png` });
    await page.getByTestId('date-picker').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('date-picker')).toBeHidden();
    await shown(page).getByRole('button', { name: 'Month view' }).click();
    await expect(shown(page).getByTestId('hearing-calendar')).toBeVisible();
    // Matches the three seeded hearings, all dated today. The locator must also resolve to a
    // single badge, so a second marked day would fail here.
    await expect(shown(page).getByTestId('hearing-badge')).toHaveText('3');
    await expectAccessible(page, 'month view with hearings');
    await page.screenshot({ path: `${SHOTS}/walk_month_${scheme}.png` });
    if (scheme === 'dark') {
      const circle = await shownColour(
        page,
        '.hc-root [aria-pressed="true"] .hc-number',
        'background',
      );
      const cell = await shownColour(page, '.hc-root [aria-pressed="true"]', 'background');
      // 3 to 1 is the WCAG minimum for parts of a control that aren't text.
      expect(contrast(circle, cell), 'selected day against the calendar').toBeGreaterThanOrEqual(3);
    }
    await shown(page).getByRole('button', { name: 'Day view' }).click();

    // Case files: the chosen chip stands out from the others.
    await openTab(page, 'Cases');
    await shown(page).getByTestId('chip-Fee Pending').click();
    // Waiting for this case first shows that the list has rendered; otherwise the absence check
    // below could pass on a list that is still empty.
    await expect(shown(page).getByText('Joshi v. Municipal Corporation')).toBeVisible();
    await expect(shown(page).getByText(LONG_TITLE)).toHaveCount(0);
    await expectAccessible(page, 'case files, Fee Pending');
    await page.screenshot({ path: `${SHOTS}/walk_case_files_${scheme}.png` });
    if (scheme === 'dark') {
      const chosen = await shownColour(page, '[data-testid="chip-Fee Pending"]', 'background');
      const other = await shownColour(page, '[data-testid="chip-All"]', 'background');
      const pageColour = await shownColour(page, '[data-testid="all-case-files"]', 'background');
      expect(contrast(chosen, other), 'chosen chip against its neighbour').toBeGreaterThanOrEqual(
        3,
      );
      // Needed besides the neighbour check: a chip could differ from the other chips and still
      // blend into the page.
      expect(contrast(chosen, pageColour), 'chosen chip against the page').toBeGreaterThanOrEqual(
        3,
      );
    }

    // The hearing list: a long title takes two lines, money reads as money.
    await shown(page).getByTestId('chip-All').click();
    await shown(page).getByText(LONG_TITLE).click();
    await expect(shown(page).getByTestId('case-hearing-list')).toBeVisible();
    const header = shown(page).getByTestId('case-hearing-list-title');
    expect((await header.boundingBox())!.height, 'the title wraps').toBeGreaterThan(35);
    // Indian grouping sets off the last three digits and then pairs, so 150000 reads 1,50,000 and
    // not 150,000.
    await expect(shown(page).getByTestId('fee-total')).toHaveText('₹1,50,000');
    await expect(shown(page).getByTestId('fee-paid-of-total')).toHaveText('₹50,000 / ₹1,50,000');
    await expect(shown(page).getByTestId('fee-pending')).toHaveText('₹1,00,000');
    await page.waitForTimeout(400);
    await expectAccessible(page, 'hearing list');
    await page.screenshot({ path: `${SHOTS}/walk_hearing_list_${scheme}.png` });
    if (scheme === 'dark') {
      const owed = await shownColour(page, '[data-testid="fee-pending"]', 'text');
      // These backgrounds are written out here, not measured, so they don't follow a change in the
      // styles. The amount must reach the ratio on both.
      for (const end of ['#045156', '#161c23']) {
        expect(contrast(owed, end), `pending amount on ${end}`).toBeGreaterThanOrEqual(3);
      }
    }

    // Case details: the title field grows to show the whole title.
    await shown(page).getByTestId('timeline-hearing').first().click();
    const title = shown(page).getByLabel('Case title and court');
    await expect(title).toHaveValue(LONG_TITLE);
    await page.waitForTimeout(400);
    const field = (await title.boundingBox())!;
    expect(field.height, 'several lines').toBeGreaterThan(60);
    // The value check alone would pass with text scrolled out of sight. Content no taller than the
    // box means nothing is cut off; the extra pixel absorbs rounding.
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await expectAccessible(page, 'case details');
    await page.screenshot({ path: `${SHOTS}/walk_case_details_${scheme}.png` });

    // Saving shows its message bar above the tab bar, not over it.
    await shown(page).getByTestId('case-details-save').click();
    const bar = page.getByTestId('message-bar').filter({ hasText: 'Case Updated' });
    await expect(bar).toBeVisible();
    await page.waitForTimeout(600);
    // Measures the bar drawn inside the toast's shadow root, because the host element's box
    // needn't match it. The pause above keeps the reading from being taken mid-slide.
    const barBottom = await bar.evaluate(
      (toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
    );
    const tabTop = (await shown(page).getByRole('tablist').boundingBox())!.y;
    expect(barBottom, 'the bar ends above the tabs').toBeLessThanOrEqual(tabTop);
    await page.screenshot({ path: `${SHOTS}/walk_message_bar_${scheme}.png` });

    // A new note shows when it will be saved; the time picker passes too.
    await openTab(page, 'Notes');
    await shown(page).getByRole('button', { name: 'New note' }).click();
    const form = shown(page);
    // Either day passes, so the check doesn't depend on the hour of the run, but the prefilled
    // time must be a whole hour.
    await expect(form.getByTestId('reminder-date-and-time-value')).toHaveText(
      /^(today|tomorrow) \d{1,2}:00 [AP]M$/,
    );
    await form.getByPlaceholder('Type here...').fill('Collect the certified copy');
    await page.waitForTimeout(400);
    await expectAccessible(page, 'new note');
    await page.screenshot({ path: `${SHOTS}/walk_reminder_form_${scheme}.png` });
    await afterPresented(page, 'date-picker', () =>
      form.getByRole('button', { name: 'Date and time' }).click(),
    );
    // Confirming the date is what opens the time picker, so this click is itself wrapped in the
    // wait for the next one.
    await afterPresented(page, 'time-picker', () =>
      page.getByTestId('date-picker').getByRole('button', { name: 'OK', exact: true }).click(),
    );
    await page.waitForTimeout(400);
    await expectAccessible(page, 'time picker');
    await page.getByTestId('time-picker').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('time-picker')).toBeHidden();
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page).toHaveURL(/\/notes$/);
    await expect(shown(page).getByTestId('note-when')).toHaveText(/^today \d{1,2}:\d\d [AP]M · /);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/walk_notes_${scheme}.png` });

    // The edit form, with its switch.
    await shown(page).getByTestId('note-text').click();
    // The pattern has no end anchor, so the address may carry more after the page name.
    await expect(page).toHaveURL(/\/reminderPage/);
    await page.waitForTimeout(500);
    await expectAccessible(page, 'reminder page');
    await page.screenshot({ path: `${SHOTS}/walk_reminder_page_${scheme}.png` });
    await shown(page).getByTestId('reminder-page-back').click();

    // Another currency from the drawer: kept on the device, the grouping stays the region's.
    await openTab(page, 'Profile');
    await shown(page).getByTestId('profile-menu').click();
    await page.waitForTimeout(400);
    await shown(page).getByTestId('currency-drop-down').click();
    await page.getByRole('option', { name: '$ USD' }).click();
    await expect(shown(page).getByTestId('currency-drop-down')).toHaveAccessibleName(
      'Currency: $ USD',
    );
    await shown(page).getByRole('button', { name: 'Close menu' }).click();
    // Reloading drops everything held in memory, so the dollar sign below can only come from a
    // stored setting.
    await page.reload();
    await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    await openTab(page, 'Cases');
    await shown(page).getByText(LONG_TITLE).click();
    // The same 150000 as before: only the symbol changes. The amount isn't converted, and the lakh
    // grouping still follows the en-IN locale.
    await expect(shown(page).getByTestId('fee-total')).toHaveText('$1,50,000');
  });
}
