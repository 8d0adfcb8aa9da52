// The root view's named routes. Names are matched literally (":id" is part of a name, not a
// parameter). An area adds its own named routes with `registerRoutes`; screens pushed directly
// use `pageRoute` with a name of their own.
import type { ReactNode } from 'react';
import type { ShellTab } from '../pages/home/home_tabs';
import { LoginByCode, loginRoutes } from '../pages/login/login_routes';
import { lazyScreen } from './lazy_screen';
import { type AppRoute, pageRoute, type RouteSettings } from './navigator';

function tabArgument(args: unknown): ShellTab | undefined {
  const tab = (args as { tab?: unknown } | undefined)?.tab;
  return tab === 'groups' || tab === 'devices' || tab === 'mine' ? tab : undefined;
}

/** Builds a route's screen from the arguments it was pushed with. */
export type ScreenBuilder = (args: unknown) => ReactNode;

// The sign-in screen the app starts on without a stored sign-in, and "/login".
export const signInScreen: ScreenBuilder = () => <LoginByCode afterCancellation={false} />;
export const preloadSignIn = LoginByCode.preload;

const MyHomePage = lazyScreen<{ initialTab?: ShellTab }>(() =>
  import('../pages/home/my_home_page').then((m) => m.MyHomePage),
);
/** The home shell; `{ tab }` opens it on that tab (a start at a tab's address). */
export const homeScreen: ScreenBuilder = (args) => <MyHomePage initialTab={tabArgument(args)} />;
export const preloadHome = MyHomePage.preload;

export const DevicesIndex = lazyScreen(() =>
  import('../pages/devices/devices_index').then((m) => m.DevicesIndex),
);
export const GroupsIndex = lazyScreen(() =>
  import('../pages/groups/groups_index').then((m) => m.GroupsIndex),
);
export const FindIndex = lazyScreen(() => import('../pages/find/find_index').then((m) => m.FindIndex));
export const MineIndex = lazyScreen(() => import('../pages/mine/mine_index').then((m) => m.MineIndex));

export const DeviceDetailsPage = lazyScreen(() =>
  import('../pages/devices/details/device_details_page').then((m) => m.DeviceDetailsPage),
);

/** The code a signed-in user is likely to need next: the other tabs and the device details. */
export const homeNextScreens: readonly (() => Promise<unknown>)[] = [
  GroupsIndex.preload,
  MineIndex.preload,
  FindIndex.preload,
  DeviceDetailsPage.preload,
];

const table = new Map<string, ScreenBuilder>([
  ['/login', signInScreen],
  ['/home', homeScreen],
  ['/devices', () => <DevicesIndex />],
  ['/groups', () => <GroupsIndex />],
  ['/mine', () => <MineIndex />],
  ['/devices/detail', () => <DevicesIndex />],
  ['/devices/detail/:id', () => <DevicesIndex />],
  ['/devices/detail/:id/:type', () => <DevicesIndex />],
]);

/** Adds an area's named routes; a name already in the table keeps its first screen. */
export function registerRoutes(routes: Readonly<Record<string, ScreenBuilder>>): void {
  for (const [name, build] of Object.entries(routes)) {
    if (!table.has(name)) table.set(name, build);
  }
}

registerRoutes(loginRoutes);

export function hasRoute(name: string): boolean {
  return table.has(name);
}

/** The route for a name of the table, or null. */
export function generateRoute(settings: RouteSettings): AppRoute | null {
  const build = table.get(settings.name);
  return build ? pageRoute(() => build(settings.arguments), settings) : null;
}
