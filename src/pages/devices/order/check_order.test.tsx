/*
 * Renders the order screen above a home route, with only the price request mocked, and follows it
 * up to the opening of the confirmation. Each test sets the price reply before mounting, because
 * the screen asks for it on its own. Whether an order went through is read from the navigator's
 * route names: a ConfirmOrder on top means it did, an unchanged stack means that the tap was
 * refused.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { DeviceListItem, RegionPackage } from '../../../api/devices/device_models';
import type { DeviceService } from '../../../api/devices/device_service';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { CheckOrder } from './check_order';

/**
 * Shared by all tests, so each one can set its reply and inspect the IMEIs it was asked for.
 */
const getRenewPrice = vi.fn<DeviceService['getRenewPrice']>();
vi.mock('../../../api/devices/device_service', () => ({
  createDeviceService: () => ({ getRenewPrice }),
}));

setupIonicReact({ mode: 'md', animated: false });

/**
 * A price row in the plain form that fromJson takes; a test varies only id, years, price and
 * currency.
 */
const pkg = (id: number, year: number, price: number, currencyCode = 'CNY') => ({
  id,
  regionId: 1,
  cardSupplier: 1,
  year,
  price,
  regionName: '',
  regionNameEn: '',
  regionCode: '',
  currencyCode,
});
/**
 * Uses one name for both languages, so the visible text does not depend on the locale.
 */
const region = (regionId: number, name: string, prices: ReturnType<typeof pkg>[]) =>
  RegionPackage.fromJson({
    regionId,
    regionName: name,
    regionNameEn: name,
    currencyCode: 'CNY',
    regionPackagePrices: prices,
  });

/**
 * Two packages, so a test can move away from the first and see whether the choice is reset.
 */
const mainland = region(1, '中国大陆', [pkg(11, 1, 128), pkg(12, 2, 188)]);
/**
 * A region that can be chosen but has nothing to sell.
 */
const empty = region(4, '测试区', []);

let nav: AppNavigator;

/**
 * Home lies under the screen, so the stack has a fixed base and the tests can compare it whole.
 */
function mount(props: Parameters<typeof CheckOrder>[0]) {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/home' })]);
  void nav.push(pageRoute(() => <CheckOrder {...props} />, { name: 'CheckOrder' }));
  navigatorKey.currentState = nav;
  renderScreen(nav);
}

/**
 * The route names from bottom to top; comparing the full array also catches a second confirmation.
 */
const names = () => nav.routes.map((r) => r.name);
/**
 * Looked up anew on each use, so it does not hold on to an element from an earlier render.
 */
const orderNow = () => screen.getByRole('button', { name: '立即订购' });

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // Drops the earlier calls and the earlier reply, so the checks on arguments see this test's
  // request alone.
  getRenewPrice.mockReset();
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('CheckOrder', () => {
  it('for one IMEI shows the IMEI, one region without a choice, and opens one confirmation for a double tap', async () => {
    getRenewPrice.mockResolvedValue(new ApiResponse('1', [mainland], null, null));
    mount({ imei: '860000000000009' });
    expect(await screen.findByText('CNY 128.0')).toBeTruthy();
    expect(getRenewPrice).toHaveBeenCalledWith(['860000000000009']);
    expect(screen.getByText('860000000000009')).toBeTruthy();
    expect(screen.queryByText('续费机器')).toBeNull();
    // With a single region there is nothing to choose, so its button is absent.
    expect(screen.queryByRole('button', { name: /使用区域/ })).toBeNull();
    // The first package is chosen without a tap, which lets the order go through directly.
    expect(screen.getByRole('button', { name: /1年/ }).getAttribute('aria-pressed')).toBe('true');

    // Two quick clicks must add one route. A second confirmation would make the array four names
    // long.
    await userEvent.dblClick(orderNow());
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder']));
    // Back from the confirmation frees Order Now.
    act(() => nav.pop());
    await userEvent.click(orderNow());
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder']));
  });

  it('offers the region choice for two regions; a region without packages leaves nothing to order', async () => {
    getRenewPrice.mockResolvedValue(new ApiResponse('1', [mainland, empty], null, null));
    // The IMEIs are out of numeric order on purpose: the request must keep the order of the
    // devices given.
    const devices = ['2', '1'].map(
      (imei) =>
        new DeviceListItem({ deviceId: 1, deviceName: imei, imei, presence: 1, status: 1, gmtExpire: '' }),
    );
    mount({ devices });
    await screen.findByText('CNY 128.0');
    expect(getRenewPrice).toHaveBeenCalledWith(['2', '1']);
    // Leaves the default package, so the check after the region changes can tell a reset from a
    // kept choice.
    await userEvent.click(screen.getByRole('button', { name: /2年/ }));
    await userEvent.click(screen.getByRole('button', { name: /使用区域/ }));
    await userEvent.click(await screen.findByRole('button', { name: '测试区' }));
    // The price vanishing shows that the new region has taken effect before the order is tried.
    await vi.waitFor(() => expect(screen.queryByText('CNY 128.0')).toBeNull());
    expect(screen.getByRole('button', { name: /使用区域/ }).textContent).toContain('测试区');
    await userEvent.click(orderNow());
    expect(names()).toEqual(['/home', 'CheckOrder']);

    // Back to a region with packages: its first package is chosen, not the one of before.
    await userEvent.click(screen.getByRole('button', { name: /使用区域/ }));
    await userEvent.click(await screen.findByRole('button', { name: '中国大陆' }));
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: /1年/ }).getAttribute('aria-pressed')).toBe('true'),
    );
    // The two-year choice made earlier does not survive the trip through the empty region.
    expect(screen.getByRole('button', { name: /2年/ }).getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(orderNow());
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder']));
  });

  it('a first region without packages offers nothing to order', async () => {
    // The empty region comes first and is chosen at the start. The screen does not skip ahead to
    // one that has packages.
    getRenewPrice.mockResolvedValue(new ApiResponse('1', [empty, mainland], null, null));
    mount({ imei: '860000000000009' });
    // The button appears only after the prices load, and the lookup throws until then, so waitFor
    // keeps trying.
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: /使用区域/ }).textContent).toContain('测试区'),
    );
    await userEvent.click(orderNow());
    expect(names()).toEqual(['/home', 'CheckOrder']);
  });

  it('orders nothing when the prices did not load', async () => {
    getRenewPrice.mockRejectedValue(new Error('offline'));
    mount({ imei: '1' });
    // There is no text to wait for after a failure, so the test waits for the request itself.
    await vi.waitFor(() => expect(getRenewPrice).toHaveBeenCalled());
    await userEvent.click(orderNow());
    expect(names()).toEqual(['/home', 'CheckOrder']);
    // No package tile is drawn either, so there is nothing that could be chosen.
    expect(document.querySelectorAll('.order-tile')).toHaveLength(0);
  });
});
