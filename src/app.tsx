// The app root: the router, the overlay and notice hosts, and the auth streams that drive the
// router's refresh.
import { IonApp } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppStateNotifier } from './app_state_notifier';
import { authenticatedUserStream, jwtTokenStream, tallowmereFirebaseUserStream } from './auth';
import { FFTheme } from './ff/theme';
import { createRouter } from './ff/nav/nav';
import { preloadScreen } from './ff/nav/screens';
import { OverlayHost } from './ff/sheets';
import { NoticesHost } from './platform/notices_renderer';
import { MESSAGE_BAR_MS, showMessageBar } from './platform/notices';
import { OtherTabWritesError } from './platform/single_tab';
import type { SingleTab } from './platform/single_tab';
import type { FFAppState } from './app_state';
import { SingleTabNotice } from './single_tab_notice';

export const SPLASH_MS = 1000;
export const WRITE_FAILED_TEXT = 'This change could not be saved on this device.';

/** A failed preference write is told to the user once per message bar, not once per key. */
export function reportWriteErrors(appState: FFAppState, now: () => number = Date.now): () => void {
  let shownAt = -Infinity;
  return appState.onWriteError((key, error) => {
    console.error(`Error writing preference ${key}: ${String(error)}`);
    // Another tab keeps the diary: this tab already shows why it cannot save.
    if (error instanceof OtherTabWritesError) return;
    if (now() - shownAt < MESSAGE_BAR_MS) return;
    shownAt = now();
    showMessageBar({ text: WRITE_FAILED_TEXT, kind: 'failure' });
  });
}

let rootInitialized = false;

/** The first initialisation of the root: once per process, whatever React does with effects. */
function initializeRoot(notifier: AppStateNotifier): void {
  if (rootInitialized) return;
  rootInitialized = true;
  // These two live as long as the process.
  tallowmereFirebaseUserStream().subscribe((user) => notifier.update(user));
  jwtTokenStream.subscribe(() => {});
  setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
  // The tab screens are what a signed-in user sees first; fetch them while the splash shows.
  for (const tab of ['Profile', 'Diary', 'AllCaseFiles', 'Notes'] as const) preloadScreen(tab);
  preloadScreen('loginPage');
}

export function MyApp({ singleTab }: { singleTab?: SingleTab }) {
  // Read once: the stored mode does not change while the app runs.
  useState(() => FFTheme.themeMode);
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() =>
    createRouter(
      notifier,
      <>
        <OverlayHost />
        <NoticesHost />
      </>,
    ),
  );

  useEffect(() => {
    // Keeps the signed-in account's "users" record current while the root lives.
    const subscription = authenticatedUserStream.subscribe(() => {});
    return () => subscription.unsubscribe();
  }, []);

  useEffect(() => initializeRoot(notifier), [notifier]);

  return (
    <IonApp>
      {router}
      {singleTab && <SingleTabGate singleTab={singleTab} />}
    </IonApp>
  );
}

function SingleTabGate({ singleTab }: { singleTab: SingleTab }) {
  const role = useSyncExternalStore(
    (l) => singleTab.subscribe(l),
    () => singleTab.role,
  );
  return role === 'reader' ? <SingleTabNotice onUseHere={() => singleTab.takeOver()} /> : null;
}
