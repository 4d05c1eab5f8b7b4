// The bottom sheet's Ionic modal, its entry and exit and its drag; loaded with the first sheet.
import { createAnimation, createGesture } from '@ionic/react';
import type { Animation } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonModal } from './inline_overlay';
import { BACK_ROLE, topOverlay } from './overlay_back';
import { afterOverlayDismissed } from './sheet_common';
import type { BottomSheetOptions } from './sheet_common';

// The sheet's own closes and a Back share one role, which passes even where dragging does not.
const CLOSE_ROLE = BACK_ROLE;

/**
 * Fades the scrim in while the body slides up from below its own height, or, for a centred sheet,
 * fades and grows from 96%. The child animations set no timing of their own and run on the
 * parent's 250 ms.
 */
function sheetEnter(baseEl: HTMLElement): Animation {
  // The wrapper sits in the modal's shadow root and has to be looked up there; scrim and body are
  // ordinary descendants. Each lookup falls back to `baseEl`, so the animation has an element to
  // work on.
  const wrapper = baseEl.shadowRoot?.querySelector('.modal-wrapper') ?? baseEl;
  const scrim = baseEl.querySelector('.ff-sheet-scrim') ?? baseEl;
  const body = baseEl.querySelector('.ff-sheet-body') ?? baseEl;
  const center = baseEl.querySelector('.ff-sheet-layer.ff-center') !== null;
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.2, 0, 0, 1)')
    .duration(250)
    .beforeStyles({ 'pointer-events': 'auto' })
    .addAnimation([
      createAnimation().addElement(wrapper).beforeStyles({ opacity: '1', transform: 'none' }),
      createAnimation().addElement(scrim).fromTo('opacity', '0', '1'),
      center
        ? createAnimation()
            .addElement(body)
            .fromTo('opacity', '0', '1')
            .fromTo('transform', 'scale(0.96)', 'scale(1)')
        : createAnimation()
            .addElement(body)
            .fromTo('transform', 'translateY(100%)', 'translateY(0)'),
    ]);
}

/**
 * The reverse of `sheetEnter`, a little shorter. A docked body starts from its inline transform
 * when it has one: a sheet let go 200 px down continues from there instead of jumping back up
 * first.
 */
function sheetLeave(baseEl: HTMLElement): Animation {
  const scrim = baseEl.querySelector('.ff-sheet-scrim') ?? baseEl;
  const body = baseEl.querySelector<HTMLElement>('.ff-sheet-body') ?? baseEl;
  const center = baseEl.querySelector('.ff-sheet-layer.ff-center') !== null;
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.3, 0, 0.8, 0.15)')
    .duration(200)
    .addAnimation([
      createAnimation().addElement(scrim).fromTo('opacity', '1', '0'),
      center
        ? createAnimation().addElement(body).fromTo('opacity', '1', '0')
        : createAnimation()
            .addElement(body)
            .fromTo('transform', body.style.transform || 'translateY(0)', 'translateY(100%)'),
    ]);
}

/**
 * Opens as soon as it mounts and closes once. `close` stores the result and asks Ionic to dismiss;
 * `onClosed` runs only after the dismissal has finished, with undefined when `close` was never
 * given a value.
 */
export function SheetModal<T>({
  render,
  options,
  onClosed,
}: {
  render: (close: (result?: T) => void) => ReactNode;
  options: BottomSheetOptions;
  onClosed: (result: T | undefined) => void;
}) {
  const dismissible = options.dismissible ?? true;
  const placement = options.placement ?? 'bottom';
  const modal = useRef<HTMLIonModalElement>(null);
  // Ionic renders the content only once the sheet starts opening, so the drag attaches then.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  // Refs rather than state: `close` and the Ionic callbacks must read the current values at once,
  // and changing them needs no new render.
  const result = useRef<T | undefined>(undefined);
  const presented = useRef(false);
  const closing = useRef(false);

  const close = useCallback((value?: T) => {
    // The first close wins. A second tap during the exit can neither change the result nor dismiss
    // again.
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    // A close asked for before the sheet finished opening is carried out once it has.
    if (presented.current) void modal.current?.dismiss(value, CLOSE_ROLE);
  }, []);

  // Ionic asks this before it dismisses. With `dismissible` false, a dismissal under another role
  // such as "backdrop" is refused, while `close` and Back still pass.
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => dismissible || role === CLOSE_ROLE,
    [dismissible],
  );

  // Escape closes what a tap beside the sheet closes, and only the sheet on top.
  useEffect(() => {
    if (!dismissible) return;
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already taken, such as one inside the content, must not
      // close the sheet too.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!modal.current || topOverlay() !== modal.current) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dismissible, close]);

  useEffect(() => {
    const el = body;
    // `body` is null until the content is rendered; setting it runs this effect again. Centred
    // sheets get no drag.
    if (!el || !dismissible || placement !== 'bottom') return;
    let height = 1;
    const gesture = createGesture({
      el,
      gestureName: 'ff-sheet-drag',
      direction: 'y',
      threshold: 10,
      canStart: (detail) => {
        const target = detail.event.target as HTMLElement | null;
        // A press that begins in a form field stays with the field, so selecting text there does
        // not move the sheet.
        return !target?.closest('input, textarea, select, [contenteditable="true"]');
      },
      onStart: () => {
        // Measured for each drag because the content may have changed height. The transition is
        // switched off so that the body follows the finger without lag.
        height = el.getBoundingClientRect().height || 1;
        el.style.transition = 'none';
      },
      onMove: (d) => {
        // Upward movement is clamped to 0, so a docked sheet never leaves the bottom edge.
        el.style.transform = `translateY(${Math.max(0, d.deltaY)}px)`;
      },
      onEnd: (d) => {
        el.style.transition = 'transform 180ms ease-out';
        // Either distance or speed is enough. For a 400 px sheet the distance limit is 140 px; a
        // quick downward flick closes it sooner. On closing, the transform is left in place for
        // `sheetLeave` to start from.
        if (d.deltaY > height * 0.35 || d.velocityY > 0.6) {
          close();
        } else {
          el.style.transform = 'translateY(0)';
        }
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [body, dismissible, placement, close]);

  return (
    <IonModal
      ref={modal}
      isOpen
      className="ff-sheet"
      showBackdrop={false}
      backdropDismiss={false}
      canDismiss={canDismiss}
      enterAnimation={sheetEnter}
      leaveAnimation={sheetLeave}
      data-testid={options.testId ?? 'bottom-sheet'}
      // Ionic puts the dialog role on its own wrapper and names it from this.
      aria-label={options.ariaLabel}
      onDidPresent={() => {
        presented.current = true;
        // Carries out a close that came while the sheet was opening, with the value kept from that
        // call.
        if (closing.current) void modal.current?.dismiss(result.current, CLOSE_ROLE);
      }}
      onDidDismiss={() => afterOverlayDismissed(modal.current, () => onClosed(result.current))}
    >
      <div className={`ff-sheet-layer${placement === 'center' ? ' ff-center' : ''}`}>
        <div
          className={`ff-sheet-scrim${options.blurBackdrop ? ' ff-blur' : ''}`}
          data-testid="sheet-backdrop"
          onClick={dismissible ? () => close() : undefined}
        />
        <div className="ff-sheet-body" ref={setBody}>
          {render(close)}
        </div>
      </div>
    </IonModal>
  );
}
