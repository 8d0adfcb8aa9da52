// The root view's named routes: the addresses `pushNamed` and the browser's address open. Names are
// matched literally (":id" is part of a name, not a parameter). Every other screen opens by its
// registry name (`openScreen`); this module supplies the screens, so importing it comes first.
import type { ReactNode } from 'react';
import { type AppRoute, pageRoute, type RouteSettings } from './navigator';
import type { ShellTab } from './screen_registry';
import { type PlainScreen, screenAddress, screenElement } from './screen_registry';
import { screens } from './screens';

function tabArgument(args: unknown): ShellTab | undefined {
  const tab = (args as { tab?: unknown } | undefined)?.tab;
  return tab === 'groups' || tab === 'devices' || tab === 'find' || tab === 'mine' ? tab : undefined;
}

function flag(args: unknown, name: string): boolean {
  return typeof args === 'object' && args !== null && (args as Record<string, unknown>)[name] === true;
}

/** Builds a route's screen from the arguments it was pushed with. */
export type ScreenBuilder = (args: unknown) => ReactNode;

// The sign-in screen the app starts on without a stored sign-in, and "/login".
export const signInScreen: ScreenBuilder = () => screenElement('LoginByCode', { afterCancellation: false });
export const preloadSignIn = screens.LoginByCode.preload;

/** The home shell; `{ tab }` opens it on that tab (a start at a tab's address). */
export const homeScreen: ScreenBuilder = (args) =>
  screenElement('MyHomePage', { initialTab: tabArgument(args) });
export const preloadHome = screens.MyHomePage.preload;

/** The first tab, whose code start-up loads beside the shell's. */
export const DevicesIndex = screens.DevicesIndex;

/**
 * The code a signed-in user is likely to need next, most likely first: the page transition, the
 * other tabs, and the screens those first screens open.
 */
export const homeNextScreens: readonly (() => Promise<unknown>)[] = [
  () => import('./warm_transition'),
  screens.GroupsIndex.preload,
  screens.FindIndex.preload,
  screens.MineIndex.preload,
  screens.DeviceDetails.preload,
  screens.GroupDetails.preload,
  screens.DetailsPage.preload,
  screens.MyOrder.preload,
  screens.Feedback.preload,
  screens.FeedbackList.preload,
  screens.FeedbackDetails.preload,
];

/** The sign-in screens after the first that take nothing, by their addresses. */
const signInSteps = [
  'RetrievePassword',
  'VerifyCode',
  'SetPassword',
  'SetUserName',
] as const satisfies readonly PlainScreen[];

const devicesTab: ScreenBuilder = () => screenElement('DevicesIndex');

const table = new Map<string, ScreenBuilder>([
  ['/login', signInScreen],
  ['/home', homeScreen],
  ['/devices', devicesTab],
  ['/groups', () => screenElement('GroupsIndex')],
  ['/mine', () => screenElement('MineIndex')],
  ['/devices/detail', devicesTab],
  ['/devices/detail/:id', devicesTab],
  ['/devices/detail/:id/:type', devicesTab],
  [
    screenAddress('Login'),
    (args) => screenElement('Login', { signedInElsewhere: flag(args, 'signedInElsewhere') }),
  ],
  ...signInSteps.map((name): [string, ScreenBuilder] => [screenAddress(name), () => screenElement(name)]),
]);

export function hasRoute(name: string): boolean {
  return table.has(name);
}

/** The route for a name of the table, or null. */
export function generateRoute(settings: RouteSettings): AppRoute | null {
  const build = table.get(settings.name);
  return build ? pageRoute(() => build(settings.arguments), settings) : null;
}
