/*
 * Runs the ways out of the payment flow on real navigators whose pages draw nothing, and compares
 * the route names that remain. The code under test finds its navigator through the global key, so
 * a test has to build its stack before it leaves the flow. Device flags outlive a single test and
 * are cleared before the next, and refresh events are recorded afresh each time.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceListItem } from '../../../api/devices/device_models';
import { AppNavigator, navigatorKey, pageRoute, routeObserver } from '../../../app/navigator';
import { RefreshTag, RefreshType } from '../../../notifiers/refresh_bus';
import { recordAppRefreshEvents } from '../../../test/app_updates';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import {
  addFirstPurchasePackageDeviceIMEI,
  clearDeviceFlags,
  getDeviceDetailsReloadPending,
  hasFirstPurchasePackageDeviceIMEI,
} from '../device_flags';
import { orderDeviceList } from './order_logic';
import { isPurchaseStart, leavePaymentFlow, walkBackToPurchaseStart } from './pay_flow';

const IMEI = '860000000000009';
const renewed = [
  new DeviceListItem({ deviceId: 4, deviceName: 'A', imei: '1', presence: 1, status: 1, gmtExpire: '' }),
];
/**
 * This list counts as an order for a single IMEI and `renewed` does not, so the two take
 * leavePaymentFlow down its two branches.
 */
const forImei = orderDeviceList(null, IMEI);

/**
 * Opens the names in order above '/home', so the last one is on top. A second call puts a new
 * navigator under the global key, and later walks no longer touch the earlier one.
 */
function stack(...names: string[]): AppNavigator {
  const nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => null, { name: '/home' })]);
  for (const name of names) void nav.push(pageRoute(() => null, { name }));
  navigatorKey.currentState = nav;
  return nav;
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

let events: unknown[];
let cancel: () => void;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  clearDeviceFlags();
  const edits = recordAppRefreshEvents(createStore());
  events = edits.events;
  cancel = edits.stop;
});
afterEach(() => {
  navigatorKey.currentState = null;
  cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Log.setSink(null);
});

/**
 * Lets a refresh event that is delivered in a microtask arrive before `events` is read. Without
 * the wait, expecting an empty list could pass too early.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('walkBackToPurchaseStart', () => {
  it('stops on the device details and reports it', async () => {
    const nav = stack('DeviceDetails', 'CheckOrder', 'ConfirmOrder', 'PayView');
    expect(walkBackToPurchaseStart()).toBe(true);
    expect(names(nav)).toEqual(['/home', 'DeviceDetails']);
    await flush();
    expect(events).toEqual([]);
  });

  it('passes the add-device form, tells the devices tab, and stops on the first route', async () => {
    // The add-device form is a place to pass here, not to stop: popping it is what causes the
    // single add event expected below.
    const nav = stack('AddNewDevice', 'CheckOrder', 'ConfirmOrder', 'OrderPaySuccess');
    expect(walkBackToPurchaseStart()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
    await flush();
    expect(events).toEqual([{ type: RefreshType.add, tag: RefreshTag.device }]);
  });

  it('stops on the topmost details screen when there are two', () => {
    const nav = stack('DeviceDetails', 'X', 'DeviceDetails', 'CheckOrder');
    walkBackToPurchaseStart();
    expect(names(nav)).toEqual(['/home', 'DeviceDetails', 'X', 'DeviceDetails']);
  });
});

describe('leavePaymentFlow', () => {
  it('returns an order made for an IMEI to the details, flagged to reload before they show again', () => {
    // Built by hand because stack() attaches no route observer, and this test needs to hear of the
    // pops.
    const nav = new AppNavigator(() => null, [routeObserver]);
    nav.setInitialRoutes(
      ['/home', 'DeviceRenewal', 'DeviceDetails', 'CheckOrder', 'ConfirmOrder', 'OrderPaySuccess'].map(
        (name) => pageRoute(() => null, { name }),
      ),
    );
    navigatorKey.currentState = nav;
    const seen: boolean[] = [];
    // Reads the flag at the very moment the details learn that the page above them is gone.
    // Setting the flag after the walk would record false here, though the final check would still
    // pass.
    const aware = { didPopNext: () => seen.push(getDeviceDetailsReloadPending()) };
    // Index 2 is DeviceDetails, after '/home' and DeviceRenewal.
    routeObserver.subscribe(aware, nav.routes[2]);
    leavePaymentFlow(forImei);
    routeObserver.unsubscribe(aware);
    expect(names(nav)).toEqual(['/home', 'DeviceRenewal', 'DeviceDetails']);
    expect(seen[0]).toBe(true);
    expect(getDeviceDetailsReloadPending()).toBe(true);
  });

  it('returns a renewal of chosen devices to the first route without flagging the details', () => {
    // The details screen is in the stack on purpose: a renewal of chosen devices must go past it
    // to the first route.
    const nav = stack('DeviceDetails', 'DeviceRenewal', 'CheckOrder', 'ConfirmOrder', 'OrderPaySuccess');
    leavePaymentFlow(renewed);
    expect(names(nav)).toEqual(['/home']);
    expect(getDeviceDetailsReloadPending()).toBe(false);
  });

  it('shows the first-purchase toast 500 ms after leaving, once', async () => {
    vi.useFakeTimers();
    const shown = vi.spyOn(MyToast, 'show').mockImplementation(() => {});
    addFirstPurchasePackageDeviceIMEI(IMEI);
    const nav = stack('AddNewDevice', 'CheckOrder', 'ConfirmOrder', 'OrderPaySuccess');
    leavePaymentFlow(forImei);
    expect(names(nav)).toEqual(['/home']);
    // The IMEI is removed on leaving, not when the timer fires, so a second exit within the delay
    // cannot schedule another toast.
    expect(hasFirstPurchasePackageDeviceIMEI(IMEI)).toBe(false);
    vi.advanceTimersByTime(499);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shown).toHaveBeenCalledWith('购买套餐需要一定时间, 请等待一段时间');
    // A second way out finds the IMEI gone and stays quiet.
    stack('X');
    leavePaymentFlow(forImei);
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('isPurchaseStart', () => {
  it('keeps the first route, the details and the add-device form below a replacing page', () => {
    const nav = stack('AddNewDevice', 'CheckOrder', 'ConfirmOrder');
    void nav.pushAndRemoveUntil(
      pageRoute(() => null, { name: 'OrderPaySuccess' }),
      isPurchaseStart,
    );
    expect(names(nav)).toEqual(['/home', 'AddNewDevice', 'OrderPaySuccess']);
    const fromRenewal = stack('DeviceRenewal', 'CheckOrder', 'ConfirmOrder');
    void fromRenewal.pushAndRemoveUntil(
      pageRoute(() => null, { name: 'OrderPaySuccess' }),
      isPurchaseStart,
    );
    // DeviceRenewal is not a purchase start, so it is removed with the order pages and only the
    // first route stays below.
    expect(names(fromRenewal)).toEqual(['/home', 'OrderPaySuccess']);
  });
});
