// Who is signed in and whether the splash is still up; the router re-evaluates its pages when this
// notifies. Kept free of React so its counting rule is tested in Node.

import { defineService, service } from './platform/services';

declare module './platform/services' {
  interface ServiceMap {
    appStateNotifier: AppStateNotifier;
  }
}

/** The part of an auth user the router cares about (`BaseAuthUser` fits it). */
export interface NotifierUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

export class AppStateNotifier<U extends NotifierUser = NotifierUser> {
  static get instance(): AppStateNotifier {
    return service('appStateNotifier');
  }

  static {
    defineService('appStateNotifier', () => new AppStateNotifier());
  }

  user: U | undefined = undefined;
  splashVisible = true;
  notifyOnUserChange = true;

  private readonly listeners = new Set<() => void>();
  private notifications = 0;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** While this holds every route shows the splash image instead of its page. */
  get showSplashImage(): boolean {
    return this.user === undefined || this.splashVisible;
  }

  /** No operation stores a pending redirect, so there is never one to follow. */
  get shouldRedirect(): boolean {
    return false;
  }

  clearRedirectLocation(): void {}

  /** Bumped on every notification; lets React read the notifier as an external store. */
  get version(): number {
    return this.notifications;
  }

  /** The next user change will not refresh the router: the screen navigates by itself. */
  prepareAuthEvent(): void {
    this.notifyOnUserChange = false;
  }

  update(newUser: U): void {
    const held = this.user;
    const counts = held === undefined || !held.uid || !newUser.uid || held.uid !== newUser.uid;
    this.user = newUser;
    if (this.notifyOnUserChange && counts) this.notifyListeners();
    this.notifyOnUserChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
