// Shared by the component tests that open sheets and pickers.
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import '../ff/ionic_setup';
import { OverlayHost, showModalBottomSheet } from '../ff/sheets';
import type { BottomSheetOptions } from '../ff/sheet_common';

export function mountOverlayHost() {
  return render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
}

/** A small sheet that closes with "deleted" from its button; `shown` settles once it is up. */
export function openSheet(options?: BottomSheetOptions) {
  const shown = presented();
  const result = showModalBottomSheet<string>(
    (close) => (
      <div style={{ background: 'white', height: 180 }}>
        <p>Delete this hearing?</p>
        <button onClick={() => close('deleted')}>Delete</button>
      </div>
    ),
    options,
  );
  return { shown, result };
}

/**
 * Closes every sheet still open. Sheets outliving a test would be torn out from under Ionic when
 * the next render cleans up.
 */
export async function dismissAllModals(settleMs = 0) {
  for (const m of Array.from(document.querySelectorAll('ion-modal'))) {
    await m.dismiss(undefined, 'ff-close');
  }
  await new Promise((r) => setTimeout(r, settleMs));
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
