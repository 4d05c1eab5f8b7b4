// Shows the app's message bars as Ionic toasts at the bottom and its alerts as one-button dialogs.
// Bars queue like a phone's snack bars: one at a time, each for its own duration.
import { useEffect } from 'react';
import { forgetService, provideServices } from './services';
import { MESSAGE_BAR_MS, type MessageBar, type NoticeRenderer } from './notices_types';

const loadIonic = () => import('./notices_ionic');

/** The tab bar of the page on top, if it has one: a message bar sits above it, never over it. */
function tabBarInView(): HTMLElement | undefined {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('.ff-nav-bar')).filter(
    (bar) => !bar.closest('.ion-page-hidden'),
  );
  return bars.at(-1);
}

/** Fetches the toast and alert ahead of the first notice, once the start is over. */
export function preloadNotices(): void {
  void loadIonic().catch(() => undefined);
}

export function NoticesHost() {
  useEffect(() => {
    const queue: MessageBar[] = [];
    let showing = false;
    let active = true;
    // Ionic ignores a dismiss while the toast is still sliding in, so a hide then waits for it.
    let shown: HTMLIonToastElement | undefined;
    let hideWhenShown = false;

    const showNext = () => {
      const bar = queue.shift();
      shown = undefined;
      hideWhenShown = false;
      if (!bar || !active) {
        showing = false;
        return;
      }
      showing = true;
      void loadIonic()
        .then(({ presentToast }) =>
          presentToast({
            message: bar.text,
            duration: bar.durationMs ?? MESSAGE_BAR_MS,
            position: 'bottom',
            positionAnchor: tabBarInView(),
            cssClass: `ff-bar ff-bar-${bar.kind}`,
            htmlAttributes: { 'data-testid': 'message-bar', role: 'status' },
            buttons: bar.action
              ? [{ text: bar.action.label, handler: () => bar.action?.run() }]
              : undefined,
            onDidPresent: (e: CustomEvent) => {
              shown = e.target as HTMLIonToastElement;
              if (hideWhenShown) void shown.dismiss();
            },
            // The toast is forgotten only after this returns; the next one starts after that.
            onDidDismiss: () => setTimeout(showNext, 0),
          }),
        )
        .catch((error: unknown) => {
          // Only when the toast's code cannot be fetched; the next bar may still get through.
          console.error('Message bar not shown:', bar.text, error);
          setTimeout(showNext, 0);
        });
    };

    const renderer = {
      showMessageBar(bar) {
        queue.push(bar);
        if (!showing) showNext();
      },
      hideCurrentMessageBar() {
        if (!showing) return;
        if (shown) void shown.dismiss();
        else hideWhenShown = true;
      },
      showAlertDialog(title, message) {
        return new Promise<void>((resolve) => {
          void loadIonic()
            .then(({ presentAlert }) =>
              presentAlert({
                header: title,
                message,
                cssClass: 'ff-alert',
                buttons: [{ text: 'Ok', role: 'cancel' }],
                htmlAttributes: { 'data-testid': 'alert-dialog' },
                onDidDismiss: () => resolve(),
              }),
            )
            .catch((error: unknown) => {
              console.error('Alert not shown:', title, message, error);
              resolve();
            });
        });
      },
    } satisfies NoticeRenderer;
    provideServices({ notices: renderer });
    return () => {
      active = false;
      queue.length = 0;
      forgetService('notices');
    };
  }, []);

  return null;
}
