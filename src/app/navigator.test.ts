/*
 * Drives AppNavigator without a view and checks the stack it keeps, the promises its pushes answer
 * and what a RouteObserver tells its subscribers. Before each case a new navigator and observer
 * start over one first route named "/". The builders return null because nothing is drawn. For the
 * same reason a pushed route counts as still in transition until a case calls didShow itself,
 * which the repeated-push cases rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { AppNavigator, type AppRoute, pageRoute, popupRoute, RouteObserver, withName } from './navigator';

let observer: RouteObserver;
let nav: AppNavigator;
const events: string[] = [];

const page = <T = unknown>(name: string) => pageRoute<T>(() => null, { name });
/**
 * Reads nav.routes anew on each call, because every change publishes another array.
 */
const names = () => nav.routes.map((r) => r.name);

/** Subscribes a recorder for `route` that logs each callback as "label.callback". */
function watch(route: AppRoute, label = route.name) {
  const aware = {
    didPush: () => events.push(`${label}.didPush`),
    didPop: () => events.push(`${label}.didPop`),
    didPushNext: () => events.push(`${label}.didPushNext`),
    didPopNext: () => events.push(`${label}.didPopNext`),
  };
  // Subscribing records a didPush at once, so a case either expects that event first or empties
  // the list afterwards.
  observer.subscribe(aware, route);
  return aware;
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  events.length = 0;
  observer = new RouteObserver();
  // Only names that start with "/" get a route; any other name gives null, which is how "nowhere"
  // comes to have none.
  nav = new AppNavigator((s) => (s.name.startsWith('/') ? pageRoute(() => null, s) : null), [observer]);
  nav.setInitialRoutes([page('/')]);
});

