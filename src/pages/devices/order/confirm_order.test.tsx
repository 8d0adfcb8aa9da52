/*
 * Drives the order confirmation page through a real AppNavigator, with the order service and both
 * payment platforms replaced by fakes. Each test mounts a route stack, sets what addOrder answers,
 * taps Pay Now, and then reads the toasts, the route names and the calls made on the fakes. The
 * fakes, toasts and navigator live in module variables; the setup before each test renews the
 * fakes and toasts, and mount builds a new navigator. A test that swaps a platform method on a
 * fake does so before it taps Pay Now.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { DeviceListItem, RegionPackage } from '../../../api/devices/device_models';
import type { MineService } from '../../../api/mine/mine_service';
import { AddOrderResponse } from '../../../api/mine/order_models';
import { emitAppLifecycleForTest } from '../../../app/app_lifecycle';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { WECHAT_RETURN_GRACE_MS } from '../../../data/orders/app_payments';
import { type AlipayPlatform, setAlipayForTest } from '../../../platform/alipay';
import {
  setWechatPayForTest,
  type WechatPayPlatform,
  type WechatPayResponse,
} from '../../../platform/wechat_pay';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { ConfirmOrder } from './confirm_order';
import { orderDeviceList } from './order_logic';

const addOrder = vi.fn<MineService['addOrder']>();
// Vitest hoists this call above the imports, so the factory must not read addOrder while it runs.
// It is read only when createMineService is called, by which time the constant has to be
// initialized.
vi.mock('../../../api/mine/mine_service', () => ({
  createMineService: () => ({ addOrder }),
}));

// Without animations a route change doesn't have to wait for a page transition.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The only package costs 128 for one year. With the three devices below, the total is 3 x 128 =
 * 384, the same figure that reply uses as its default totalFee.
 */
const region = RegionPackage.fromJson({
  regionId: 2,
  regionName: '香港',
  regionNameEn: 'Hong Kong',
  currencyCode: 'HKD',
  regionPackagePrices: [
    {
      id: 21,
      regionId: 2,
      cardSupplier: 1,
      year: 1,
      price: 128,
      regionName: '香港',
      regionNameEn: 'Hong Kong',
      regionCode: 'HK',
      currencyCode: 'HKD',
    },
  ],
});
const price = region.regionPackagePrices[0];
const devices = ['1', '2', '3'].map(
  (imei) =>
    new DeviceListItem({
      deviceId: Number(imei),
      deviceName: `d${imei}`,
      imei,
      presence: 1,
      status: 1,
      gmtExpire: '',
    }),
);

let nav: AppNavigator;
let wxListeners: ((r: WechatPayResponse) => void)[];
let wechat: WechatPayPlatform & { pay: ReturnType<typeof vi.fn> };
let ali: AlipayPlatform & { pay: ReturnType<typeof vi.fn> };
let toasts: string[];

/**
 * Builds a service answer. Fields of data.order override the defaults one by one, so order: {
 * status: 1 } still has id 77 and totalFee 384. The payType at the top level and the one inside
 * order are separate, and a test that needs both has to set both. Null gives a response without
 * data.
 */
function reply(data: Record<string, unknown> | null) {
  const order = { id: 77, totalFee: 384, status: 0, payType: 'wx', ...((data?.order as object) ?? {}) };
  return new ApiResponse(
    '1',
    data === null ? null : AddOrderResponse.fromJson({ ...data, order }),
    null,
    null,
  );
}

/**
 * Builds the stack from the bottom: home, then the names in below, then ConfirmOrder on top. The
 * names stand for the pages a user came through, and they decide how far a finished payment can go
 * back. The navigator is put in navigatorKey before rendering, and nav stays available for reading
 * the resulting stack.
 */
function mount(below: string[], list: readonly DeviceListItem[] = devices) {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/home' })]);
  for (const name of below) void nav.push(pageRoute(() => <div>{name}</div>, { name }));
  void nav.push(
    pageRoute(() => <ConfirmOrder price={price} region={region} devices={list} />, { name: 'ConfirmOrder' }),
  );
  navigatorKey.currentState = nav;
  renderScreen(nav);
}

/**
 * The whole stack from bottom to top, so a comparison also catches a page that should have been
 * removed.
 */
const names = () => nav.routes.map((r) => r.name);
/**
 * Finds the button by its accessible name. The aria-label keeps that name while a spinner replaces
 * the text, so the helper also works for a second tap during a payment.
 */
const payNow = () => userEvent.click(screen.getByRole('button', { name: '立即支付' }));

