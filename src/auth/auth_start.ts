// How the start learns who is signed in. The sign-in service (with the Firebase core under it)
// would be a fifth of the sign-in screen's download, so a device whose own mark says nobody is
// signed in shows that screen without it and loads it once the screen is up; every other start
// loads it and waits for its answer, the splash up meanwhile. Whoever needs the service loads it
// here (`loadAuth`), so the app follows every sign-in whichever screen made it.
import type { NotifierUser } from '../app_state_notifier';
import type { PreferenceStore } from '../platform/preferences_types';
import { showMessageBar } from '../platform/notices';
import { defineService, service } from '../platform/services';
import type * as Runtime from './auth_runtime';
import { serviceStoreExists } from './service_store_probe';
import { sessionMarks, startRoad, type SessionMarks, type StartRoad } from './session_marker';

/** What the start asks of the loaded service (auth_runtime.ts gives it, and more). */
export interface AuthRuntime {
  followUsers(report: (user: NotifierUser) => void): void;
  signedInOnDevice(): Promise<boolean>;
}

export type LoadedAuth = typeof Runtime;

export interface StartDeps<A extends AuthRuntime> {
  load(): Promise<A>;
  serviceStoreExists(): Promise<boolean | undefined>;
  marks: SessionMarks;
}

export interface StartPlace {
  prefs: PreferenceStore | undefined;
  notifier: { readonly user: NotifierUser | undefined; update(user: NotifierUser): void };
  /** Runs a task once the first screen is up and the browser idle. */
  afterStart(task: () => void): void;
}

/** Who the sign-in screen is shown for before the service has said anything. */
export const NOBODY_YET: NotifierUser = Object.freeze({ loggedIn: false });

export class AuthStart<A extends AuthRuntime = LoadedAuth> {
  private loading: Promise<A> | undefined;
  private loaded!: (auth: A) => void;
  /** Settles once the service has loaded, whoever loaded it. */
  readonly whenLoaded: Promise<A> = new Promise((resolve) => (this.loaded = resolve));
  private follow: ((auth: A) => void) | undefined;

  constructor(private readonly deps: StartDeps<A>) {}

  /** The service, loaded on the first call; the app follows its users before anyone else has it. */
  load(): Promise<A> {
    this.loading ??= this.deps.load().then(
      (auth) => {
        this.follow?.(auth);
        this.loaded(auth);
        return auth;
      },
      (error: unknown) => {
        // A download that failed (offline before the app was stored) is tried again next time.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  async begin({ prefs, notifier, afterStart }: StartPlace): Promise<StartRoad> {
    const { marks } = this.deps;
    marks.use(prefs);
    const mark = marks.read();
    const road = startRoad(
      mark,
      mark === undefined ? await this.deps.serviceStoreExists() : undefined,
    );
    const asked = marks.now();
    let first = true;
    this.follow = (auth) =>
      auth.followUsers((user) => {
        // The sign-in screen is up already for the "nobody" the service first reports.
        const expected = first && !user.loggedIn && notifier.user === NOBODY_YET;
        first = false;
        if (!expected) notifier.update(user);
      });
    if (road === 'signInFirst') {
      notifier.update(NOBODY_YET);
      afterStart(() => void this.load().catch(reportLoadFailure));
    } else {
      void this.load().catch(reportLoadFailure);
    }
    // The mark follows what the service finds, for the next start.
    void this.whenLoaded
      .then((auth) => auth.signedInOnDevice())
      .then((signedIn) => marks.found(signedIn, asked))
      .catch(() => undefined);
    return road;
  }
}

function reportLoadFailure(error: unknown): void {
  console.error('The sign-in service did not load:', error);
}

declare module '../platform/services' {
  interface ServiceMap {
    authStart: AuthStart;
  }
}

defineService(
  'authStart',
  () =>
    new AuthStart<LoadedAuth>({
      load: () => import('./auth_runtime'),
      serviceStoreExists,
      marks: sessionMarks(),
    }),
);

export function authStart(): AuthStart {
  return service('authStart');
}

export const AUTH_LOAD_FAILED =
  'Sign-in could not load. Check your internet connection and try again.';

/** The sign-in service, loaded on first use; a press that finds it missing is told why. */
export function loadAuth(): Promise<LoadedAuth> {
  return authStart()
    .load()
    .catch((error: unknown) => {
      showMessageBar({ text: AUTH_LOAD_FAILED, kind: 'failure' });
      throw error;
    });
}
