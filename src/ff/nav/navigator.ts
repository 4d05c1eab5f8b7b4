// Navigation by route name, independent of the router underneath so its rules run in Node.
import { AppStateNotifier } from '../../app_state_notifier';
import { locationFor } from './route_table';
import type { RouteName } from './route_table';
import { transitionInfoOf } from './transition_info';
import type { ExtraMap, TransitionInfo } from './transition_info';

export interface NavigateOptions {
  /** Texts made with serializeParam (records: their serialize()); absent values are dropped. */
  queryParameters?: Record<string, string | null | undefined>;
  extra?: ExtraMap;
}

export interface NavigationRequest {
  kind: 'go' | 'push';
  url: string;
  extra: ExtraMap;
  transition: TransitionInfo;
  serial: number;
}

/** What the navigator needs from the router it drives. */
export interface NavPlatform {
  canGoBack(): boolean;
  /** The location of the page on top now, path and query, as `locationFor` makes them. */
  currentUrl(): string;
  /** Replace the whole stack by this location. */
  go(request: NavigationRequest): void;
  push(request: NavigationRequest): void;
  back(): void;
}

/** A screen's "still shown" answer, given as a value or asked when needed. */
export type Mounted = boolean | (() => boolean);

export class Navigator {
  private platform: NavPlatform | undefined;
  private serial = 0;
  private last: NavigationRequest | undefined;

  constructor(
    private readonly notifier: () => AppStateNotifier = () => AppStateNotifier.instance,
  ) {}

  attach(platform: NavPlatform | undefined): void {
    this.platform = platform;
  }

  /** The latest request, so the page it opened can pick up its extra map. */
  get lastRequest(): NavigationRequest | undefined {
    return this.last;
  }

  private request(kind: 'go' | 'push', name: RouteName, options: NavigateOptions = {}) {
    const extra = options.extra ?? {};
    this.serial += 1;
    const request: NavigationRequest = {
      kind,
      url: locationFor(name, options.queryParameters),
      extra,
      transition: transitionInfoOf(extra),
      serial: this.serial,
    };
    this.last = request;
    return request;
  }

  goNamed(name: RouteName, options?: NavigateOptions): void {
    this.platform?.go(this.request('go', name, options));
  }

  /**
   * Pushes the named route, unless the page on top already is that location: a second tap that
   * lands while the first one's screen slides in would stack the same screen twice, and the
   * first Back would then seem to do nothing.
   */
  pushNamed(name: RouteName, options?: NavigateOptions): void {
    const platform = this.platform;
    if (!platform) return;
    if (platform.currentUrl() === locationFor(name, options?.queryParameters)) return;
    platform.push(this.request('push', name, options));
  }

  private allowed(mounted: Mounted): boolean {
    const shown = typeof mounted === 'function' ? mounted() : mounted;
    return shown && !this.notifier().shouldRedirect;
  }

  goNamedAuth(name: RouteName, mounted: Mounted, options?: NavigateOptions): void {
    if (this.allowed(mounted)) this.goNamed(name, options);
  }

  pushNamedAuth(name: RouteName, mounted: Mounted, options?: NavigateOptions): void {
    if (this.allowed(mounted)) this.pushNamed(name, options);
  }

  canPop(): boolean {
    return this.platform?.canGoBack() ?? false;
  }

  safePop(): void {
    if (this.canPop()) this.platform?.back();
    else this.goNamed('_initialize');
  }

  prepareAuthEvent(): void {
    this.notifier().prepareAuthEvent();
  }

  clearRedirectLocation(): void {
    this.notifier().clearRedirectLocation();
  }
}

export const appNavigator = new Navigator();
