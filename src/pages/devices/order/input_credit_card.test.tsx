/*
 * Drives the card screen as a user would, inside a real navigator with the payment service mocked
 * and an in-memory secure store. Each test mounts the screen on top of two other routes, then
 * types, clicks or pops, and checks the stored entry, the routes, the alerts or the request. An
 * expiry cannot be typed, so tests that need one put an entry in the store before mounting and
 * wait for the field to fill. Store writes and route changes finish later than the action that
 * causes them, so they are polled.
 */
import { IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { DeviceListItem } from '../../../api/devices/device_models';
import { LoginData } from '../../../api/login/login_models';
import type { MineService } from '../../../api/mine/mine_service';
import { OrderDetails } from '../../../api/mine/order_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { type SecureStorage, setSecureStorageForTest } from '../../../platform/secure_storage';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { InputCreditCard } from './input_credit_card';

/**
 * vi.mock is hoisted above this constant, so the factory may read creditCardPay only inside
 * createMineService, when that is called, and not while the factory itself runs.
 */
const creditCardPay = vi.fn<MineService['creditCardPay']>();
vi.mock('../../../api/mine/mine_service', () => ({
  createMineService: () => ({
    creditCardPay,
    // The result page asks whether the order is paid.
    getOrderDetails: async (orderId: number) =>
      new ApiResponse('1', OrderDetails.fromJson({ orderId, status: 1 }), null, null),
  }),
}));

setupIonicReact({ mode: 'md', animated: false });

/**
 * Must match the userId that mount logs in with, as the key is built from it.
 */
const KEY = 'creditCardInfo-1024';
/**
 * The screen validates against the real clock. March of next year is later than the current month
 * on whatever day the tests run, so this expiry never counts as expired.
 */
const EXPIRY = `${new Date().getFullYear() + 1}-03`;
/**
 * Three devices at the price of 30.5 set in mount make the 91.50 expected on the result page.
 */
const devices = ['1', '2', '3'].map(
  (imei) =>
    new DeviceListItem({ deviceId: 5, deviceName: imei, imei, presence: 1, status: 1, gmtExpire: '' }),
);
let nav: AppNavigator;
let store: SecureStorage;
let lines: string[];

/**
 * The two routes below the card screen let the tests tell a walk back to the first route from a
 * single pop. The user is put in the state before rendering, so the screen has its store key from
 * the first render.
 */
function mount() {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <IonPage id="home">home</IonPage>, { name: '/home' })]);
  void nav.push(pageRoute(() => <IonPage id="confirm">confirm</IonPage>, { name: 'ConfirmOrder' }));
  void nav.push(
    pageRoute(() => <InputCreditCard devices={devices} packageId={21} price={30.5} />, {
      name: 'InputCreditCard',
    }),
  );
  navigatorKey.currentState = nav;
  const state = createStore();
  state.set(loginData1Provider, LoginData.fromJson({ userId: 1024, token: 't' }));
  renderScreen(nav, state);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const saveSwitch = () => screen.getByRole('switch', { name: '保存卡信息' });
const names = () => nav.routes.map((r) => r.name);

/**
 * Leaves the expiry out because its input is read-only. The blanks around the holder show where
 * trimming happens: the store keeps ' Li Si ' as typed, while the request carries 'Li Si'.
 */
async function fill() {
  await userEvent.type(field('卡号'), '4242424242424242');
  await userEvent.type(field('持卡人姓名'), ' Li Si ');
  await userEvent.type(field('卡cvv'), '987');
}

// The reset drops the calls and the answers set by an earlier test, and the new store starts
// without an entry.
beforeEach(() => {
  lines = [];
  Log.setSink({ write: (line: string) => void lines.push(line) });
  store = setSecureStorageForTest();
  creditCardPay.mockReset();
});
// The screen is unmounted first, while the navigator, store and log sink it uses are still in
// place.
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  setSecureStorageForTest();
  Log.setSink(null);
});

