/// <reference types="vite-plugin-pwa/client" />
// Start-up: each step is awaited before the next, so every persisted value is loaded before any
// screen exists.
import { createRoot } from 'react-dom/client';
import { setupIonic } from './ff/ionic_setup';
import { DAMAGED_KEPT_TEXT, FFAppState } from './app_state';
import { AppStateProvider } from './app_state_context';
import { AppStateNotifier } from './app_state_notifier';
import { MyApp, SPLASH_MS } from './app';
import { authStart } from './auth/auth_start';
import { FFTheme, FIXED, FONT, fontStack } from './ff/theme';
import { showMessageBar } from './platform/notices';
import { browserTabEnv, claimSingleTab, guardWrites } from './platform/single_tab';
import { reportWriteErrors } from './write_errors';
import { afterStart } from './ff/start_order';
import { applyPageStyles } from './page_styles';
import { reminderVisits } from './custom_code/actions/reminder_visits';
import { appLock } from './app_lock/app_lock';
import { whenReminderTextChanges } from './app_lock/notification_text';
import { watchAppLock } from './lock_screens/lock_gate';
import {
  browserSecureContext,
  INSECURE_TEXT,
  INSECURE_TITLE,
  runsSecurely,
} from './secure_context';

async function main(): Promise<void> {
  if (!runsSecurely(browserSecureContext())) {
    showOnlyScreen(INSECURE_TITLE, INSECURE_TEXT, 'main');
    return;
  }
  // The stylesheet comes in while the stored state loads; the splash paints without it.
  const styles = applyPageStyles();
  // The toolkit: Ionic's configuration and base styles. (The router option of the same step needs
  // nothing here: the browser router already reports every push and replace as the location.)
  setupIonic();
  // The theme's preference handle, then every persisted property of the app state.
  await FFTheme.initialize();
  const appState = FFAppState.instance;
  await appState.initializePersistedState();

  const singleTab = await claimSingleTab({
    ...browserTabEnv(),
    settleWrites: () => appState.whenSettled(),
  });
  if (appState.prefs) {
    appState.prefs = guardWrites(appState.prefs, () => singleTab.role === 'writer');
  }
  reportWriteErrors(appState);
  // Who is signed in: asked of the sign-in service, which is loaded first, unless the device's
  // own mark says nobody is, when the sign-in screen comes without it.
  const road = await authStart().begin({
    prefs: appState.prefs,
    notifier: AppStateNotifier.instance,
    afterStart,
  });
  if (road === 'askService') await authStart().load();
  const savedByNewerVersion = appState.prefs?.savedByNewerVersion === true;
  // The lock is read before anything is drawn: with it on, the first thing drawn is the lock.
  appLock().load(appState.prefs, Date.now());
  watchAppLock();
  // Reminders due since the last time the app was open get their mark in the Notes list.
  reminderVisits().open(appState.prefs, new Date());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') reminderVisits().record(appState.prefs, new Date());
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  await styles;
  createRoot(root).render(
    <AppStateProvider state={appState}>
      <MyApp singleTab={singleTab} savedByNewerVersion={savedByNewerVersion} />
    </AppStateProvider>,
  );

  if (appState.hasDamagedValues && singleTab.role === 'writer' && !savedByNewerVersion) {
    void appState.keepDamagedAside().then((kept) => {
      // Shown once the splash has gone, where the user can read it.
      if (kept)
        setTimeout(() => showMessageBar({ text: DAMAGED_KEPT_TEXT, kind: 'failure' }), SPLASH_MS);
    });
  }

  // A diary an earlier build stored whole is put in chunks while the first screen is up, a short
  // step at a time, so that the lawyer's first save does not have to do it all at once.
  afterStart(
    () =>
      void appState.prefs
        ?.convertStoredForm?.()
        .catch((error: unknown) => console.warn('The stored diary stays as it was:', error)),
  );

  // Nothing rings on the web until it is scheduled again; nothing is asked at start. The
  // scheduling code waits until the first screen is up.
  afterStart(
    () =>
      void Promise.all([
        import('./custom_code/actions/reminder_alerts'),
        import('./custom_code/actions/hearing_reminder_watch'),
        import('./platform/notifications'),
      ])
        .then(([{ reminderAlerts }, { followDiary, openTapped }, { notificationService }]) => {
          notificationService().onTap((tap) => openTapped(appState, tap));
          followDiary(appState, () => reminderAlerts(appState));
          const replan = () => void reminderAlerts(appState).changed(appState.reminderList);
          replan();
          whenReminderTextChanges(replan);
        })
        .catch(() => undefined),
  );

  // Live sync across the lawyer's devices, when switched on; it loads nothing while off.
  afterStart(
    () =>
      void import('./app_state_sync').then(({ startLiveSync }) =>
        startLiveSync(appState, AppStateNotifier.instance, singleTab),
      ),
  );

  // After one visit the app opens without the network. Registered once the first screen is up:
  // the worker then fetches every screen's code, which must not delay that screen.
  afterStart(
    () =>
      void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })),
  );
}

/** One plain screen in place of the app, built without React: nothing else may have loaded. */
function showOnlyScreen(heading: string, body: string, role: 'alert' | 'main' = 'alert'): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', role);
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;' +
    `padding:32px;gap:12px;background:${FIXED.scrim};color:${FIXED.onFill};` +
    `font:16px/1.45 ${fontStack(FONT.montserrat)}`;
  const title = document.createElement('h1');
  title.style.cssText = 'margin:0;font-size:20px;font-weight:700';
  title.textContent = heading;
  const text = document.createElement('p');
  text.style.margin = '0';
  text.textContent = body;
  box.append(title, text);
  root.replaceChildren(box);
}

/** Start-up stops at the first failure; the page then says so instead of staying blank. */
function showStartFailure(error: unknown): void {
  console.error('Tallowmere could not start:', error);
  showOnlyScreen(
    'Tallowmere could not start.',
    'Close the app and open it again. If this keeps happening, this browser may be blocking ' +
      'storage for the app. Details: ' +
      (error instanceof Error ? error.message : String(error)),
  );
}

main().catch(showStartFailure);
