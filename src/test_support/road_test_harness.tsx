// Mounts screens the way the app shell does (Ionic app, app state, overlay host inside the
// provider) over the stand-in services, with recorded navigation.
import { IonApp, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { expect } from 'vitest';
import '../ff/ionic_setup';
import { FFAppState } from '../app_state';
import { AppStateProvider } from '../app_state_context';
import type { SingleEntryStruct } from '../backend/schema/structs';
import { appNavigator } from '../ff/nav/navigator';
import type { NavigationRequest } from '../ff/nav/navigator';
import { OverlayHost } from '../ff/sheets';
import { installTestServices, type TestServiceChoices } from './test_services';
export { presented } from './overlay_test_util';

export interface RoadSetup {
  entries?: SingleEntryStruct[];
  /** Leave out to keep the launch value (the unset marker). */
  selectedDate?: Date;
  /** Stand-ins other than the default recording ones. */
  services?: TestServiceChoices;
}

export async function mountRoad(ui: ReactNode, setup: RoadSetup = {}) {
  const services = installTestServices(setup.services);
  const appState = FFAppState.instance;
  await appState.initializePersistedState();
  if (setup.entries) appState.AllCases = [...setup.entries];
  if (setup.selectedDate) appState.selectedDate = setup.selectedDate;

  const navigations: NavigationRequest[] = [];
  appNavigator.attach({
    canGoBack: () => true,
    // Nothing is really shown, so no push is ever to the page on top.
    currentUrl: () => '',
    go: (request) => void navigations.push(request),
    push: (request) => void navigations.push(request),
    back: () => undefined,
  });

  const screen = await render(
    <IonApp>
      <AppStateProvider state={appState}>
        <IonPage>{ui}</IonPage>
        <OverlayHost />
      </AppStateProvider>
    </IonApp>,
  );
  return { screen, appState, navigations, ...services };
}

export async function pickerDay(modal: HTMLElement, y: number, m: number, d: number) {
  const dt = modal.querySelector('ion-datetime')!;
  const selector = `button[data-day="${d}"][data-month="${m}"][data-year="${y}"]`;
  let button: HTMLButtonElement | null = null;
  await expect.poll(() => (button = dt.shadowRoot?.querySelector(selector) ?? null)).not.toBeNull();
  return button! as HTMLButtonElement;
}

export function pickerAction(modal: HTMLElement, text: 'OK' | 'Cancel') {
  return Array.from(modal.querySelectorAll<HTMLButtonElement>('.ff-picker-action')).find(
    (b) => b.textContent === text,
  )!;
}

export async function closeOverlays() {
  for (const m of Array.from(document.querySelectorAll('ion-modal'))) {
    await m.dismiss(undefined, 'ff-close');
  }
  await new Promise((r) => setTimeout(r, 0));
  appNavigator.attach(undefined);
}
