// Ionic's modal and popover as React components, built from their own element modules the way
// @ionic/react builds its inline overlays (portaled into ion-app, contents mounted only while
// presented). @ionic/react is one module that loads at start, so taking them from it would put
// both overlays into the sign-in screen's download; from here they come with the screens and
// sheets that open them.
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { createPortal } from 'react-dom';

type OverlayEvent = CustomEvent<{ data?: unknown; role?: string }>;

interface OverlayEvents {
  onWillPresent?: (event: OverlayEvent) => void;
  onDidPresent?: (event: OverlayEvent) => void;
  onWillDismiss?: (event: OverlayEvent) => void;
  onDidDismiss?: (event: OverlayEvent) => void;
}

type OverlayProps<E, P> = Partial<Omit<P, keyof OverlayEvents>> &
  OverlayEvents & {
    ref?: Ref<E>;
    children?: ReactNode;
    className?: string;
    style?: CSSProperties;
    'data-testid'?: string;
    'aria-label'?: string;
  };

const EVENTS = {
  willPresent: 'onWillPresent',
  didPresent: 'onDidPresent',
  willDismiss: 'onWillDismiss',
  didDismiss: 'onDidDismiss',
} as const;

const dashed = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

function inlineOverlay<E extends HTMLElement, P>(
  tagName: string,
  define: () => void,
  // A modal's contents fill it as a page; a popover's size themselves.
  page: boolean,
) {
  define();
  return function InlineOverlay(props: OverlayProps<E, P>) {
    const { ref, children, className, style } = props;
    const host = useRef<E | null>(null);
    const wrapper = useRef<HTMLDivElement>(null);
    const [open, setOpen] = useState(false);
    // Fixed at the first render: a new container would make React build a new element.
    const [portalTarget] = useState(() => document.querySelector('ion-app') ?? document.body);
    const latest = useRef(props);
    latest.current = props;

    const setHost = useCallback(
      (el: E | null) => {
        host.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) (ref as { current: E | null }).current = el;
      },
      [ref],
    );

    // Ionic reads its options as properties of the element, as @ionic/react sets them.
    useLayoutEffect(() => {
      const el = host.current;
      if (!el) return;
      for (const [name, value] of Object.entries(props)) {
        if (['ref', 'children', 'className', 'style'].includes(name) || /^on[A-Z]/.test(name)) {
          continue;
        }
        (el as unknown as Record<string, unknown>)[name] = value;
      }
      for (const name of className?.split(' ') ?? []) if (name) el.classList.add(name);
    });

    useLayoutEffect(() => {
      const el = host.current;
      if (!el) return;
      const mount = () => setOpen(true);
      const handlers: Array<[string, (event: Event) => void]> = [['ionMount', mount]];
      for (const [event, prop] of Object.entries(EVENTS)) {
        handlers.push([
          event,
          (e) => {
            if (event === 'willPresent') mount();
            if (event === 'didDismiss') {
              // React removes the contents from the wrapper it rendered them into, so the
              // wrapper goes back where React left it before they unmount.
              const inner = wrapper.current;
              if (inner && inner.parentElement !== el) el.append(inner);
              setOpen(false);
            }
            latest.current[prop]?.(e as OverlayEvent);
          },
        ]);
      }
      for (const [event, handler] of handlers) el.addEventListener(event, handler);
      return () => {
        for (const [event, handler] of handlers) el.removeEventListener(event, handler);
        // Ionic may have moved the element; React removes it from where it put it.
        if (el.isConnected && el.parentNode !== portalTarget) portalTarget.appendChild(el);
      };
    }, [portalTarget]);

    // Plain values also go in as attributes, so the first render already carries them.
    const attributes: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(props)) {
      if (name === 'className' || /^on[A-Z]/.test(name)) continue;
      if (['string', 'boolean', 'number'].includes(typeof value)) attributes[dashed(name)] = value;
    }
    const element = createElement(
      tagName,
      { ...attributes, ref: setHost, style },
      open
        ? createElement(
            'div',
            { ref: wrapper, className: page ? 'ion-delegate-host ion-page' : 'ion-delegate-host' },
            children,
          )
        : null,
    );
    return createPortal(element, portalTarget);
  };
}

export const IonModal = inlineOverlay<HTMLIonModalElement, Components.IonModal>(
  'ion-modal',
  defineModal,
  true,
);

export const IonPopover = inlineOverlay<HTMLIonPopoverElement, Components.IonPopover>(
  'ion-popover',
  definePopover,
  false,
);
