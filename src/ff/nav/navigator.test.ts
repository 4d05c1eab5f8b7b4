/*
 * Runs the navigator against an in-memory stack in place of the router, then checks the route
 * table it takes its locations from. Each navigator test builds its own stack, call log and
 * notifier through makeNavigator, so no state passes between tests. The call log shows which
 * operation was asked for, while the stack shows what Back would return to.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { Navigator } from './navigator';
import type { NavigationRequest, NavPlatform } from './navigator';
import { ROUTES, locationFor, routeAtPath } from './route_table';
import { fadeTransition } from './transition_info';

/** A stack of locations standing in for the router; it starts on "/". */
function makeNavigator() {
  // Requests are kept as passed, so a test can compare them by identity with lastRequest.
  const calls: Array<{ op: string; request?: NavigationRequest }> = [];
  const stack = ['/'];
  const platform: NavPlatform = {
    canGoBack: () => stack.length > 1,
    currentUrl: () => stack[stack.length - 1],
    go: (request) => {
      // Emptied in place, because the platform's closures and the returned object share this one
      // array.
      stack.splice(0, stack.length, request.url);
      calls.push({ op: 'go', request });
    },
    push: (request) => {
      stack.push(request.url);
      calls.push({ op: 'push', request });
    },
    back: () => {
      stack.pop();
      calls.push({ op: 'back' });
    },
  };
  const notifier = new AppStateNotifier();
  // A notifier of its own keeps the test away from the application-wide instance.
  const nav = new Navigator(() => notifier);
  nav.attach(platform);
  return { nav, calls, notifier, stack };
}

describe('Navigator', () => {
  it('safePop goes to "/" when there is nothing to pop, and pops otherwise', () => {
    const { nav, calls } = makeNavigator();
    // With only "/" on the stack canGoBack is false, so safePop falls back to going to the
    // '_initialize' route. After the push below there are two entries, and the same call becomes a
    // real back.
    nav.safePop();
    expect(calls.map((c) => [c.op, c.request?.url])).toEqual([['go', '/']]);
    nav.pushNamed('AddNewCase');
    nav.safePop();
    expect(calls.map((c) => c.op)).toEqual(['go', 'push', 'back']);
  });

  it('carries query texts in the location and the transition in the request', () => {
    const { nav, calls } = makeNavigator();
    // The undefined value must vanish from the query, and "+" and "@" must be escaped: a bare "+"
    // in a query would be read back as a space.
    nav.pushNamed('verifyEmail', {
      queryParameters: { emailAddress: 'a+b@x.com', gone: undefined },
      extra: fadeTransition(),
    });
    const request = calls[0].request!;
    expect(request.url).toBe('/verifyEmail?emailAddress=a%2Bb%40x.com');
    expect(request.transition.animated).toBe(true);
    expect(request.transition.transitionType).toBe('fade');
    expect(nav.lastRequest).toBe(request);
  });

  it('without a transition the default one is used', () => {
    const { nav, calls } = makeNavigator();
    nav.goNamed('Profile');
    expect(calls[0].request!.transition.animated).toBe(false);
  });

  // Both forms of Mounted are covered, the plain value and the function asked at the time of the
  // call. The true cases also rely on a new notifier not reporting a pending redirect.
  it.each([
    [false, 0],
    [true, 1],
    [() => false, 0],
    [() => true, 1],
  ])('the auth variants navigate only while the screen is shown (%s)', (mounted, count) => {
    const { nav, calls } = makeNavigator();
    nav.goNamedAuth('Profile', mounted);
    nav.pushNamedAuth('verifyEmail', mounted);
    // One go and one push are attempted, so an open gate gives two calls and a closed one gives
    // none.
    expect(calls.length).toBe(count * 2);
  });

  it('pushes a location once however often it is asked while it is on top', () => {
    const { nav, stack } = makeNavigator();
    const card = { queryParameters: { caseNumber: 'c-1' } };
    nav.pushNamed('SpecificCaseHearingList', card);
    nav.pushNamed('SpecificCaseHearingList', card);
    // The check on the top location sits in pushNamed, so the auth variant is covered as well.
    nav.pushNamedAuth('SpecificCaseHearingList', true, card);
    // Other parameters are another page, and after Back the same one opens again.
    nav.pushNamed('SpecificCaseHearingList', { queryParameters: { caseNumber: 'c-2' } });
    // Back uncovers c-1, which differs from the c-2 asked for next, so that push goes through. The
    // second AddNewCase is dropped, leaving four entries.
    nav.safePop();
    nav.pushNamed('SpecificCaseHearingList', { queryParameters: { caseNumber: 'c-2' } });
    nav.pushNamed('AddNewCase');
    nav.pushNamed('AddNewCase');
    expect(stack).toEqual([
      '/',
      '/specificCaseHearingList?caseNumber=c-1',
      '/specificCaseHearingList?caseNumber=c-2',
      '/addNewCase',
    ]);
  });

  it('prepareAuthEvent reaches the notifier', () => {
    const { nav, notifier } = makeNavigator();
    nav.prepareAuthEvent();
    expect(notifier.notifyOnUserChange).toBe(false);
  });
});

describe('route table', () => {
  it('has seventeen routes with distinct names and paths', () => {
    expect(ROUTES.length).toBe(17);
    // Names key the lookup map and paths are searched for the first match, so a duplicate of
    // either would hide a route.
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(17);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(17);
  });

  it('finds a route by its path, ignoring a trailing slash', () => {
    // The root path is a lone slash and is exempt from the trimming, otherwise it would become
    // empty and match nothing.
    expect(routeAtPath('/diary/')?.name).toBe('Diary');
    expect(routeAtPath('/nowhere')).toBeUndefined();
    expect(locationFor('_initialize')).toBe('/');
  });
});
