// What the browser's address says about the stack, and what a start at an address opens. One
// rule for every address: a tab's address opens the home shell on that tab; the address of a
// pushed screen that can be rebuilt from it (no arguments, or only an id) opens that screen
// over the shell; any other address opens the shell.
import { DeviceListItem } from '../api/devices/device_models';
import { type AppRoute, pageRoute } from './navigator';
import type { ShellTab } from './screen_registry';
import {
  type PlainScreen,
  type ScreenName,
  screenAddress,
  screenElement,
  screenRoute,
} from './screen_registry';

/** The addresses of the root view's table that show a tab page. */
const tabAddresses = new Map<string, ShellTab>([
  ['/devices', 'devices'],
  ['/devices/detail', 'devices'],
  ['/devices/detail/:id', 'devices'],
  ['/devices/detail/:id/:type', 'devices'],
  ['/groups', 'groups'],
  ['/find', 'find'],
  ['/mine', 'mine'],
]);

/** The tab a start at `path` opens the shell on, or null for an address that names no tab. */
export function tabOfAddress(path: string): ShellTab | null {
  return tabAddresses.get(path) ?? null;
}

interface Restorable {
  /** The id the route's address carries; null when the route does not show one it can be rebuilt from. */
  readonly idOf?: (route: AppRoute) => string | null;
  readonly build: (id: string) => AppRoute;
}

const DEVICE_DETAILS = 'DeviceDetails' satisfies ScreenName;

/** The device of a details route: its arguments' `imei`, else the shown device's. */
function deviceImei(route: AppRoute): string | null {
  const args = route.arguments as { imei?: unknown } | undefined;
  if (typeof args?.imei === 'string') return args.imei;
  // The list pushes the screen with its row; the screen needs no more of it than the IMEI.
  const props = (route.content as { props?: { item?: { imei?: unknown } } } | null)?.props;
  const imei = props?.item?.imei;
  return typeof imei === 'string' && imei !== '' ? imei : null;
}

/** A screen opened with no parameters, so its name alone rebuilds it. */
function plain(name: PlainScreen): [string, Restorable] {
  return [name, { build: () => screenRoute(name) }];
}

const restorable = new Map<string, Restorable>([
  [
    DEVICE_DETAILS,
    {
      idOf: deviceImei,
      build: (imei) =>
        pageRoute(() => screenElement(DEVICE_DETAILS, { item: DeviceListItem.fromJson({ imei }) }), {
          name: DEVICE_DETAILS,
          arguments: { imei },
        }),
    },
  ],
  plain('PersonalInfo'),
  plain('ShowAccount'),
  plain('MyOrder'),
  plain('DeviceRenewal'),
  plain('ProductInstructionList'),
  plain('Setting'),
  plain('SystemPermissionSettings'),
  plain('About'),
]);

/** The restorable screens by the first part of their address. */
const restorableAt = new Map([...restorable].map(([name, entry]) => [screenAddress(name).slice(1), entry]));

/** The address of a pushed route: its name, and the id it can be reopened with. */
export function addressOfRoute(route: AppRoute): string {
  const path = screenAddress(route.name);
  const id = restorable.get(route.name)?.idOf?.(route);
  return id ? `${encodeURI(path)}/${encodeURIComponent(id)}` : encodeURI(path);
}

/** The pushed screen a start at `path` reopens, or null. */
export function restoreRoute(path: string): AppRoute | null {
  const [first, id, ...rest] = path.replace(/^\//, '').split('/');
  if (rest.length > 0) return null;
  let name: string;
  try {
    name = decodeURIComponent(first);
  } catch {
    return null;
  }
  const entry = restorableAt.get(name);
  if (!entry || (entry.idOf !== undefined) !== (id !== undefined && id !== '')) return null;
  if (entry.idOf === undefined) return entry.build('');
  // Only what an id can be: the address is outside input.
  return /^[\w-]{1,64}$/.test(id) ? entry.build(id) : null;
}
