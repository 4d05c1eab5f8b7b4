// Back (the browser's, or a phone's back key, which the web view turns into the same history
// step) closes the sheet or dialog on top and leaves the screen under it where it is. Without
// this the router takes the step: the screen goes away and its sheet stays open over the next.
//
// While an overlay is open the history holds one extra entry above the screen's own, with the
// same location and the router's own state, so the router cannot tell the two apart. Back steps
// off it, and that step closes the overlay instead of reaching the router. An overlay closed any
// other way takes the entry away again; a navigation asked for meanwhile waits until it has.

/** The overlays a Back closes; a message bar is not one of them. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading';

/** Role a Back dismissal carries: sheets that cannot be dragged away still let it through. */
export const BACK_ROLE = 'ff-close';

const GUARD = 'ffOverlayGuard';
/** If a history step we took never reports back, stop waiting for it. */
const STEP_WAIT_MS = 1000;

type Dismissable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

// Ionic keeps an overlay drawn while it plays its leaving animation; by then it is closed.
const leaving = new WeakSet<EventTarget>();

function isOverlay(target: EventTarget | null): target is Dismissable {
  return target instanceof HTMLElement && target.matches(OVERLAYS);
}

/** The open overlay drawn on top: Ionic appends each newly presented one after the others. */
export function topOverlay(doc: Document = document): Dismissable | undefined {
  const shown = doc.querySelectorAll<Dismissable>(`:is(${OVERLAYS}):not(.overlay-hidden)`);
  for (let i = shown.length - 1; i >= 0; i--) if (!leaving.has(shown[i])) return shown[i];
  return undefined;
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

interface Guarding {
  win: Window;
  /** Steps back we took ourselves, whose history events the router must not see. */
  ownSteps: number;
  stepTimer: ReturnType<typeof setTimeout> | undefined;
  /** Navigations waiting for the guard entry to be left. */
  waiting: Array<() => void>;
}

let guarding: Guarding | undefined;

// Listeners of one event on the window run in the order they were added, whatever their phase,
// so this one is added as the module loads: before the router, which listens once it is drawn.
let onPopState: ((event: PopStateEvent) => void) | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => onPopState?.(event), { capture: true });
}

function onGuardEntry(g: Guarding): boolean {
  return isGuard(g.win.history.state);
}

function pushGuard(g: Guarding): void {
  if (onGuardEntry(g)) return;
  const state = (g.win.history.state ?? {}) as Record<string, unknown>;
  g.win.history.pushState({ ...state, [GUARD]: true }, '', g.win.location.href);
}

function runWaiting(g: Guarding): void {
  if (g.stepTimer !== undefined) clearTimeout(g.stepTimer);
  g.stepTimer = undefined;
  const waiting = g.waiting.splice(0);
  for (const run of waiting) run();
}

function stepOffGuard(g: Guarding): void {
  g.ownSteps += 1;
  if (g.stepTimer !== undefined) clearTimeout(g.stepTimer);
  g.stepTimer = setTimeout(() => {
    g.ownSteps = 0;
    runWaiting(g);
  }, STEP_WAIT_MS);
  g.win.history.back();
}

/**
 * Runs `navigate` once the history is back on the screen's own entry, at once when it already
 * is. The router's pushes, replaces and pops all go through here.
 */
export function afterOverlayGuard(navigate: () => void): void {
  const g = guarding;
  if (!g || (g.ownSteps === 0 && !onGuardEntry(g))) {
    navigate();
    return;
  }
  g.waiting.push(navigate);
  if (g.ownSteps === 0) stepOffGuard(g);
}

/** Whether a navigation is waiting for the guard entry to be left. */
export function navigationWaiting(): boolean {
  return (guarding?.waiting.length ?? 0) > 0;
}

/** Runs `then` once the history steps we took have arrived. */
function whenSteady(g: Guarding, then: () => void): void {
  if (g.ownSteps === 0) then();
  else g.waiting.push(then);
}

/**
 * Starts the rule; returns the function that ends it. The history listener above runs ahead of
 * the router's own, so a Back that only closes an overlay never reaches the router.
 */
export function closeOverlaysOnBack(): () => void {
  const win = window;
  const g: Guarding = { win, ownSteps: 0, stepTimer: undefined, waiting: [] };
  guarding = g;
  const doc = win.document;

  // An overlay still shows as hidden while it starts presenting, so the one presenting is named.
  const guardOverlays = (presenting?: EventTarget) =>
    whenSteady(g, () => {
      const open = presenting instanceof HTMLElement && presenting.isConnected;
      if (open || topOverlay(doc) !== undefined) pushGuard(g);
    });

  const popState = (event: PopStateEvent) => {
    if (g.ownSteps > 0) {
      g.ownSteps -= 1;
      event.stopImmediatePropagation();
      if (g.ownSteps === 0) runWaiting(g);
      return;
    }
    const overlay = topOverlay(doc);
    if (isGuard(event.state)) {
      // Forward onto a guard whose overlay is gone: the router is already on the entry below.
      if (!overlay) {
        event.stopImmediatePropagation();
        stepOffGuard(g);
      }
      return;
    }
    if (overlay) {
      // Stepped off the guard: the router is already on this entry.
      event.stopImmediatePropagation();
      void overlay.dismiss(undefined, BACK_ROLE);
    }
  };

  const onWillPresent = (event: Event) => {
    if (!isOverlay(event.target)) return;
    leaving.delete(event.target);
    guardOverlays(event.target);
  };

  const onWillDismiss = (event: Event) => {
    if (!isOverlay(event.target)) return;
    leaving.add(event.target);
    whenSteady(g, () => {
      if (topOverlay(doc) === undefined && onGuardEntry(g)) stepOffGuard(g);
    });
  };

  // A Back closed the top one of several: the next Back is for the one now on top.
  const onDidDismiss = (event: Event) => {
    if (isOverlay(event.target)) guardOverlays();
  };

  // Ionic's own back-key event, where the shell sends one: above the router's handler.
  const onIonBackButton = (event: Event) => {
    const overlay = topOverlay(doc);
    if (!overlay) return;
    (
      event as CustomEvent<{ register(priority: number, handler: () => void): void }>
    ).detail.register(150, () => void overlay.dismiss(undefined, BACK_ROLE));
  };

  onPopState = popState;
  doc.addEventListener('willPresent', onWillPresent);
  doc.addEventListener('willDismiss', onWillDismiss);
  doc.addEventListener('didDismiss', onDidDismiss);
  doc.addEventListener('ionBackButton', onIonBackButton);
  // Opened anew on a guard entry (a reload with a sheet open): no overlay stands behind it.
  if (onGuardEntry(g)) stepOffGuard(g);
  return () => {
    if (onPopState === popState) onPopState = undefined;
    doc.removeEventListener('willPresent', onWillPresent);
    doc.removeEventListener('willDismiss', onWillDismiss);
    doc.removeEventListener('didDismiss', onDidDismiss);
    doc.removeEventListener('ionBackButton', onIonBackButton);
    if (g.stepTimer !== undefined) clearTimeout(g.stepTimer);
    runWaiting(g);
    if (guarding === g) guarding = undefined;
  };
}
