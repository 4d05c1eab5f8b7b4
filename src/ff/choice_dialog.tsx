// An alert dialog with a question and a few answers, opened from plain code. Ionic's alert comes
// from its own element module, so it downloads with the screens that ask, not at start.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** Resolves with the chosen button's text, or undefined when the dialog was dismissed. */
export async function showChoiceDialog(
  title: string,
  message: string,
  buttons: readonly string[],
): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'ff-alert',
    htmlAttributes: { 'data-testid': 'choice-dialog' },
    buttons: buttons.map((text) => ({ text, role: text })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role && buttons.includes(role) ? role : undefined;
}