describe('InputCreditCard', () => {
  // Pasting delivers the whole text in one change, so separators are dropped before the cut to 4:
  // '12-34-56' becomes '123456' and then '1234'. Cutting the raw text to 4 characters first would
  // leave only '123'.
  it.each([
    ['letters and blanks among the digits', '9 8a7', '987'],
    ['a pasted number with separators', '12-34-56', '1234'],
    ['more than 4 digits', '1234567', '1234'],
  ])('the CVV field is masked and keeps digits only, at most 4: %s', async (_case, typed, kept) => {
    mount();
    const cvv = field('卡cvv');
    expect(cvv.type).toBe('password');
    expect(cvv.inputMode).toBe('numeric');
    await userEvent.click(cvv);
    await userEvent.paste(typed);
    expect(cvv.value).toBe(kept);
  });

  // Turning the switch on writes at once, with the fields still empty. The texts typed afterwards
  // reach the store when the screen closes, so the test pops the route and waits for the page to
  // leave the document before reading the entry.
  it('stores empty texts when switched on first, and the typed ones, never the CVV, when it closes', async () => {
    mount();
    await userEvent.click(saveSwitch());
    await vi.waitFor(async () =>
      expect(await store.get(KEY)).toBe('{"cardLast4":"","cardName":"","cardExpiry":"","saveInfo":true}'),
    );
    await fill();
    act(() => nav.pop());
    await vi.waitFor(() => expect(document.querySelector('#input-credit-card-page')).toBeNull());
    await vi.waitFor(async () =>
      expect(await store.get(KEY)).toBe(
        '{"cardLast4":"4242","cardName":" Li Si ","cardExpiry":"","saveInfo":true}',
      ),
    );
  });

  // The number field stays empty although a card is remembered; only the hint shows its last
  // digits. An empty field on closing must therefore not overwrite the stored 1111.
  it('opens with the stored holder and expiry, offers the card by its last digits, and keeps them', async () => {
    await store.set(KEY, `{"cardLast4":"1111","cardName":"Wang","cardExpiry":"${EXPIRY}","saveInfo":true}`);
    mount();
    expect(await screen.findByText('已保存的卡：尾号 1111')).toBeTruthy();
    expect(field('卡号').value).toBe('');
    expect(field('持卡人姓名').value).toBe('Wang');
    // Closing without typing the number again keeps the card's last digits.
    act(() => nav.pop());
    await vi.waitFor(() => expect(document.querySelector('#input-credit-card-page')).toBeNull());
    await vi.waitFor(async () =>
      expect(await store.get(KEY)).toBe(
        `{"cardLast4":"1111","cardName":"Wang","cardExpiry":"${EXPIRY}","saveInfo":true}`,
      ),
    );
  });

  it('never fills back the full number of an entry of before, and stores it no more', async () => {
    await store.set(
      KEY,
      `{"cardNumber":"4111111111111111","cardName":"Wang","cardExpiry":"${EXPIRY}","saveInfo":true}`,
    );
    mount();
    expect(await screen.findByText('已保存的卡：尾号 1111')).toBeTruthy();
    expect(field('卡号').value).toBe('');
    expect(field('持卡人姓名').value).toBe('Wang');
    expect(field('卡过期时间').value).toBe(EXPIRY);
    // Polled because the rewrite is started by the read and not awaited by it.
    await vi.waitFor(async () => expect(await store.get(KEY)).not.toContain('4111111111111111'));
    expect(field('卡cvv').value).toBe('');
    expect(saveSwitch().getAttribute('aria-checked')).toBe('true');
    await userEvent.click(saveSwitch());
    await vi.waitFor(async () => expect(await store.get(KEY)).toBeNull());
    // Switching off removes the entry, but the hint stays for as long as this screen is open.
    expect(screen.queryByText('已保存的卡：尾号 1111')).toBeTruthy();
    act(() => nav.pop());
    // A fixed wait, because the entry is already gone: polling would succeed on its first try and
    // miss a write that closing the screen had started.
    await new Promise((r) => setTimeout(r, 10));
    expect(await store.get(KEY)).toBeNull();
  });

  it('sends the trimmed card once, opens the result with the amount, and logs no card value', async () => {
    // Holder and expiry are filled in even when saveInfo is false, which is how the tests supply
    // an expiry with the switch off.
    await store.set(KEY, `{"cardLast4":"","cardName":"","cardExpiry":"${EXPIRY}","saveInfo":false}`);
    mount();
    await vi.waitFor(() => expect(field('卡过期时间').value).toBe(EXPIRY));
    await fill();
    // Holds the payment open until the test resolves it, so the second click of the double click
    // arrives while the first request is still running.
    let answer: (r: ApiResponse<unknown>) => void = () => {};
    creditCardPay.mockReturnValue(new Promise((r) => (answer = r)));
    await userEvent.dblClick(screen.getByRole('button', { name: '立即支付' }));
    expect(creditCardPay).toHaveBeenCalledTimes(1);
    expect(creditCardPay).toHaveBeenCalledWith({
      number: '4242424242424242',
      name: 'Li Si',
      expiry: EXPIRY,
      cvv: '987',
      imeis: ['1', '2', '3'],
      packageId: 21,
    });
    await act(async () => answer(new ApiResponse('1', 1024, null, null)));
    await vi.waitFor(() =>
      expect(names()).toEqual(['/home', 'ConfirmOrder', 'InputCreditCard', 'OrderPaySuccess']),
    );
    expect(await screen.findByText('91.50')).toBeTruthy();
    // Covers all lines logged since the test began, for the card number as well as the CVV.
    expect(lines.join('\n')).not.toMatch(/4242424242424242|987/);
  });

  it('returns to the first route for a test package and shows the notice', async () => {
    await store.set(KEY, `{"cardLast4":"","cardName":"","cardExpiry":"${EXPIRY}","saveInfo":false}`);
    mount();
    await vi.waitFor(() => expect(field('卡过期时间').value).toBe(EXPIRY));
    await fill();
    // A negative id marks a test order: the card and confirm routes go away and the prompt lies
    // directly on the first route.
    creditCardPay.mockResolvedValue(new ApiResponse('1', -1, null, null));
    await userEvent.click(screen.getByRole('button', { name: '立即支付' }));
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'prompt']));
    expect(await screen.findByText('测试权限生效套餐，有效期一个月')).toBeTruthy();
  });

  // The alerts come in the order of the form. The holder is empty too but has no check, so there
  // are three.
  it('sends nothing while a field fails its check', async () => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: '立即支付' }));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      '请输入卡号',
      'Please enter your card expiry',
      '请输入卡cvv',
    ]);
    expect(creditCardPay).not.toHaveBeenCalled();
  });

  // Blanks typed as the number stay in the field and are trimmed at the check, while cvvDigits
  // already drops them from the CVV field. In the second row '12' is kept as typed but is shorter
  // than 3 digits. The stored expiry keeps a third alert from appearing.
  it.each([
    ['blanks', '   ', '  ', ['请输入卡号', '请输入卡cvv']],
    [
      'a number failing its checksum and a short CVV',
      '4242424242424241',
      '12',
      ['卡号无效', '卡cvv应为3或4位数字'],
    ],
  ])('a number and CVV of %s are refused on the phone', async (_case, number, cvv, alerts) => {
    await store.set(KEY, `{"cardLast4":"","cardName":"","cardExpiry":"${EXPIRY}","saveInfo":false}`);
    mount();
    await vi.waitFor(() => expect(field('卡过期时间').value).toBe(EXPIRY));
    await userEvent.type(field('卡号'), number);
    await userEvent.type(field('卡cvv'), cvv);
    await userEvent.click(screen.getByRole('button', { name: '立即支付' }));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(alerts);
    expect(creditCardPay).not.toHaveBeenCalled();
  });
});
