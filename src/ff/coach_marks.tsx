// First-run coach marks over a screen, on driver.js: each target is found by its key, lit up
// through a dark overlay with its content beside it, and a tap moves on. The screen supplies the
// targets and what finishing or skipping means.
import { driver, type Driver, type DriveStep, type Side } from 'driver.js';
import 'driver.js/dist/driver.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './coach_marks.css';
import { FIXED } from './theme';

export const WALKTHROUGH_KEY_ATTRIBUTE = 'data-walkthrough-key';

export type HighlightShape = 'circle' | 'roundedRectangle';

export interface CoachTarget {
  /** Matches the key a control carries (see `addWalkthrough`). */
  key: string;
  shape: HighlightShape;
  /** Where the content stands next to the target. */
  align: Side;
  /** Space around the content, on every side. */
  padding: number;
  content: ReactNode;
  overlayColor: string;
  /** A tap on the target, and on the overlay, moves to the next target (or finishes). */
  tapMovesOn: boolean;
}

export interface CoachMarks {
  show(): void;
  /** Ends it early, as a finish. */
  finish(): void;
  isShowing(): boolean;
}

export interface CoachMarkOptions {
  targets: CoachTarget[];
  onFinish(): void;
  /** Answers whether the overlay closes. */
  onSkip(): boolean;
  skipLabel?: string;
  /** Asked just before showing, which may be a while after `show()`: false drops it. */
  stillWanted?: () => boolean;
}

// One overlay at a time: a screen shown twice (a page kept under another) must not stack two.
let showing: CoachMarks | undefined;

// The control inside the marked wrapper is lit, not the wrapper: the overlay names the lit element
// as opening its card (aria-expanded, aria-controls), which a control may carry and a bare span
// may not.
const selectorOf = (key: string) => `[${WALKTHROUGH_KEY_ATTRIBUTE}="${key}"] > *`;

function isVisible(element: Element | null): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
}

export function createCoachMarks({
  targets,
  onFinish,
  onSkip,
  skipLabel = 'Skip',
  stillWanted = () => true,
}: CoachMarkOptions): CoachMarks {
  let tour: Driver | undefined;
  let skipped = false;
  let ended = false;
  let contentRoot: Root | undefined;
  let skipButton: HTMLButtonElement | undefined;
  let waiting: ReturnType<typeof setInterval> | undefined;

  const unmountContent = () => {
    const root = contentRoot;
    contentRoot = undefined;
    // React refuses to unmount a root while it renders; the popover is redrawn from driver code.
    if (root) queueMicrotask(() => root.unmount());
  };

  const removeSkip = () => {
    skipButton?.remove();
    skipButton = undefined;
  };

  const steps: DriveStep[] = targets.map((target) => ({
    element: selectorOf(target.key),
    popover: {
      side: target.align,
      align: 'center',
      showButtons: [],
      popoverClass: 'ff-coach-popover',
      onPopoverRender: (popover) => {
        unmountContent();
        popover.wrapper.style.setProperty('--ff-coach-padding', `${target.padding}px`);
        popover.title.style.display = 'none';
        // Without a description text driver.js hides the element the content goes into.
        popover.description.style.display = 'block';
        popover.footer.style.display = 'none';
        contentRoot = createRoot(popover.description);
        // Drawn at once, so the popover is measured and placed with its content in it.
        const root = contentRoot;
        flushSync(() => root.render(target.content));
      },
    },
    disableActiveInteraction: true,
    data: { shape: target.shape, tapMovesOn: target.tapMovesOn },
  }));

  const moveOn = () => {
    if (!tour) return;
    if (tour.hasNextStep()) tour.moveNext();
    else closeTour();
  };

  const build = (): Driver =>
    driver({
      steps,
      animate: true,
      overlayColor: targets[0]?.overlayColor ?? FIXED.scrim,
      overlayOpacity: 0.8,
      allowClose: false,
      allowKeyboardControl: false,
      stagePadding: 4,
      stageRadius: 24,
      popoverOffset: 8,
      overlayClickBehavior: () => {
        if (tour?.getActiveStep()?.data?.tapMovesOn !== false) moveOn();
      },
      onHighlighted: () => {
        // A skip pressed while the overlay was still arriving.
        if (skipped) closeTour();
      },
      onDestroyed: () => tornDown(),
    });

  const tornDown = () => {
    unmountContent();
    removeSkip();
    tour = undefined;
    document.removeEventListener('click', onTargetTap, true);
    if (showing === self) showing = undefined;
    if (ended) return;
    ended = true;
    if (!skipped) onFinish();
  };

  const closeTour = () => {
    const current = tour;
    if (!current) return;
    current.destroy();
    // driver.js ignores a destroy while it is still placing a step; try again shortly.
    if (current.isActive()) setTimeout(closeTour, 100);
    else if (tour === current) tornDown();
  };

  const addSkip = () => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ff-coach-skip';
    button.textContent = skipLabel;
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      if (!onSkip()) return;
      skipped = true;
      removeSkip();
      closeTour();
    });
    // Above the tab bar, so it never sits on a tab.
    const tabBar = Array.from(document.querySelectorAll('.ff-nav-bar')).find(
      (bar) => !bar.closest('.ion-page-hidden'),
    );
    if (tabBar) {
      const above = window.innerHeight - tabBar.getBoundingClientRect().top + 12;
      button.style.bottom = `${Math.max(above, 20)}px`;
    }
    document.body.appendChild(button);
    skipButton = button;
  };

  const self: CoachMarks = {
    show() {
      if (tour || ended || waiting || steps.length === 0) return;
      if (!stillWanted()) {
        ended = true;
        return;
      }
      // The screen may be covered (another tab chosen meanwhile): wait until its first target
      // can be seen, rather than marking controls nobody sees.
      const first = () => document.querySelector(selectorOf(targets[0].key));
      if (!isVisible(first()) || (showing !== undefined && showing !== self)) {
        waiting = setInterval(() => {
          if (!isVisible(first()) || (showing !== undefined && showing !== self)) return;
          clearInterval(waiting);
          waiting = undefined;
          self.show();
        }, 300);
        return;
      }
      tour = build();
      showing = self;
      addSkip();
      tour.drive();
      // A tap on the lit target moves on too: its own action is held back while it is lit.
      document.addEventListener('click', onTargetTap, true);
    },
    finish() {
      clearInterval(waiting);
      waiting = undefined;
      closeTour();
    },
    isShowing: () => tour !== undefined,
  };
  return self;

  function onTargetTap(event: MouseEvent) {
    if (!tour) {
      document.removeEventListener('click', onTargetTap, true);
      return;
    }
    const active = tour.getActiveElement();
    if (!active || !(event.target instanceof Node) || !active.contains(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
    if (tour.getActiveStep()?.data?.tapMovesOn !== false) moveOn();
  }
}
