// What the browser's address says about the stack, and what a start at an address opens. One
// rule for every address: a tab's address opens the home shell on that tab; the address of a
// pushed screen that can be rebuilt from it (no arguments, or only an id) opens that screen
// over the shell; any other address opens the shell.
import type { ReactNode } from 'react';
import { DeviceListItem } from '../api/devices/device_models';
import type { ShellTab } from '../pages/home/home_tabs';
import { lazyScreen } from './lazy_screen';
import { type AppRoute, pageRoute } from './navigator';
import { DeviceDetailsPage } from './routes';

/** The addresses of the root view's table that show a tab page. */
const tabAddresses = new Map<string, ShellTab>([
  ['/devices', 'devices'],
  ['/devices/detail', 'devices'],
  ['/devices/detail/:id', 'devices'],
  ['/devices/detail/:id/:type', 'devices'],
  ['/groups', 'groups'],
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

const PersonalInfo = lazyScreen(() =>
  import('../pages/mine/personal/personal_info').then((m) => m.PersonalInfo),
);
const ShowAccount = lazyScreen(() =>
  import('../pages/mine/personal/show_account').then((m) => m.ShowAccount),
);
const MyOrder = lazyScreen(() => import('../pages/devices/order/my_order').then((m) => m.MyOrder));
const DeviceRenewal = lazyScreen(() =>
  import('../pages/devices/renewal/device_renewal').then((m) => m.DeviceRenewal),
);
const ProductInstructionList = lazyScreen(() =>
  import('../pages/mine/manual/product_instruction_list').then((m) => m.ProductInstructionList),
);
const Setting = lazyScreen(() => import('../pages/mine/setting/setting').then((m) => m.Setting));
const SystemPermissionSettings = lazyScreen(() =>
  import('../pages/mine/setting/system_permission_settings').then((m) => m.SystemPermissionSettings),
);
const About = lazyScreen(() => import('../pages/mine/about/about').then((m) => m.About));

const DEVICE_DETAILS = 'device_details';

/** The device of a details route: its arguments' `imei`, else the shown device's. */
function deviceImei(route: AppRoute): string | null {
  const args = route.arguments as { imei?: unknown } | undefined;
  if (typeof args?.imei === 'string') return args.imei;
  // The list pushes the screen with its row; the screen needs no more of it than the IMEI.
  const props = (route.content as { props?: { item?: { imei?: unknown } } } | null)?.props;
  const imei = props?.item?.imei;
  return typeof imei === 'string' && imei !== '' ? imei : null;
}

function plain(name: string, build: () => ReactNode): [string, Restorable] {
  return [name, { build: () => pageRoute(build, { name }) }];
}

const restorable = new Map<string, Restorable>([
  [
    DEVICE_DETAILS,
    {
      idOf: deviceImei,
      build: (imei) =>
        pageRoute(() => <DeviceDetailsPage item={DeviceListItem.fromJson({ imei })} />, {
          name: DEVICE_DETAILS,
          arguments: { imei },
        }),
    },
  ],
  plain('PersonalInfo', () => <PersonalInfo />),
  plain('ShowAccount', () => <ShowAccount />),
  plain('MyOrder', () => <MyOrder />),
  plain('DeviceRenewal', () => <DeviceRenewal />),
  plain('ProductInstructionList', () => <ProductInstructionList />),
  plain('Setting', () => <Setting />),
  plain('SystemPermissionSettings', () => <SystemPermissionSettings />),
  plain('About', () => <About />),
]);

/** The address of a pushed route: its name, and the id it can be reopened with. */
export function addressOfRoute(route: AppRoute): string {
  const path = route.name.startsWith('/') ? route.name : `/${route.name}`;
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
  const entry = restorable.get(name);
  if (!entry || (entry.idOf !== undefined) !== (id !== undefined && id !== '')) return null;
  if (entry.idOf === undefined) return entry.build('');
  // Only what an id can be: the address is outside input.
  return /^[\w-]{1,64}$/.test(id) ? entry.build(id) : null;
}
