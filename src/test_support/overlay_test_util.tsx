// Shared by the component tests that open sheets and pickers.
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import '../ff/ionic_setup';
import { OverlayHost } from '../ff/sheets';

export function mountOverlayHost() {
  return render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
}

/** The next modal to finish presenting (with that test id, when one is given). */
export function presented(testId?: string): Promise<HTMLIonModalElement> {
  return new Promise((resolve) => {
    const listener = (e: Event) => {
      const modal = e.target as HTMLIonModalElement;
      if (testId !== undefined && modal.dataset.testid !== testId) return;
      document.removeEventListener('ionModalDidPresent', listener);
      resolve(modal);
    };
    document.addEventListener('ionModalDidPresent', listener);
  });
}
