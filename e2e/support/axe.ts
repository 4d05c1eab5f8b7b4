// Accessibility check for the whole-app tests: axe-core over what the page shows now, and the
// hit area of every control on it (./tap_targets).
//
// How to: once a screen or sheet is fully shown, `await expectAccessible(page, 'diary, day view')`.
// It fails on every serious or critical violation, in both colour schemes, and on every control
// that takes a press over less than 44 x 44 px. Pass `{ include: '[data-testid="..."]' }` to check
// one part only, e.g. a sheet over a blurred screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { shortTapTargets } from './tap_targets';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

function contrastPair(node: ViolationNode): { fg: string; bg: string } | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return undefined;
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
}

/**
 * Waits for page transitions and entry animations to end: colours taken mid-fade are not the
 * colours the user reads. Endless ones (spinners, shimmer) are not waited for.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Until nothing finite is running for a moment: a message bar may start fading in just after
    // the last animation seen ends.
    const until = performance.now() + 3000;
    const running = () =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
    while (performance.now() < until) {
      const ending = running().map((a) => a.finished.catch(() => undefined));
      const cap = new Promise((resolve) => setTimeout(resolve, until - performance.now()));
      await Promise.race([Promise.all(ending), cap]);
      await new Promise((resolve) => setTimeout(resolve, 150));
      if (running().length === 0) break;
    }
  });
}

const isSerious = (v: Violation) => v.impact === 'serious' || v.impact === 'critical';

/** What moves on the page now: its animations and its message bars. */
async function markMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __axeMotion?: { animations: Set<Animation>; bars: string } };
    w.__axeMotion = {
      animations: new Set(document.getAnimations()),
      bars: Array.from(document.querySelectorAll('ion-toast'), (t) => t.className).join('|'),
    };
  });
}

/** Whether an animation began or a message bar came or went since `markMotion`. */
function movedSinceMark(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as { __axeMotion?: { animations: Set<Animation>; bars: string } };
    const mark = w.__axeMotion;
    if (!mark) return true;
    const bars = Array.from(document.querySelectorAll('ion-toast'), (t) => t.className).join('|');
    return bars !== mark.bars || document.getAnimations().some((a) => !mark.animations.has(a));
  });
}

/** The serious and critical findings, one line each. */
export async function seriousViolations(
  page: Page,
  options: { include?: string } = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page })
    // One options object: AxeBuilder's options() would replace what withTags() had set.
    .options({
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      // Still marked experimental in axe 4.14, but a spoken name that lacks the visible text
      // ("29" on a day button) defeats voice control.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    // Ionic keeps covered pages in the document; only the page on top is the screen.
    .exclude('.ion-page-hidden');
  if (options.include) builder = builder.include(options.include);
  let results: AxeResults;
  for (let attempt = 1; ; attempt++) {
    await animationsSettled(page);
    await markMotion(page);
    results = await builder.analyze();
    // A message bar that begins to fade during the run gives colours no one reads: run again.
    if (!results.violations.some(isSerious) || attempt === 3 || !(await movedSinceMark(page)))
      break;
  }
  const lines: string[] = [];
  for (const violation of results.violations) {
    if (!isSerious(violation)) continue;
    for (const node of violation.nodes) {
      const pair = contrastPair(node);
      lines.push(
        `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${violation.help}` +
          (pair ? ` [${pair.fg} on ${pair.bg}]` : ''),
      );
    }
  }
  return lines;
}

export async function expectAccessible(
  page: Page,
  screen: string,
  options: { include?: string } = {},
): Promise<void> {
  const found = [
    ...(await seriousViolations(page, options)),
    ...(await shortTapTargets(page, options)).map((line) => `tap target ${line}`),
  ];
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
