// What the sheet host and the lazily loaded sheet itself both need; kept apart so that neither
// module imports the other.

export interface BottomSheetOptions {
  /** Blurs (9 px) the screen beneath the sheet. */
  blurBackdrop?: boolean;
  /** Dragging the sheet down or tapping outside it closes it. Default true. */
  dismissible?: boolean;
  /** Where the content sits: docked at the bottom (default) or centred on the screen. */
  placement?: 'bottom' | 'center';
  /** Names the sheet for assistive technology. */
  ariaLabel?: string;
  testId?: string;
}

/**
 * Ionic takes a dismissed overlay out of the document itself, while React still expects to remove
 * it from the portal it rendered into. Putting it back (hidden) first lets React unmount it cleanly.
 */
export function afterOverlayDismissed(el: HTMLElement | null, then: () => void): void {
  setTimeout(() => {
    if (el && !el.isConnected) {
      (document.querySelector('ion-app') ?? document.body).appendChild(el);
    }
    then();
  }, 0);
}
