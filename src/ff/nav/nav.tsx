// The named-route layer over Ionic's router: the route table's pages, the splash, page transitions,
// route parameters and the navigation operations screens use.
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { AppStateNotifier } from '../../app_state_notifier';
import { FFParameters } from './ff_parameters';
import { NavBarPage } from './nav_bar_page';
import { appNavigator } from './navigator';
import type { Mounted, NavigateOptions, NavigationRequest } from './navigator';
import { animationBuilderFor, playEntering } from './page_transitions';
import { ROUTES, queryParametersOf, routeAtPath } from './route_table';
import type { RouteEntry, RouteName, TabName } from './route_table';
import { screenComponent } from './screens';
import { firstScreenShown } from '../start_order';
import { afterOverlayGuard } from '../overlay_back';
import type { ScreenName } from './screens';
import type { ExtraMap } from './transition_info';
import { FIXED, FONT, fontStack } from '../theme';

export type { RouteName, TabName } from './route_table';
export type { NavigateOptions, Mounted } from './navigator';
export { appNavigator } from './navigator';

export const SPLASH_IMAGE = 'assets/images/SplashScreen.png';

// ---- operations screens call ----------------------------------------------------------------

export interface Nav {
  goNamed(name: RouteName, options?: NavigateOptions): void;
  pushNamed(name: RouteName, options?: NavigateOptions): void;
  goNamedAuth(name: RouteName, mounted: Mounted, options?: NavigateOptions): void;
  pushNamedAuth(name: RouteName, mounted: Mounted, options?: NavigateOptions): void;
  safePop(): void;
  canPop(): boolean;
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
}

const nav: Nav = {
  goNamed: (name, options) => appNavigator.goNamed(name, options),
  pushNamed: (name, options) => appNavigator.pushNamed(name, options),
  goNamedAuth: (name, mounted, options) => appNavigator.goNamedAuth(name, mounted, options),
  pushNamedAuth: (name, mounted, options) => appNavigator.pushNamedAuth(name, mounted, options),
  safePop: () => appNavigator.safePop(),
  canPop: () => appNavigator.canPop(),
  prepareAuthEvent: () => appNavigator.prepareAuthEvent(),
  clearRedirectLocation: () => appNavigator.clearRedirectLocation(),
};

export function useNav(): Nav {
  return nav;
}

const ParamsContext = createContext<FFParameters>(new FFParameters());
const NotifierContext = createContext<AppStateNotifier | undefined>(undefined);

/** The parameters of the page the caller is on. */
export function useFFParameters(): FFParameters {
  return useContext(ParamsContext);
}

// ---- the notifier as a React store ----------------------------------------------------------

function useNotifierVersion(notifier: AppStateNotifier): number {
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.version,
    () => notifier.version,
  );
}

// ---- pages ----------------------------------------------------------------------------------

