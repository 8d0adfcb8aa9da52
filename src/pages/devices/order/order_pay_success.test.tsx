import { IonPage, setupIonicReact } from '@ionic/react';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceListItem } from '../../../api/devices/device_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { clearDeviceFlags, hasPurchasedDeviceIMEI } from '../device_flags';
import { OrderPaySuccess } from './order_pay_success';

setupIonicReact({ mode: 'md', animated: false });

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
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('OrderPaySuccess', () => {
  it('notes the paid devices and shows the amount with two decimals', async () => {
    mount(128);
    expect(await screen.findByText('128.00')).toBeTruthy();
    expect(hasPurchasedDeviceIMEI('11') && hasPurchasedDeviceIMEI('12')).toBe(true);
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
