// The app root: the router and the overlay and notice hosts. The sign-in service's streams that
// drive the router's refresh are wired by the start (auth/auth_start.ts), which may load it later.
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { AppStateNotifier } from './app_state_notifier';
import { authStart } from './auth/auth_start';
import { createRouter } from './ff/nav/nav';
import { preloadScreen } from './ff/nav/screens';
import { OverlayHost, preloadSheets } from './ff/sheets';
import { NoticesHost, preloadNotices } from './platform/notices_renderer';
import type { SingleTab } from './platform/single_tab';
import { afterStart } from './ff/start_order';
import { LockGate } from './lock_screens/lock_gate';

const TABS = ['Profile', 'Diary', 'AllCaseFiles', 'Notes'] as const;

// Shown only in a second tab of the app, so its code is fetched only there.
const NewerStoreNotice = lazy(() =>
  import('./newer_store_notice').then(({ NewerStoreNotice }) => ({ default: NewerStoreNotice })),
);
const SingleTabNotice = lazy(() =>
  import('./single_tab_notice').then(({ SingleTabNotice }) => ({ default: SingleTabNotice })),
);

export const SPLASH_MS = 1000;
let rootInitialized = false;

/** The first initialisation of the root: once per process, whatever React does with effects. */
function initializeRoot(notifier: AppStateNotifier): void {
  if (rootInitialized) return;
  rootInitialized = true;
  setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
  // While the splash shows: the sign-in screen (small, and what most starts on a new phone
  // show), and the tabs once the account turns out to be signed in.
  preloadScreen('loginPage');
  const stopWatching = notifier.addListener(() => {
    if (notifier.user === undefined) return;
    stopWatching();
    if (notifier.loggedIn) TABS.forEach(preloadScreen);
  });
  // Then what either may open next, and the sheets, toasts and alerts before the first shows.
  afterStart(() => {
    TABS.forEach(preloadScreen);
    preloadScreen('loginPage');
    preloadNotices();
    preloadSheets();
  });
}

export function MyApp({
  singleTab,
  savedByNewerVersion = false,
}: {
  singleTab?: SingleTab;
  /** A newer build stored the diary: every write is refused, and the app says so. */
  savedByNewerVersion?: boolean;
}) {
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
    // Keeps the signed-in account's "users" record current while the root lives, from the
    // moment the sign-in service is there.
    let live = true;
    let subscription: { unsubscribe(): void } | undefined;
    void authStart().whenLoaded.then((auth) => {
      if (live) subscription = auth.authenticatedUserStream.subscribe(() => {});
    });
    return () => {
      live = false;
      subscription?.unsubscribe();
    };
  }, []);

  useEffect(() => initializeRoot(notifier), [notifier]);

  return (
    <IonApp>
      <LockGate>{router}</LockGate>
      {savedByNewerVersion ? (
        <Suspense fallback={null}>
          <NewerStoreNotice />
        </Suspense>
      ) : (
        singleTab && <SingleTabGate singleTab={singleTab} />
      )}
    </IonApp>
  );
}

function SingleTabGate({ singleTab }: { singleTab: SingleTab }) {
  const role = useSyncExternalStore(
    (l) => singleTab.subscribe(l),
    () => singleTab.role,
  );
  return role === 'reader' ? (
    <Suspense fallback={null}>
      <SingleTabNotice onUseHere={() => singleTab.takeOver()} />
    </Suspense>
  ) : null;
}
