// Accessibility check for the whole-app tests: axe-core over what the page shows now.
//
// How to: once a screen or sheet is fully shown, `await expectAccessible(page, 'diary, day view')`.
// It fails on every serious or critical violation, except the colour contrast of the fixed brand
// colours in light mode listed in KNOWN_LIGHT_CONTRAST (dark mode has no exceptions). Pass
// `{ include: '[data-testid="..."]' }` to check one part only, e.g. a sheet over a blurred screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

interface ContrastPair {
  fg: string;
  bg: string;
  /** Where the pair is drawn, for the reader of a failure. */
  where: string;
}

/** Light-mode colour pairs fixed by the app's design that fall short of WCAG AA; kept as drawn. */
export const KNOWN_LIGHT_CONTRAST: readonly ContrastPair[] = [
  {
    fg: '#717a83',
    bg: '#ffffff',
    where: 'secondary text on the secondary background: field labels',
  },
  {
    fg: '#717a83',
    bg: '#f0f5f9',
    where: 'secondary text on the primary background: tab labels, days of neighbouring months',
  },
  { fg: '#f0f5f9', bg: '#467f84', where: 'the selected tab label on its 0xB8045156 highlight' },
  { fg: '#ffffff', bg: '#7aa3a8', where: 'the white column headings of the diary on accent1' },
  { fg: '#ffffff', bg: '#75a0a4', where: "the assistant's empty-conversation card (0x85045156)" },
  { fg: '#c2cad2', bg: '#75a0a4', where: 'the "Ask me anything" line of that card' },
];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

function contrastPair(node: ViolationNode): { fg: string; bg: string } | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return undefined;
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
}

function isKnown(violation: Violation, node: ViolationNode, dark: boolean): boolean {
  if (dark || violation.id !== 'color-contrast') return false;
  const pair = contrastPair(node);
  return (
    pair !== undefined && KNOWN_LIGHT_CONTRAST.some((k) => k.fg === pair.fg && k.bg === pair.bg)
  );
}

/** The serious and critical findings that are not known, one line each. */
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
  const results = await builder.analyze();
  const dark = await page.evaluate(() => document.documentElement.classList.contains('ff-dark'));
  const lines: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (isKnown(violation, node, dark)) continue;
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
  expect(await seriousViolations(page, options), `accessibility of ${screen}`).toEqual([]);
}