export function SplashImage() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: FIXED.scrim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${SPLASH_IMAGE}`}
        alt="Tallowmere"
        style={{ width: '50%', height: 'auto', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

function Screen({ name }: { name: ScreenName }) {
  const Component = screenComponent(name);
  return <Component />;
}

function tabPage(tab: TabName): ReactNode {
  return <Screen name={tab} />;
}

interface PageInstance {
  /** The navigation that opened this page; 0 when it was opened by the browser (deep link, reload). */
  serial: number;
  search: string;
  extra: ExtraMap;
  request?: NavigationRequest;
}

function requestFor(url: string, after: number): NavigationRequest | undefined {
  const request = appNavigator.lastRequest;
  return request && request.url === url && request.serial > after ? request : undefined;
}

function instanceOf(search: string, request: NavigationRequest | undefined): PageInstance {
  return request
    ? { serial: request.serial, search, extra: request.extra, request }
    : { serial: 0, search, extra: {} };
}

/** One route's page. `fallback` is the page for locations that match no route. */
function RoutePage({ route, fallback = false }: { route: RouteEntry; fallback?: boolean }) {
  const notifier = useContext(NotifierContext) ?? AppStateNotifier.instance;
  const version = useNotifierVersion(notifier);
  const location = useLocation();
  const url = location.pathname + location.search;
  const matched = routeAtPath(location.pathname);
  const active = fallback ? matched === undefined : matched === route;

  const [instance, setInstance] = useState<PageInstance>(() =>
    instanceOf(location.search, active ? requestFor(url, 0) : undefined),
  );
  if (active) {
    // A new navigation to this location, or the browser moving it to other parameters, gives
    // the page a fresh screen; a pop back to it keeps the one it had.
    const request = requestFor(url, instance.serial);
    if (request) setInstance(instanceOf(location.search, request));
    else if (location.search !== instance.search)
      setInstance({ serial: instance.serial, search: location.search, extra: {} });
  }

  // Which page "/" shows changes only when the notifier notifies, not when the location moves.
  const signedIn = useRef<{ version: number; loggedIn: boolean }>({
    version,
    loggedIn: notifier.loggedIn,
  });
  if (signedIn.current.version !== version) {
    signedIn.current = { version, loggedIn: notifier.loggedIn };
  }
  const loggedIn = signedIn.current.loggedIn;

  const params = useMemo(
    () =>
      new FFParameters(
        { queryParameters: queryParametersOf(instance.search), extra: instance.extra },
        { ...route.asyncParams },
      ),
    [instance, route],
  );
  // Loaded parameters reach the screen by building it again once they are in.
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    void params.completeFutures().then(() => live && setLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [params]);

  const pageRef = useRef<HTMLElement>(null);
  const played = useRef(0);
  useLayoutEffect(() => {
    const request = instance.request;
    if (!request || request.kind !== 'go' || played.current === request.serial) return;
    played.current = request.serial;
    if (pageRef.current) playEntering(pageRef.current, request.transition);
  }, [instance]);

  let content: ReactNode;
  if (notifier.showSplashImage) {
    content = <SplashImage />;
  } else if (fallback || route.name === '_initialize') {
    content = loggedIn ? <NavBarPage key="tabs" /> : <Screen key="login" name="loginPage" />;
  } else if (route.needsAccount && !loggedIn) {
    content = <Screen key="login" name="loginPage" />;
  } else if ('tab' in route && route.tab) {
    content = (
      <NavBarPage initialPage={route.tab} page={params.isEmpty ? undefined : tabPage(route.tab)} />
    );
  } else {
    content = <Screen name={route.name as ScreenName} />;
  }

  return (
    // Each page is the screen's main landmark, so lists and tables sit inside one.
    <IonPage ref={pageRef} role="main" data-route={fallback ? '*' : route.name}>
      <ParamsContext.Provider value={params}>
        <ScreenBoundary key={`${instance.serial}${instance.search}`}>
          <Suspense fallback={null}>
            {content}
            {notifier.showSplashImage ? null : <FirstScreenShown />}
          </Suspense>
        </ScreenBoundary>
      </ParamsContext.Provider>
    </IonPage>
  );
}

/** Mounted beside a screen, so it commits only once the screen's code has loaded and rendered. */
function FirstScreenShown() {
  useEffect(() => firstScreenShown(), []);
  return null;
}

/** A screen whose code cannot be loaded (offline before it was ever fetched) says so. */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed:', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          padding: 24,
          fontFamily: fontStack(FONT.montserrat),
          color: 'var(--ff-primary-text)',
          textAlign: 'center',
          marginTop: '30vh',
        }}
      >
        <p>This screen could not be opened.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}

// ---- the router -----------------------------------------------------------------------------

/** Lets the navigator drive Ionic's router; lives inside it. */
function NavBridge() {
  const router = useIonRouter();
  const current = useRef(router);
  useEffect(() => {
    current.current = router;
  }, [router]);
  useEffect(() => {
    // A navigation asked for while a sheet's history entry is on top waits until it is gone.
    let waitingUrl: string | undefined;
    const whenClear = (url: string | undefined, navigate: () => void) => {
      waitingUrl = url;
      afterOverlayGuard(() => {
        waitingUrl = undefined;
        navigate();
      });
    };
    appNavigator.attach({
      canGoBack: () => current.current.canGoBack(),
      // The browser's location moves as soon as a push is asked for; the router's state follows
      // only once it has drawn.
      currentUrl: () => waitingUrl ?? window.location.pathname + window.location.search,
      go: (request) => whenClear(request.url, () => current.current.navigateRoot(request.url)),
      push: (request) =>
        whenClear(request.url, () =>
          current.current.push(
            request.url,
            'forward',
            'push',
            undefined,
            animationBuilderFor(request.transition),
          ),
        ),
      back: () => whenClear(undefined, () => current.current.goBack()),
    });
    return () => appNavigator.attach(undefined);
  }, []);
  return null;
}

const FALLBACK_ROUTE: RouteEntry = ROUTES[0];

/** The app's router: the route table's pages, refreshed whenever the notifier notifies. */
export function AppRouter({
  notifier,
  children,
}: {
  notifier: AppStateNotifier;
  children?: ReactNode;
}) {
  return (
    <NotifierContext.Provider value={notifier}>
      <IonReactRouter>
        <NavBridge />
        <IonRouterOutlet>
          {ROUTES.map((route) => (
            <Route key={route.name} path={route.path} element={<RoutePage route={route} />} />
          ))}
          <Route path="*" element={<RoutePage route={FALLBACK_ROUTE} fallback />} />
        </IonRouterOutlet>
        {children}
      </IonReactRouter>
    </NotifierContext.Provider>
  );
}

/** Builds the router once for the app root; the notifier is the process-wide one. */
export function createRouter(notifier: AppStateNotifier, children?: ReactNode): ReactNode {
  return <AppRouter notifier={notifier}>{children}</AppRouter>;
}
