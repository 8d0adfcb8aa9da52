/*
 * Opens screens by name against a real AppNavigator and checks the stack and the props each screen
 * would receive. A proxy stands in for the screen table, so no real screen is drawn: `shown` takes
 * the element a route holds and calls its component directly. The table and
 * `navigatorKey.currentState` are shared by the whole module, so they are set before each test and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../utils/log';
import { AppNavigator, navigatorKey, pageRoute } from './navigator';
import {
  openScreen,
  openScreenAlone,
  openScreenInsteadOf,
  provideScreens,
  type ScreenTable,
  screenElement,
  screenRoute,
  tapToOpen,
} from './screen_registry';
import { screens } from './screens';

// Every name shows a stand-in that names itself, so a test can tell which screen a route holds.
const stand = new Proxy({} as ScreenTable, {
  // Answers any property name with a component that returns a plain object. React could not draw
  // that object, so the tests call the component themselves.
  get: (_target, name) => (props: object) => ({ name, props }),
});

let nav: AppNavigator;

/** What the route's screen would render: the stand-in's name and the props it was given. */
function shown(index: number): unknown {
  const element = nav.routes[index]?.content as { type: (p: object) => unknown; props: object };
  return element.type(element.props);
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  provideScreens(stand);
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => null, { name: '/' })]);
  navigatorKey.currentState = nav;
});

afterEach(() => {
  navigatorKey.currentState = null;
  provideScreens(screens);
});

describe('opening a screen by name', () => {
  it('pushes a route of that name showing its screen with the parameters, and answers its result', async () => {
    const renamed = openScreen('ModifyGroupName', { groupId: 7, groupName: 'A' });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'ModifyGroupName']);
    expect(shown(1)).toEqual({ name: 'ModifyGroupName', props: { groupId: 7, groupName: 'A' } });
    // The value given to `pop` is what the promise from `openScreen` resolves with.
    nav.pop(true);
    await expect(renamed).resolves.toBe(true);
  });

  it('gives a screen without parameters empty props, and passes the page options on', () => {
    const route = screenRoute(
      'UrlAssetViewerBuilderDelegate',
      { items: [], index: 0 },
      { transition: 'fade' },
    );
    expect(route.transition).toBe('fade');
    // The viewer route above was only built, never pushed, so 'MyOrder' is at index 1.
    void nav.push(screenRoute('MyOrder'));
    expect(shown(1)).toEqual({ name: 'MyOrder', props: {} });
  });

  it('replaces the whole stack for a screen opened alone', () => {
    void openScreen('Setting');
    void openScreenAlone('LoginByCode', { afterCancellation: true });
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginByCode']);
    expect(shown(0)).toEqual({ name: 'LoginByCode', props: { afterCancellation: true } });
  });

  // `over` names the screens opened above the opener, `left` the stack expected afterwards. With
  // 'About' on top, 'VerifyCode' at index 1 gives way to 'SetPassword' and 'About' stays where it
  // is.
  it.each([
    ['on top', [], ['/', 'SetPassword']],
    ['under a screen opened meanwhile', ['About'], ['/', 'SetPassword', 'About']],
  ] as const)('puts a screen in the place of its opener while that is %s', (_, over, left) => {
    void openScreen('VerifyCode');
    const own = nav.currentRoute;
    for (const name of over) void openScreen(name);
    openScreenInsteadOf(own, 'SetPassword');
    expect(nav.routes.map((r) => r.name)).toEqual(left);
  });

  it('puts nothing in the place of a screen that has closed', () => {
    void openScreen('VerifyCode');
    // Keeps the route itself, not its position: after the pop 'About' takes the same index 1 and
    // must not be replaced in its stead.
    const own = nav.currentRoute;
    nav.pop();
    void openScreen('About');
    openScreenInsteadOf(own, 'SetPassword');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'About']);
  });

  it('answers nothing and pushes nothing before there is a navigator', async () => {
    // The navigator still exists with its one route; only the key through which the open functions
    // find it is cleared.
    navigatorKey.currentState = null;
    await expect(openScreen('About')).resolves.toBeUndefined();
    await expect(openScreenAlone('About')).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('fails the push, not the first draw, when no screens were supplied', () => {
    provideScreens(null as unknown as ScreenTable);
    // Building the route must throw at once and name the screen, so the error surfaces at the
    // caller that opens it instead of during a later render.
    expect(() => screenRoute('About')).toThrow(/About/);
    expect(() => screenElement('About')).toThrow(/About/);
  });

  it('closes the soft keyboard on a tap that opens a screen', () => {
    const field = document.createElement('input');
    // An input can take the focus only while it is in the document.
    document.body.append(field);
    field.focus();
    // `tapToOpen` returns the tap handler; the second pair of parentheses is the tap.
    tapToOpen('ModifyNickname', { name: 'n' })();
    expect(document.activeElement).not.toBe(field);
    expect(shown(1)).toEqual({ name: 'ModifyNickname', props: { name: 'n' } });
    field.remove();
  });
});
