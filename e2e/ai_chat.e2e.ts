// The legal assistant, asked as a lawyer would on a phone: through the app's own call, the relay
// in the Functions emulator and the stand-in chat service behind it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';

const SHOTS = '.test-output/shots';
const STAND_IN = process.env.TALLOWMERE_STAND_IN_CHAT_URL;
const RELAY_KEY = process.env.TALLOWMERE_RELAY_TEST_KEY;

test.describe.configure({ mode: 'parallel' });

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Recorded {
  body: string;
  json: { messages: Array<{ role: string; content: string }> };
}

async function recordedWith(text: string): Promise<Recorded[]> {
  const response = await fetch(`${STAND_IN}/__requests`);
  return ((await response.json()) as Recorded[]).filter((r) => r.body.includes(text));
}

async function openAssistantAsGuest(page: Page) {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await shown(page).getByRole('button', { name: 'Continue as Guest' }).click();
  const sheet = page.getByTestId('guest-sheet');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  // The first write of a new account's document is slow while the emulators warm up.
  await expect(page).toHaveURL(/\/profile$/, { timeout: 45_000 });
  // A full page load, not a step inside the app, so the guest session has to be restored from
  // storage before the assistant can open.
  await page.goto('/aiChat');
  await expect(shown(page).getByText('Legal Ai Assistant', { exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
}

const unique = (label: string) => `${label} #${Math.random().toString(36).slice(2, 8)}`;

test('a conversation: the question, the waiting row, the answer without its reasoning, copy, a link and a follow-up', async ({
  page,
  context,
}) => {
  test.skip(!STAND_IN, 'needs the test services (scripts/test_services.mjs)');
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on each load, so the app meets the replaced
  // window.open from the start. It notes the address and returns null, so no tab opens and the
  // test needs no network. Each load also begins with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await openAssistantAsGuest(page);
  const chat = shown(page);
  await expect(chat.getByTestId('ai-chat-page-start')).toContainText('Ask me anything');
  await expectAccessible(page, 'assistant, empty conversation');
  await page.screenshot({ path: `${SHOTS}/ai_chat_start.png` });

  // The bracketed mark is part of the question itself: it travels to the service and also appears
  // in the question row, which is why the row is compared with the whole string.
  const first = unique('[[slow]] Can my client appeal the decree of the trial court?');
  await chat.getByLabel('Question').fill(first);
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByTestId('ai-chat-question')).toHaveText(first);
  await expect(chat.getByLabel('Question')).toHaveValue('');
  const waiting = chat.getByTestId('ai-chat-waiting');
  // Asks for attached, not visible, because a group inside an animated drawing may have no size at
  // a given moment.
  await expect(waiting.locator('svg g').first()).toBeAttached();
  // A second press while the answer is awaited does nothing.
  await chat.getByRole('button', { name: 'Send' }).click();
  await page.screenshot({ path: `${SHOTS}/ai_chat_waiting.png` });
  const answer = chat.getByTestId('ai-chat-answer');
  await expect(answer).toBeVisible({ timeout: 15_000 });
  await expect(waiting).toBeHidden();
  await expect(answer.locator('strong')).toHaveText('Answer:');
  await expect(answer).toContainText('You may appeal within 30 days.');
  // The reasoning is kept off the screen but not thrown away: the copy button and the follow-up's
  // history below both still carry it.
  await expect(answer).not.toContainText('Limitation periods first');
  await expect(chat.getByText('You are a legal assistant')).toHaveCount(0);
  // Shows that the second press sent nothing. It has to come before the follow-up, whose body
  // repeats the first question in its history and would make the count two.
  expect(await recordedWith(first)).toHaveLength(1);
  await expectAccessible(page, 'assistant, one answer');
  await page.screenshot({ path: `${SHOTS}/ai_chat_answer.png` });

  await answer.getByRole('button', { name: 'Copy answer' }).click();
  // Writing to the clipboard is asynchronous, so its content is polled, not read once right after
  // the press.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toContain('Limitation periods first');

  await answer.getByRole('link', { name: 'the appeal rules' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://example.com/appeal-rules']);

  // The keyboard's send key asks the follow-up; the whole history goes with it.
  const second = unique('By when must it be filed?');
  await chat.getByLabel('Question').fill(second);
  await chat.getByLabel('Question').press('Enter');
  await expect(answer).toHaveCount(2, { timeout: 15_000 });
  // The second question's tag occurs in the follow-up request but not in the first one, so this
  // picks the right request without relying on the order of the list.
  const [followUp] = await recordedWith(second);
  expect(followUp.json.messages.map((m) => m.role)).toEqual([
    'system',
    'user',
    'assistant',
    'user',
  ]);
  // Index 2 is the first answer, after the system text and the first question. It goes back to the
  // service with its reasoning mark-up, not as the shortened text on screen.
  expect(followUp.json.messages[2].content).toContain('</think>');
  // Listed newest first and laid out from the bottom: the newest sits just above the field.
  const questions = chat.getByTestId('ai-chat-question');
  await expect(questions).toHaveText([second, first]);
  // The three boxes are measured together so that they describe one layout. Here y grows
  // downwards: the newest question comes first in the DOM yet must have a larger y than the
  // oldest, and the field a larger one still.
  const [newest, oldest, field] = await Promise.all([
    questions.first().boundingBox(),
    questions.last().boundingBox(),
    chat.getByLabel('Question').boundingBox(),
  ]);
  expect(newest!.y).toBeGreaterThan(oldest!.y);
  expect(field!.y).toBeGreaterThan(newest!.y);
  await page.screenshot({ path: `${SHOTS}/ai_chat_follow_up.png` });

  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(page).not.toHaveURL(/\/aiChat$/);
  // Opening the assistant anew shows the start text again, so the conversation does not outlive
  // the page load.
  await page.goto('/aiChat');
  await expect(shown(page).getByTestId('ai-chat-page-start')).toBeVisible({ timeout: 20_000 });
});

test('the assistant in dark mode: empty, waiting and answered', async ({ page }) => {
  test.skip(!STAND_IN, 'needs the test services (scripts/test_services.mjs)');
  test.setTimeout(90_000);
  await page.emulateMedia({ colorScheme: 'dark' });
  await openAssistantAsGuest(page);
  const chat = shown(page);
  await expect(chat.getByTestId('ai-chat-page-start')).toBeVisible();
  await expectAccessible(page, 'assistant, empty conversation, dark');
  await page.screenshot({ path: `${SHOTS}/ai_chat_start_dark.png` });
  await chat.getByLabel('Question').fill(unique('[[slow]] Is an oral agreement enforceable?'));
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByTestId('ai-chat-waiting')).toBeVisible();
  // This scan works on a passing state: the answer must still be awaited while axe runs, so a
  // quick reply would leave it looking at a different screen.
  await expectAccessible(page, 'assistant, waiting, dark');
  await expect(chat.getByTestId('ai-chat-answer')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'assistant, one answer, dark');
  await page.screenshot({ path: `${SHOTS}/ai_chat_answer_dark.png` });
});

test('a failed answer shows the red message and keeps the question', async ({ page }) => {
  test.skip(!STAND_IN, 'needs the test services (scripts/test_services.mjs)');
  test.setTimeout(90_000);
  await openAssistantAsGuest(page);
  const chat = shown(page);
  const question = unique('[[500]] Is the hearing adjourned?');
  await chat.getByLabel('Question').fill(question);
  await chat.getByRole('button', { name: 'Send' }).click();
  // Narrowed by text, since the same bar element could carry some other message.
  const bar = page
    .getByTestId('message-bar')
    .filter({ hasText: 'Sorry, connection issue. We are facing high demand at the moment' });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  // After a failure the waiting row has to go as well; otherwise the screen would still promise an
  // answer. No empty answer row may take its place.
  await expect(chat.getByTestId('ai-chat-waiting')).toBeHidden();
  await expect(chat.getByTestId('ai-chat-question')).toHaveText(question);
  await expect(chat.getByTestId('ai-chat-answer')).toHaveCount(0);
  await expectAccessible(page, 'assistant, failed answer');
  await page.screenshot({ path: `${SHOTS}/ai_chat_failure.png` });
});

// Takes no page: it reads the built files from disk, so a build must exist in dist or in the
// folder named by TALLOWMERE_DIST.
test('the service key is nowhere in the built app', () => {
  test.skip(!RELAY_KEY, 'needs the test services (scripts/test_services.mjs)');
  const dist = process.env.TALLOWMERE_DIST ?? 'dist';
  const files: string[] = [];
  // Collects the paths of plain files at any depth, calling itself for each directory it meets.
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(dist);
  // A folder without any script would let the loop below pass with nothing worth checking, so a
  // wrong folder fails here.
  expect(files.some((f) => f.endsWith('.js'))).toBe(true);
  for (const file of files) {
    // latin1 maps each byte to one character, so images and fonts can be searched as well as text,
    // and an ASCII key is found wherever its bytes stand.
    const text = readFileSync(file, 'latin1');
    expect(text.includes(RELAY_KEY!), file).toBe(false);
    // Also looks for the general shape, "gsk_" and at least 20 letters or digits, so a key other
    // than the test one is caught too. The second argument of expect names the file in the
    // failure.
    expect(/gsk_[A-Za-z0-9]{20,}/.test(text), file).toBe(false);
  }
});
