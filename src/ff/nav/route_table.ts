// The app's named routes in their fixed order. Screens navigate by these names only.

export type TabName = 'Notes' | 'AllCaseFiles' | 'Diary' | 'Profile';

import type { AsyncParamLoader } from './ff_parameters';

/** One entry of the route table; the page each one shows is built in nav.tsx. */
export interface FFRoute {
  readonly name: string;
  readonly path: string;
  /** The tab a NavBarPage route opens on. */
  readonly tab?: TabName;
  /** Parameters the route's screen reads (documentation and tests). */
  readonly params?: readonly string[];
  /** Signed out, the route shows the sign-in screen: its screen works only for an account. */
  readonly needsAccount?: boolean;
  /** Parameters loaded before the screen gets them; no route has any today. */
  readonly asyncParams?: Readonly<Record<string, AsyncParamLoader>>;
}

export type RouteEntry = FFRoute;

export const ROUTES = [
  { name: '_initialize', path: '/' },
  { name: 'Diary', path: '/diary', tab: 'Diary' },
  { name: 'AddNewCase', path: '/addNewCase' },
  { name: 'CaseDetails', path: '/caseDetails', params: ['specificCase'] },
  { name: 'Profile', path: '/profile', tab: 'Profile' },
  { name: 'loginPage', path: '/loginPage' },
  { name: 'verifyEmail', path: '/verifyEmail', params: ['emailAddress'] },
  { name: 'forgetPassword', path: '/forgetPassword' },
  { name: 'SpecificCaseHearingList', path: '/specificCaseHearingList', params: ['caseNumber'] },
  { name: 'AllCaseFiles', path: '/allCaseFiles', tab: 'AllCaseFiles' },
  { name: 'AddToExistingCaseNext', path: '/addToExistingCaseNext', params: ['specificCase'] },
  { name: 'prevDataCheck', path: '/prevDataCheck' },
  { name: 'AddToExistingCasePrev', path: '/addToExistingCasePrev', params: ['specificCase'] },
  { name: 'Notes', path: '/notes', tab: 'Notes' },
  { name: 'reminderPage', path: '/reminderPage', params: ['specificReminder'] },
  { name: 'AddNewReminder', path: '/addNewReminder' },
  // The assistant's relay answers only a signed-in caller (a guest counts).
  { name: 'AiChat', path: '/aiChat', needsAccount: true },
] as const satisfies readonly RouteEntry[];

export type RouteName = (typeof ROUTES)[number]['name'];

const byName = new Map<string, RouteEntry>(ROUTES.map((r) => [r.name, r]));

export function routeNamed(name: RouteName): RouteEntry {
  const route = byName.get(name);
  if (!route) throw new Error(`No route named ${name}`);
  return route;
}

/** The route whose path is exactly this pathname (a trailing slash is ignored). */
export function routeAtPath(pathname: string): RouteEntry | undefined {
  const normal = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return ROUTES.find((r) => r.path === normal);
}

/** The location of a named route with its query parameters; absent values are left out. */
export function locationFor(
  name: RouteName,
  queryParameters: Record<string, string | null | undefined> = {},
): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value !== undefined && value !== null) query.append(key, value);
  }
  const search = query.toString();
  return routeNamed(name).path + (search ? `?${search}` : '');
}

export function queryParametersOf(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}
