// An alert dialog with a question and a few answers, opened from plain code.
import { IonAlert } from '@ionic/react';
import { afterOverlayDismissed, presentOverlay } from './sheets';

/** Resolves with the chosen button's text, or undefined when the dialog was dismissed. */
export function showChoiceDialog(
  title: string,
  message: string,
  buttons: readonly string[],
): Promise<string | undefined> {
  return new Promise((resolve) => {
    presentOverlay((done) => (
      <IonAlert
        isOpen
        header={title}
        message={message}
        cssClass="ff-alert"
        htmlAttributes={{ 'data-testid': 'choice-dialog' }}
        buttons={buttons.map((text) => ({ text, role: text }))}
        onDidDismiss={(event) => {
          const role = event.detail.role;
          afterOverlayDismissed(event.target as HTMLElement, () => {
            done();
            resolve(role && buttons.includes(role) ? role : undefined);
          });
        }}
      />
    ));
  });
}
