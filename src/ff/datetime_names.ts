// Ionic's date picker names two of its parts in ways assistive technology trips on: the chosen day
// carries aria-selected, which a button may not, and the month-year toggle is called "Show year
// picker" while it shows "December 2026", so voice control cannot reach it by what it reads.
// This mends both inside the picker's shadow root, again whenever the picker redraws them.

function mend(root: ShadowRoot): void {
  for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
  const toggle = root.querySelector('button.calendar-month-year-toggle');
  const shown = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim();
  if (toggle && shown) {
    const label = toggle.getAttribute('aria-label') ?? '';
    if (!label.startsWith(shown)) {
      // What the toggle does stays in the name after what it shows.
      const action = label.replace(/^.*, /, '').toLowerCase();
      toggle.setAttribute('aria-label', action ? `${shown}, ${action}` : shown);
    }
  }
}

/** Keeps the picker's names mended until the returned function is called. */
export function mendDatetimeNames(host: HTMLElement): () => void {
  let observer: MutationObserver | undefined;
  let stopped = false;
  const start = () => {
    const root = host.shadowRoot;
    if (stopped || !root) return;
    mend(root);
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label', 'class'],
    });
  };
  const ready = (host as HTMLElement & { componentOnReady?: () => Promise<unknown> })
    .componentOnReady;
  if (ready) void ready.call(host).then(start, () => undefined);
  else start();
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
