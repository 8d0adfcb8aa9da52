import { IonPage, setupIonicReact } from '@ionic/react';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { DeviceListItem } from '../../../api/devices/device_models';
import type { MineService } from '../../../api/mine/mine_service';
import { OrderDetails } from '../../../api/mine/order_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { clearDeviceFlags, hasPurchasedDeviceIMEI } from '../device_flags';
import { OrderPaySuccess } from './order_pay_success';

const getOrderDetails = vi.fn<MineService['getOrderDetails']>();
vi.mock('../../../api/mine/mine_service', () => ({
  createMineService: () => ({ getOrderDetails }),
}));
vi.mock('../../../data/orders/pay_confirm', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../data/orders/pay_confirm')>();
  // Three quick asks instead of six seconds of them.
  const confirmOrderPaid: typeof real.confirmOrderPaid = (get, id, options) =>
    real.confirmOrderPaid(get, id, { ...options, delaysMs: [0, 1, 1] });
  return { ...real, confirmOrderPaid };
});
vi.mock('./my_order', () => ({ MyOrder: () => <IonPage id="my-order">history</IonPage> }));

setupIonicReact({ mode: 'md', animated: false });

const answer = (status: number) =>
  new ApiResponse('1', OrderDetails.fromJson({ orderId: 77, status, products: [] }), null, null);

let nav: AppNavigator;
const devices = ['11', '12'].map(
  (imei) =>
    new DeviceListItem({ deviceId: 3, deviceName: imei, imei, presence: 1, status: 1, gmtExpire: '' }),
);

function mount(totalFee: number) {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <IonPage id="home">home</IonPage>, { name: '/home' })]);
  void nav.push(pageRoute(() => <IonPage id="renewal">renewal</IonPage>, { name: 'DeviceRenewal' }));
  void nav.push(
    pageRoute(() => <OrderPaySuccess totalFee={totalFee} devices={devices} orderId={77} />, {
      name: 'OrderPaySuccess',
    }),
  );
  navigatorKey.currentState = nav;
  renderScreen(nav);
}

const names = () => nav.routes.map((r) => r.name);

beforeEach(() => {
  Log.setSink({ write: () => {} });
  clearDeviceFlags();
  getOrderDetails.mockReset();
  getOrderDetails.mockResolvedValue(answer(1));
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('OrderPaySuccess', () => {
  it('says so while it asks the service, then notes the paid devices and shows the amount', async () => {
    let settle: (r: ApiResponse<OrderDetails>) => void = () => {};
    getOrderDetails.mockReturnValueOnce(new Promise((r) => (settle = r)));
    mount(128);
    expect(await screen.findByText('正在确认支付结果…')).toBeTruthy();
    expect(screen.queryByText('支付成功')).toBeNull();
    expect(hasPurchasedDeviceIMEI('11')).toBe(false);
    settle(answer(1));
    expect(await screen.findByText('128.00')).toBeTruthy();
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(getOrderDetails).toHaveBeenCalledWith(77);
    expect(hasPurchasedDeviceIMEI('11') && hasPurchasedDeviceIMEI('12')).toBe(true);
  });

  it('an order the service does not hold as paid is not shown as paid, and offers the order history', async () => {
    getOrderDetails.mockReset();
    getOrderDetails.mockResolvedValueOnce(answer(0));
    getOrderDetails.mockRejectedValueOnce(new Error('offline'));
    getOrderDetails.mockResolvedValue(answer(0));
    mount(39.9);
    expect(await screen.findByText('支付未确认')).toBeTruthy();
    expect(getOrderDetails).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('支付成功')).toBeNull();
    expect(screen.queryByText('39.90')).toBeNull();
    expect(hasPurchasedDeviceIMEI('11')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: '我的订单' }));
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'DeviceRenewal', 'OrderPaySuccess', 'MyOrder']));
  });

  it('opens the order details, and Close leaves a renewal for the first route', async () => {
    mount(12345.5);
    expect(await screen.findByText('1,2345.50')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '显示详情' }));
    await vi.waitFor(() =>
      expect(names()).toEqual(['/home', 'DeviceRenewal', 'OrderPaySuccess', 'OrderDetailsPage']),
    );
    nav.pop();
    await userEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(names()).toEqual(['/home']));
  });
});
