// The gate at the root: while the lock is shut the root renders the lock screen and nothing else,
// so neither a screen nor a deep link reaches the diary. It also keeps the location out of the
// address bar while shut (a case's location carries the case), asks again when the app comes
// back, and keeps the phone's app switcher blank while the lock is on.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { appLock, type AppLock } from '../app_lock/app_lock';
import { privacyScreen } from '../platform/privacy_screen';
import { LockScreen } from './lock_screen/lock_screen_widget';

export function useAppLock(): AppLock {
  const lock = appLock();
  useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.version,
    () => lock.version,
  );
  return lock;
}

export function LockGate({ children }: { children: ReactNode }) {
  const lock = useAppLock();
  return lock.status === 'locked' ? <LockScreen /> : children;
}

interface PageEnv {
  now(): number;
  hidden(): boolean;
  onVisibilityChange(listener: () => void): void;
  location(): string;
  replaceLocation(url: string): void;
}

function browserPageEnv(): PageEnv {
  return {
    now: () => Date.now(),
    hidden: () => document.visibilityState === 'hidden',
    onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
    location: () => location.pathname + location.search + location.hash,
    replaceLocation: (url) => history.replaceState(history.state, '', url),
  };
}

/**
 * Wires the lock to the page, once, before the app is first drawn. Its listener is the lock's
 * first, so the location is back in place before the router is drawn again on opening.
 */
export function watchAppLock(lock: AppLock = appLock(), env: PageEnv = browserPageEnv()): void {
  let covered: string | undefined;
  let enabled: boolean | undefined;
  const follow = () => {
    if (lock.status === 'locked' && covered === undefined) {
      covered = env.location();
      if (covered !== '/') env.replaceLocation('/');
    } else if (lock.status !== 'locked' && covered !== undefined) {
      if (covered !== '/') env.replaceLocation(covered);
      covered = undefined;
    }
    if (enabled !== lock.enabled) {
      enabled = lock.enabled;
      privacyScreen()
        .set(enabled)
        .catch((error: unknown) => console.error('The app switcher could not be blanked:', error));
    }
  };
  lock.subscribe(follow);
  follow();
  env.onVisibilityChange(() => {
    if (env.hidden()) lock.hidden(env.now());
    else lock.visible(env.now());
  });
}
