// Shows the app's message bars as Ionic toasts at the bottom and its alerts as one-button dialogs.
// Bars queue like a phone's snack bars: one at a time, each for its own duration.
import { useIonAlert, useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { forgetService, provideServices } from './services';
import { MESSAGE_BAR_MS, type MessageBar, type NoticeRenderer } from './notices_types';

export function NoticesHost() {
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const api = useRef({ presentToast, presentAlert });
  useEffect(() => {
    api.current = { presentToast, presentAlert };
  }, [presentToast, presentAlert]);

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
      void api.current.presentToast({
        message: bar.text,
        duration: bar.durationMs ?? MESSAGE_BAR_MS,
        position: 'bottom',
        cssClass: `ff-bar ff-bar-${bar.kind}`,
        htmlAttributes: { 'data-testid': 'message-bar', role: 'status' },
        onDidPresent: (e: CustomEvent) => {
          shown = e.target as HTMLIonToastElement;
          if (hideWhenShown) void shown.dismiss();
        },
        // The hook forgets its toast only after this returns; the next one starts after that.
        onDidDismiss: () => setTimeout(showNext, 0),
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
          void api.current.presentAlert({
            header: title,
            message,
            cssClass: 'ff-alert',
            buttons: [{ text: 'Ok', role: 'cancel' }],
            htmlAttributes: { 'data-testid': 'alert-dialog' },
            onDidDismiss: () => resolve(),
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