describe('push and pop', () => {
  it('answers the pushed screen’s result when it pops', async () => {
    // The promise stays open until the route leaves the stack, so awaiting it before the pop would
    // hang.
    const result = nav.push(page<string>('pick'));
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/']);
  });

  it('opens named routes with their arguments, matched literally', async () => {
    void nav.pushNamed('/devices/detail/:id', { x: 1 });
    // The name is compared as plain text: ":id" is kept as written and not filled in from the
    // arguments.
    expect(nav.currentRoute?.name).toBe('/devices/detail/:id');
    expect(nav.currentRoute?.arguments).toEqual({ x: 1 });
  });

  it('answers nothing for a name without a route and keeps the stack', async () => {
    // An unknown name resolves with undefined instead of rejecting, so a caller that awaits a
    // result is not left waiting.
    await expect(nav.pushNamed('nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('never pops the first route', () => {
    nav.pop();
    expect(names()).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
  });

  it('publishes each state of the stack as a new array', () => {
    const seen: (readonly AppRoute[])[] = [];
    // Keeps the arrays themselves. If the stack were changed in place, both entries would be one
    // array and show the same length instead of 2 and then 1.
    nav.listen((c) => seen.push(c.routes));
    void nav.push(page('a'));
    nav.pop();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen.map((s) => s.length)).toEqual([2, 1]);
  });
});

describe('replacing and removing', () => {
  it('pushReplacement answers the replaced route with the given result', async () => {
    const first = nav.push(page('scanner'));
    // The second argument answers the route being replaced, not the new one, whose own promise
    // stays open.
    void nav.pushReplacement(page('/addNewDevice'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['/', '/addNewDevice']);
  });

  it('replace swaps a route in place without animating', () => {
    const a = page('a');
    void nav.push(a);
    void nav.push(page('b'));
    // Listening starts after the two pushes, so the list holds only the change made by replace.
    const changes: boolean[] = [];
    nav.listen((c) => changes.push(c.animated));
    // The replaced route lies below the top: "a2" takes its place at index 1 and "b" stays
    // current.
    nav.replace(a, page('a2'));
    expect(names()).toEqual(['/', 'a2', 'b']);
    expect(changes).toEqual([false]);
  });

  // The predicate marks the route at which removal stops. One that is false for every route
  // empties the stack, the first route included; withName keeps "device_details" and what lies
  // below it.
  it.each([
    { name: 'everything', predicate: () => false, left: ['/login'] },
    {
      name: 'down to a named route',
      predicate: withName('device_details'),
      left: ['/', 'device_details', '/login'],
    },
  ])('pushAndRemoveUntil removes $name', async ({ predicate, left }) => {
    void nav.push(page('device_details'));
    const removed = nav.push(page('order'));
    void nav.pushNamedAndRemoveUntil('/login', predicate);
    expect(names()).toEqual(left);
    // A route removed this way still answers its push, with undefined, so its caller does not wait
    // forever.
    await expect(removed).resolves.toBeUndefined();
  });

  it('removeRoute takes a route out of the middle', async () => {
    const mid = page('mid');
    void nav.push(mid);
    void nav.push(page('top'));
    nav.removeRoute(mid);
    expect(names()).toEqual(['/', 'top']);
    await expect(mid.popped).resolves.toBeUndefined();
  });
});

describe('popUntil', () => {
  // Runs after the outer beforeEach, so the stack is "/", "device_details", "check", "confirm",
  // "pay".
  beforeEach(() => {
    for (const n of ['device_details', 'check', 'confirm', 'pay']) void nav.push(page(n));
  });

  it('walks back to the named route', () => {
    nav.popUntil('device_details');
    expect(names()).toEqual(['/', 'device_details']);
  });

  it('stops at the first route when no route matches', () => {
    // All four pushed routes are popped in search of the name, and the walk ends at "/" because
    // the first route is never popped.
    nav.popUntil('/addNewDevice');
    expect(names()).toEqual(['/']);
  });

  it('tells each route on the way, as one pop after another', () => {
    for (const r of nav.routes) watch(r);
    // Drops the didPush that each of the five subscriptions has just recorded.
    events.length = 0;
    nav.popUntil('check');
    // Two pops, each telling the uncovered route before the popped one: "pay" goes and uncovers
    // "confirm", then "confirm" goes and uncovers "check". "confirm" therefore hears didPopNext
    // although it is removed next.
    expect(events).toEqual(['confirm.didPopNext', 'pay.didPop', 'check.didPopNext', 'confirm.didPop']);
  });
});

describe('maybePop', () => {
  it('answers false on the first route, so the back action can leave the app', async () => {
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('pops a route above the first', async () => {
    void nav.push(page('a'));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('keeps a route whose screen refuses, and still counts the back action as handled', async () => {
    const a = page('a');
    void nav.push(a);
    const refuse = vi.fn(() => false);
    const remove = a.addScopedWillPopCallback(refuse);
    // True means the back action was dealt with, not that a route was popped; the refusing screen
    // is still on top.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(['/', 'a']);
    // Takes the callback off the route, after which the same back action pops it.
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('closes a dialog first, answering nothing', async () => {
    void nav.push(page('a'));
    const dialog = nav.push<boolean>(popupRoute(() => null));
    await nav.maybePop();
    // The back action passes no result, so a caller of a yes-or-no dialog must expect undefined as
    // well as true and false.
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'a']);
  });
});

describe('routeObserver', () => {
  it('tells a subscriber of its own push once, however often it subscribes', () => {
    const home = nav.routes[0];
    const aware = watch(home, 'home');
    // The same subscriber on the same route again: it is not told of the push a second time.
    observer.subscribe(aware, home);
    expect(events).toEqual(['home.didPush']);
  });

  it('tells the route below of a push over it and of the pop back to it', () => {
    const home = nav.routes[0];
    watch(home, 'home');
    const details = page('details');
    void nav.push(details);
    // Subscribed after the push, so "home.didPushNext" is recorded before "details.didPush".
    watch(details);
    nav.pop();
    expect(events).toEqual([
      'home.didPush',
      'home.didPushNext',
      'details.didPush',
      'home.didPopNext',
      'details.didPop',
    ]);
  });

  it('counts dialogs as routes', () => {
    watch(nav.routes[0], 'home');
    void nav.push(popupRoute(() => null));
    nav.pop(true);
    // The popup has no recorder of its own, so only the events of the route below it appear.
    expect(events).toEqual(['home.didPush', 'home.didPushNext', 'home.didPopNext']);
  });

  it('forgets an unsubscribed screen', () => {
    const aware = watch(nav.routes[0], 'home');
    observer.unsubscribe(aware);
    void nav.push(page('a'));
    nav.pop();
    expect(events).toEqual(['home.didPush']);
  });
});

describe('route state', () => {
  it('knows whether it is current, first and on the stack', () => {
    const a = page('a');
    void nav.push(a);
    expect([a.isCurrent, a.isFirst, a.isActive]).toEqual([true, false, true]);
    void nav.push(page('b'));
    expect(a.isCurrent).toBe(false);
    // Pops both "b" and "a", so "a" is no longer active while "/" is still first.
    nav.popUntil('/');
    expect([a.isActive, nav.routes[0].isFirst]).toEqual([false, true]);
  });

  it('refuses to push one route twice', () => {
    const a = page('a');
    void nav.push(a);
    // Handing in the very same route object throws, unlike a new route with an equal name, which
    // is quietly taken as a repeat.
    expect(() => nav.push(a)).toThrow();
  });
});

describe('a repeated push during the transition', () => {
  // The last column counts the screens added above the first route. The two { id: 7 } objects are
  // separate literals, so arguments are compared by content and not by identity.
  it.each([
    ['the same name, no arguments', 'd', undefined, 'd', undefined, 1],
    ['the same name and equal arguments', 'd', { id: 7 }, 'd', { id: 7 }, 1],
    ['other arguments', 'd', { id: 7 }, 'd', { id: 8 }, 2],
    ['another name', 'd', undefined, 'e', undefined, 2],
  ])('with %s pushes %i screen(s)', (_case, n1, a1, n2, a2, expected) => {
    const first = nav.push(pageRoute(() => null, { name: n1, arguments: a1 }));
    const second = nav.push(pageRoute(() => null, { name: n2, arguments: a2 }));
    expect(nav.routes).toHaveLength(1 + expected);
    // The refused push hands back the first push's promise, so both callers get the one screen's
    // result.
    if (expected === 1) expect(second).toBe(first);
  });

  it('is a new push once the first has been shown, or has gone', () => {
    const a = page('d');
    void nav.push(a);
    // Marks the transition as over, so the next push of the same name adds a second "d".
    nav.didShow(a);
    void nav.push(page('d'));
    expect(names()).toEqual(['/', 'd', 'd']);
    nav.pop();
    nav.pop();
    void nav.push(page('d'));
    nav.pop();
    // The previous "d" was never shown, but it has been popped, so this push is not taken for a
    // repeat of it.
    void nav.push(page('d'));
    expect(names()).toEqual(['/', 'd']);
  });

  it('is refused for a popup opened twice at once too', () => {
    // Two separate route objects with one name; as the first has not been shown yet, the second is
    // dropped.
    void nav.push(popupRoute(() => null, { name: 'menu' }));
    void nav.push(popupRoute(() => null, { name: 'menu' }));
    expect(names()).toEqual(['/', 'menu']);
  });
});
