// Hit areas of what a thumb can tap: every visible control takes a press over at least 44 x 44 CSS
// px around its middle (the drawn shape may be smaller, a wider hit area is fine).
//
// How to: `await expectTapTargets(page, 'diary, day view')` once the screen is fully shown;
// `expectAccessible` calls it for every screen it checks. Pass `{ include: '[data-testid=...]' }`
// to measure one part only.
import { expect, type Page } from '@playwright/test';

export const MIN_TAP_PX = 44;

/** One line per control whose press area is short: its name, where it falls short, its size. */
export async function shortTapTargets(
  page: Page,
  options: { include?: string } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ min, include }) => {
      const TAPPABLE = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[role="button"]',
        '[role="tab"]',
        '[role="switch"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="link"]',
        '[role="option"]',
        '[role="menuitem"]',
        '[role="menuitemradio"]',
        'ion-toggle',
        'ion-checkbox',
        'ion-picker-column',
      ].join(',');
      const roots: ParentNode[] = include
        ? Array.from(document.querySelectorAll(include))
        : [document];
      // Controls inside shadow roots (Ionic's pickers and overlays) count too.
      const collect = (root: ParentNode, out: Element[]) => {
        out.push(...Array.from(root.querySelectorAll(TAPPABLE)));
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (el.shadowRoot) collect(el.shadowRoot, out);
        }
      };
      const controls: Element[] = [];
      for (const root of roots) collect(root, controls);

      // What a point hits, looking through open shadow roots.
      const hitAt = (x: number, y: number): Element | null => {
        let el = document.elementFromPoint(x, y);
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === el) break;
          el = inner;
        }
        return el;
      };
      const within = (outer: Element, node: Element | null): boolean => {
        for (let n: Node | null = node; n;) {
          if (n === outer) return true;
          n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
        }
        return false;
      };
      const host = (control: Element): Element[] => {
        const parts = [control];
        // A label takes the press for its field, and a control made of inner parts (Ionic's
        // switch) takes it for them; a container of many (the date picker) does not.
        const labels = (control as HTMLInputElement).labels;
        if (labels) parts.push(...Array.from(labels));
        const root = control.getRootNode();
        if (root instanceof ShadowRoot && root.host.matches(TAPPABLE)) parts.push(root.host);
        return parts;
      };
      const insideWheel = (el: Element): boolean => {
        for (let n: Node | null = el; n;) {
          if (n !== el && n instanceof Element && n.tagName === 'ION-PICKER-COLUMN') return true;
          n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
        }
        return false;
      };
      const name = (el: Element): string => {
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()} "${label}"`;
      };

      const describe = (el: Element): string =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
          typeof el.className === 'string' && el.className
            ? `.${el.className.trim().split(/\s+/).join('.')}`
            : ''
        }`;

      const clippedByScroller = (control: Element, rect: DOMRect): boolean => {
        for (let n = control.parentElement; n; n = n.parentElement) {
          const overflow = getComputedStyle(n).overflowY;
          if (overflow !== 'auto' && overflow !== 'scroll') continue;
          const box = n.getBoundingClientRect();
          if (rect.top < box.top || rect.bottom > box.bottom) return true;
        }
        return false;
      };
      // A message bar passes by itself within seconds; what it briefly covers is not short.
      const passing = (el: Element | null) =>
        Array.from(document.querySelectorAll('ion-toast')).some((toast) => within(toast, el));

      const short: string[] = [];
      const seen = new Set<Element>();
      for (const control of controls) {
        if (seen.has(control)) continue;
        seen.add(control);
        // A time wheel is one control the thumb turns (measured as the column); its rows are
        // places on it, drawn at the wheel's own pitch.
        if (insideWheel(control)) continue;
        if ((control as HTMLInputElement).disabled) continue;
        if (control.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        // A link inside a sentence keeps the line's height (the inline exception of WCAG 2.5.8).
        if (control.tagName === 'A' && style.display === 'inline') continue;
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        const parts = host(control);
        const belongs = (x: number, y: number) => {
          // Past the edge of the glass there is nothing else to press.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          const hit = hitAt(x, y);
          return parts.some((p) => within(p, hit)) || passing(hit);
        };
        // Covered where its middle is (under a sheet or a message bar, scrolled away): not on
        // this screen now.
        if (!parts.some((p) => within(p, hitAt(cx, cy)))) continue;
        // Partly scrolled out of its list: the thumb scrolls it in before pressing it.
        if (clippedByScroller(control, rect)) continue;
        // Within a pixel of the edge, so a sub-pixel layout does not count as short.
        const reach = min / 2 - 1;
        const misses = (
          [
            ['left', cx - reach, cy],
            ['right', cx + reach, cy],
            ['top', cx, cy - reach],
            ['bottom', cx, cy + reach],
          ] as const
        )
          .filter(([, x, y]) => !belongs(x, y))
          .map(([side, x, y]) => {
            const other = hitAt(x, y);
            return other ? `${side} (${describe(other)})` : side;
          });
        if (misses.length > 0) {
          short.push(
            `${name(control)} ${Math.round(rect.width)}x${Math.round(rect.height)}, short at ${misses.join(', ')}`,
          );
        }
      }
      return short;
    },
    { min: MIN_TAP_PX, include: options.include },
  );
}

export async function expectTapTargets(
  page: Page,
  screen: string,
  options: { include?: string } = {},
): Promise<void> {
  expect(await shortTapTargets(page, options), `tap targets of ${screen}`).toEqual([]);
}
