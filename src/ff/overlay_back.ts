// Back (the browser's, or a phone's back key, which the web view turns into the same history
// step) closes the sheet or dialog on top and leaves the screen under it where it is. Without
// this the router takes the step: the screen goes away and its sheet stays open over the next.

/** The overlays a Back closes; a message bar is not one of them. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading';

/** Role a Back dismissal carries: sheets that cannot be dragged away still let it through. */
export const BACK_ROLE = 'ff-close';

/** If the step we take to put the screen's history entry back never arrives, stop waiting. */
const RESTORE_WAIT_MS = 2000;

type Dismissable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The overlay drawn on top: Ionic appends each newly presented one after the others. */
export function topOverlay(doc: Document = document): Dismissable | undefined {
  const shown = doc.querySelectorAll<Dismissable>(`:is(${OVERLAYS}):not(.overlay-hidden)`);
  return shown.length > 0 ? shown[shown.length - 1] : undefined;
}

/**
 * Listens before the router does (a capture listener on the window runs ahead of the router's
 * own), so a Back over an overlay never reaches it. The history step itself has already been
 * taken by then; stepping forward again puts the screen's entry back, and that step is kept from
 * the router too. Returns the function that stops listening.
 */
export function closeOverlaysOnBack(win: Window = window): () => void {
  let restoring: ReturnType<typeof setTimeout> | undefined;

  const onPopState = (event: PopStateEvent) => {
    if (restoring !== undefined) {
      clearTimeout(restoring);
      restoring = undefined;
      event.stopImmediatePropagation();
      return;
    }
    const overlay = topOverlay(win.document);
    if (!overlay) return;
    event.stopImmediatePropagation();
    restoring = setTimeout(() => (restoring = undefined), RESTORE_WAIT_MS);
    win.history.go(1);
    void overlay.dismiss(undefined, BACK_ROLE);
  };

  // Ionic's own back-key event, where the shell sends one: above the router's handler.
  const onIonBackButton = (event: Event) => {
    const overlay = topOverlay(win.document);
    if (!overlay) return;
    (
      event as CustomEvent<{ register(priority: number, handler: () => void): void }>
    ).detail.register(150, () => void overlay.dismiss(undefined, BACK_ROLE));
  };

  win.addEventListener('popstate', onPopState, { capture: true });
  win.document.addEventListener('ionBackButton', onIonBackButton);
  return () => {
    win.removeEventListener('popstate', onPopState, { capture: true });
    win.document.removeEventListener('ionBackButton', onIonBackButton);
    if (restoring !== undefined) clearTimeout(restoring);
  };
}