beforeEach(() => {
  Log.setSink({ write: () => {} });
  addOrder.mockReset();
  wxListeners = [];
  // pay resolving to true doesn't finish a payment in these tests. The result arrives separately,
  // through the response listeners, which a test calls by hand.
  wechat = {
    register: vi.fn(async () => true),
    isInstalled: vi.fn(async () => true),
    pay: vi.fn(async () => true),
    addResponseListener: (l) => {
      wxListeners.push(l);
      // Removal assigns a new filtered array instead of changing the old one. A listener that
      // unsubscribes while a test loops over wxListeners therefore doesn't make the loop skip its
      // neighbour.
      return () => {
        wxListeners = wxListeners.filter((x) => x !== l);
      };
    },
  };
  ali = {
    isAlipayInstalled: vi.fn(async () => true),
    isAlipayHKInstalled: vi.fn(async () => false),
    pay: vi.fn(async () => ({ resultStatus: '9000' })),
  };
  setWechatPayForTest(wechat);
  setAlipayForTest(ali);
  toasts = [];
  vi.spyOn(MyToast, 'show').mockImplementation((t: string) => void toasts.push(t));
});
// The page is unmounted first, while the navigator and the fakes are still in place, and only then
// are they taken away.
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  setWechatPayForTest();
  setAlipayForTest();
  vi.restoreAllMocks();
  Log.setSink(null);
});

