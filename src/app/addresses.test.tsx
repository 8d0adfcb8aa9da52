/*
 * Checks both directions between the browser's address and the screen stack: which routes and tab
 * a start at an address gives, and which address a pushed route shows. The two meet in a round
 * trip, where an address taken from a route must rebuild a route with the same address.
 */
import { describe, expect, it } from 'vitest';
import { DeviceListItem } from '../api/devices/device_models';
import { addressOfRoute, restoreRoute, tabOfAddress } from './addresses';
import { initialRoutes } from './my_app';
import { pageRoute } from './navigator';

/** Stands in for the details screen. */
const Details = (_: { item: DeviceListItem }) => null;

const names = (path: string, home: 'home' | 'signIn' = 'home') =>
  initialRoutes(path, home).map((r) => r.name);

describe('a start at an address', () => {
  // In '86%2F1' the id is tested undecoded, so its percent sign fails the allowed pattern.
  // '/%E0%A4%A' is a broken escape, whose decoding error must end in the plain shell.
  it.each([
    ['/', ['/'], null],
    ['/home', ['/'], null],
    ['/login', ['/'], null],
    ['/devices', ['/'], 'devices'],
    ['/devices/detail/:id', ['/'], 'devices'],
    ['/groups', ['/'], 'groups'],
    ['/mine', ['/'], 'mine'],
    ['/PersonalInfo', ['/', 'PersonalInfo'], null],
    ['/device_details/860000000000001', ['/', 'DeviceDetails'], null],
    // Screens that need more than an id, and addresses the app does not know, open the shell.
    ['/device_details', ['/'], null],
    ['/CheckOrder', ['/'], null],
    ['/PersonalInfo/7', ['/'], null],
    ['/device_details/86%2F1', ['/'], null],
    ['/nowhere/at/all', ['/'], null],
    ['/%E0%A4%A', ['/'], null],
  ])('%s opens %j (tab %s)', (path, stack, tab) => {
    expect(names(path)).toEqual(stack);
    expect(tabOfAddress(path)).toBe(tab);
  });

  it('without a stored sign-in is the sign-in screen alone, whatever the address', () => {
    for (const path of ['/devices', '/PersonalInfo', '/device_details/860000000000001']) {
      expect(names(path, 'signIn')).toEqual(['/']);
    }
  });
});

describe('the address of a pushed screen', () => {
  it('carries the device of the details screen, which a reload reopens', () => {
    const item = DeviceListItem.fromJson({ imei: '860000000000001', deviceName: '前台' });
    // As the list pushes it: the screen with its row, no arguments.
    const pushed = pageRoute(() => <Details item={item} />, { name: 'DeviceDetails' });
    const address = addressOfRoute(pushed);
    expect(address).toBe('/device_details/860000000000001');
    const again = restoreRoute(address);
    // The pushed route has no arguments and yields its IMEI through the screen's `item`; the
    // rebuilt one carries it in its arguments.
    expect(again?.arguments).toEqual({ imei: '860000000000001' });
    // The fallback only satisfies the type: a null `again` has already failed the check above.
    expect(addressOfRoute(again ?? pushed)).toBe(address);
  });

  it('is the route name for the others', () => {
    expect(addressOfRoute(pageRoute(() => null, { name: 'PersonalInfo' }))).toBe('/PersonalInfo');
    expect(addressOfRoute(pageRoute(() => null, { name: 'AddNewDevice' }))).toBe('/addNewDevice');
  });
});
