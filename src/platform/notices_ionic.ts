// Ionic's toast and alert, made from their own element modules: they download with the first
// notice (or once the start is over), not with the code the sign-in screen waits for.
import { alertController, toastController } from '@ionic/core/components';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface OverlayEvents {
  onDidPresent?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
}

interface Controller<O, E extends HTMLElement> {
  create(options: O): Promise<E>;
}

/** One overlay of a kind at a time, as Ionic's React hooks do: a second present is ignored. */
function presenter<O, E extends HTMLElement & { present(): Promise<void> }>(
  controller: Controller<O, E>,
  define: () => void,
  eventPrefix: string,
): (options: O & OverlayEvents) => Promise<void> {
  let current: E | undefined;
  return async ({ onDidPresent, onDidDismiss, ...options }) => {
    if (current) return;
    define();
    const overlay = await controller.create(options as O);
    current = overlay;
    overlay.addEventListener(`${eventPrefix}DidPresent`, (e) => onDidPresent?.(e as CustomEvent));
    overlay.addEventListener(`${eventPrefix}DidDismiss`, (e) => {
      onDidDismiss?.(e as CustomEvent);
      current = undefined;
    });
    await overlay.present();
  };
}

export const presentToast = presenter<ToastOptions, HTMLIonToastElement>(
  toastController,
  defineToast,
  'ionToast',
);

export const presentAlert = presenter<AlertOptions, HTMLIonAlertElement>(
  alertController,
  defineAlert,
  'ionAlert',
);