describe('ConfirmOrder', () => {
  it('sums the package for the devices', () => {
    mount(['DeviceRenewal', 'CheckOrder']);
    expect(screen.getByText('HKD 384.00')).toBeTruthy();
    expect(screen.getByText('HKD 128.0/1年')).toBeTruthy();
    expect(screen.getByText('3 个')).toBeTruthy();
  });

  // The pick and the answer differ on purpose: the request carries the pick, zfb, while the
  // answer's wx decides which platform is called. The timestamp arrives as text and must reach
  // WeChat as the number 1718000000. On success DeviceRenewal, CheckOrder and ConfirmOrder all
  // leave the stack.
  it('runs the WeChat payment the answer names although Alipay was picked, and shows the result in place of the order pages', async () => {
    mount(['DeviceRenewal', 'CheckOrder']);
    addOrder.mockResolvedValue(
      reply({ payType: 'wx', wxPayResult: '{"appid":"wx1","timestamp":"1718000000"}' }),
    );
    await userEvent.click(screen.getByRole('button', { name: '支付宝支付' }));
    await payNow();
    expect(addOrder).toHaveBeenCalledWith(['1', '2', '3'], 21, 'zfb');
    await vi.waitFor(() => expect(wechat.pay).toHaveBeenCalledTimes(1));
    expect(wechat.pay.mock.calls[0][0]).toMatchObject({ appId: 'wx1', timeStamp: 1718000000 });
    expect(ali.pay).not.toHaveBeenCalled();
    act(() => {
      for (const l of wxListeners) l({ errCode: 0, errStr: null });
    });
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'OrderPaySuccess']));
  });

  // An error code from WeChat must open no success page and must release the button. The second
  // tap proves the release, since a page that was still busy would ignore it and leave addOrder at
  // one call.
  it('tells an unfinished WeChat payment and stays, ready for another order', async () => {
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(reply({ wxPayResult: '{"timestamp":"1"}' }));
    await payNow();
    await vi.waitFor(() => expect(wechat.pay).toHaveBeenCalled());
    act(() => {
      for (const l of wxListeners) l({ errCode: -2, errStr: '用户取消' });
    });
    await vi.waitFor(() => expect(toasts).toContain('支付未完成。'));
    expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder']);
    await payNow();
    expect(addOrder).toHaveBeenCalledTimes(2);
  });

  it('does not pay without a prepay text', async () => {
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(reply({ wxPayResult: null }));
    await payNow();
    await vi.waitFor(() => expect(toasts).toContain('生成订单失败'));
    expect(wechat.pay).not.toHaveBeenCalled();
  });

  // The missing app is found before the order is made, so addOrder stays at zero calls. The second
  // tap shows that the refusal is repeated and that the button was freed after the first.
  it.each([
    ['WeChat', '微信支付', '请先安装微信!'],
    ['Alipay', '支付宝支付', '请先安装支付宝!'],
  ])(
    'a %s pick with its app missing makes no order while the other app is here',
    async (app, tile, toast) => {
      if (app === 'WeChat') wechat.isInstalled = vi.fn(async () => false);
      else ali.isAlipayInstalled = vi.fn(async () => false);
      mount(['CheckOrder']);
      await userEvent.click(screen.getByRole('button', { name: tile }));
      await payNow();
      await vi.waitFor(() => expect(toasts).toEqual([toast]));
      await payNow();
      await vi.waitFor(() => expect(toasts).toEqual([toast, toast]));
      expect(addOrder).not.toHaveBeenCalled();
    },
  );

  // With neither app present the first tap still asks the service, as the answer could be a web
  // payment. The answer is wx, so the first toast comes after the order. The page remembers that
  // answer, and the second tap is stopped before ordering: two toasts, one order.
  it('without any payment app asks the service once; an answer that needs the app makes no second order', async () => {
    wechat.isInstalled = vi.fn(async () => false);
    ali.isAlipayInstalled = vi.fn(async () => false);
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(reply({ payType: 'wx', wxPayResult: '{"timestamp":"1"}' }));
    await payNow();
    await vi.waitFor(() => expect(toasts).toEqual(['请先安装微信!']));
    await payNow();
    await vi.waitFor(() => expect(toasts).toEqual(['请先安装微信!', '请先安装微信!']));
    expect(addOrder).toHaveBeenCalledTimes(1);
    expect(wechat.pay).not.toHaveBeenCalled();
  });

  // The counterpart of the test above: the same two missing apps, but an answer that needs
  // neither. PayView opens on top and no toast about a missing app appears.
  it('without any payment app still opens the web page that the service answers with', async () => {
    wechat.isInstalled = vi.fn(async () => false);
    ali.isAlipayInstalled = vi.fn(async () => false);
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(
      reply({ payType: 'PayPal', link: { href: 'https://pay.example/x', method: 'GET', rel: 'r' } }),
    );
    await payNow();
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder', 'PayView']));
    expect(toasts).toEqual([]);
  });

  // The fake's pay has already resolved here, yet the page must wait for the listener's answer.
  // Only after the listeners are called does aria-busy return to false.
  it('stays busy until WeChat answers, so a second tap makes no second order', async () => {
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(reply({ wxPayResult: '{"timestamp":"1"}' }));
    await payNow();
    await vi.waitFor(() => expect(wechat.pay).toHaveBeenCalledTimes(1));
    await payNow();
    expect(addOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '立即支付' }).getAttribute('aria-busy')).toBe('true');
    act(() => {
      for (const l of wxListeners) l({ errCode: -2, errStr: null });
    });
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: '立即支付' }).getAttribute('aria-busy')).toBe('false'),
    );
  });

  it('stays busy until Alipay answers', async () => {
    let answer: (r: Record<string, unknown>) => void = () => {};
    // The promise is left open and its resolver kept in answer, so the test decides when Alipay
    // finishes. Until then the second tap must not reach addOrder.
    ali.pay = vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r)));
    mount(['CheckOrder']);
    await userEvent.click(screen.getByRole('button', { name: '支付宝支付' }));
    addOrder.mockResolvedValue(reply({ payType: 'zfb', aliPayResult: 'a=1' }));
    await payNow();
    await vi.waitFor(() => expect(ali.pay).toHaveBeenCalledTimes(1));
    await payNow();
    expect(addOrder).toHaveBeenCalledTimes(1);
    await act(async () => answer({ resultStatus: '6001' }));
    await payNow();
    await vi.waitFor(() => expect(addOrder).toHaveBeenCalledTimes(2));
  });

  it('a WeChat payment that never answers frees the button a while after the app comes back', async () => {
    // The clock is faked so that the grace period can be skipped, while shouldAdvanceTime lets it
    // also move with real time. Without that, waits and user events that depend on timers could
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mount(['CheckOrder']);
      addOrder.mockResolvedValue(reply({ wxPayResult: '{"timestamp":"1"}' }));
      await payNow();
      await vi.waitFor(() => expect(wechat.pay).toHaveBeenCalledTimes(1));
      act(() => emitAppLifecycleForTest(['hidden', 'inactive', 'resumed']));
      await act(async () => {
        // Ten milliseconds past the grace period, so the timer started by the return to the app is
        // certainly due. No listener is called in this test.
        vi.advanceTimersByTime(WECHAT_RETURN_GRACE_MS + 10);
      });
      await vi.waitFor(() => expect(toasts).toContain('支付未完成。'));
      expect(screen.getByRole('button', { name: '立即支付' }).getAttribute('aria-busy')).toBe('false');
    } finally {
      // In a finally block, so a failed expectation doesn't leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('does not pay with a prepay time stamp that is not an integer', async () => {
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(reply({ wxPayResult: '{"timestamp":"soon"}' }));
    await payNow();
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '立即支付' })).toBeTruthy());
    expect(wechat.pay).not.toHaveBeenCalled();
  });

  // The order string a="1"&b="2" must reach Alipay as a=1&b=2. The pick is still the default
  // WeChat, so this also runs the payment that the answer names. The toast is the memo of the
  // failed result.
  it('pays with Alipay without the quotes of the order string, and toasts its memo on failure', async () => {
    ali.pay = vi.fn(async () => ({ resultStatus: '6001', memo: '用户中途取消' }));
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(reply({ payType: 'zfb', aliPayResult: 'a="1"&b="2"' }));
    await payNow();
    await vi.waitFor(() => expect(toasts).toContain('用户中途取消'));
    expect(ali.pay).toHaveBeenCalledWith('a=1&b=2');
    expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder']);
  });

  // PAYPAL here and PayPal in an earlier test must lead to the same page, so the spelling's case
  // doesn't matter. The order pages stay below PayView.
  it('opens the pay view on top for a PayPal link answer', async () => {
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(
      reply({ payType: 'PAYPAL', link: { href: 'https://pay.example/x', method: 'GET', rel: 'r' } }),
    );
    await payNow();
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder', 'PayView']));
  });

  // The answers do carry a link, and it must still not be opened. The refusal is remembered for
  // the WeChat pick alone: its second tap only adds a toast, while the Alipay pick makes a request
  // of its own, which brings addOrder to two calls.
  it.each([['Stripe'], ['creditCard'], ['payer_max']])(
    'tells that %s cannot be paid here, opens nothing, and makes no second order for that pick',
    async (payType) => {
      mount(['CheckOrder']);
      addOrder.mockResolvedValue(
        reply({ payType, link: { href: 'https://pay.example/x', method: 'GET', rel: 'r' } }),
      );
      await payNow();
      await vi.waitFor(() => expect(toasts).toEqual(['暂不支持该支付方式，请选择其他支付方式。']));
      expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder']);
      await payNow();
      await vi.waitFor(() => expect(toasts).toHaveLength(2));
      expect(addOrder).toHaveBeenCalledTimes(1);
      // The other payment method may still be picked and ordered.
      await userEvent.click(screen.getByRole('button', { name: /支付宝支付/ }));
      await payNow();
      await vi.waitFor(() => expect(addOrder).toHaveBeenCalledTimes(2));
    },
  );

  // Answers that name a payment but lack what it needs. Each must end in exactly one toast, with
  // no call to WeChat and the stack unchanged; which of the two messages appears depends on the
  // type.
  it.each([
    ['PayPal without a link', { payType: 'PayPal' }],
    ['an unknown type without a link', { payType: 'Stripe' }],
    ['system without a link and not settled', { payType: 'system', order: { payType: 'system', status: 0 } }],
    ['a WeChat reply that cannot be read', { payType: 'wx', wxPayResult: '{not json' }],
  ])('ends %s with a message and is ready again', async (_name, data) => {
    mount(['CheckOrder']);
    addOrder.mockResolvedValue(reply(data));
    await payNow();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(/生成订单失败|暂不支持该支付方式/);
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', 'CheckOrder', 'ConfirmOrder']);
  });

  // The list is built from an IMEI alone, without devices. DeviceDetails stays below PayView, and
  // only CheckOrder and ConfirmOrder are removed.
  it('replaces the order pages above the details with the pay view for a system link', async () => {
    mount(['DeviceDetails', 'CheckOrder'], orderDeviceList(null, '9'));
    addOrder.mockResolvedValue(
      reply({ payType: 'system', link: { href: 'https://pay.example/x', method: 'GET', rel: 'r' } }),
    );
    await payNow();
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'DeviceDetails', 'PayView']));
  });

  // Type system with status 1 and no link leaves nothing to pay. The walk back also removes
  // AddNewDevice, and the notice is a route of its own above home.
  it('returns through the add-device form for a settled test package and shows the notice', async () => {
    mount(['AddNewDevice', 'CheckOrder'], orderDeviceList(null, '9'));
    addOrder.mockResolvedValue(reply({ payType: 'system', order: { payType: 'system', status: 1 } }));
    await payNow();
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'prompt']));
    expect(await screen.findByText('测试权限生效套餐，有效期一个月')).toBeTruthy();
  });

  it('tells a reply without data and sends one request for a double tap', async () => {
    mount(['CheckOrder']);
    // The empty function only gives the variable a value from the start. The resolver replaces it
    // as soon as the promise below is created.
    let answer: (r: ApiResponse<AddOrderResponse>) => void = () => {};
    addOrder.mockReturnValue(new Promise((r) => (answer = r)));
    // Both clicks fall while the answer is still open, so the second one meets a busy page.
    await userEvent.dblClick(screen.getByRole('button', { name: '立即支付' }));
    expect(addOrder).toHaveBeenCalledTimes(1);
    await act(async () => answer(reply(null) as unknown as ApiResponse<AddOrderResponse>));
    await vi.waitFor(() => expect(toasts).toContain('订单确认失败，请稍后重试。'));
  });
});
