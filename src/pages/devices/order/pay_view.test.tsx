/*
 * Mounts PayView above a confirmation route on a real navigator and checks which links it loads,
 * hands on or refuses, which channel messages it obeys, and how often it may reload. Results are
 * read from the iframe's address, the route names, and fakes for the toast and the intent
 * launcher. A test must mount before it posts, because post() looks up the iframe to use as the
 * default sender.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayType } from '../../../api/mine/order_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { type IntentLauncherPlatform, setIntentLauncherForTest } from '../../../platform/intent_launcher';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { orderDeviceList } from './order_logic';
import { mayReload, PayView } from './pay_view';

setupIonicReact({ mode: 'md', animated: false });

const LINK = 'https://pay.example/checkout?token=T1';
/**
 * Must stay the origin of LINK, since PayView drops messages whose origin differs from that of the
 * loaded address.
 */
const ORIGIN = 'https://pay.example';
let nav: AppNavigator;

/**
 * The default link stands in only for an omitted argument. An explicit null is passed through,
 * which the refused-link table relies on.
 */
function mount(payType: PayType, link: string | null = LINK) {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/home' })]);
  void nav.push(pageRoute(() => <div>confirm</div>, { name: 'ConfirmOrder' }));
  void nav.push(
    pageRoute(
      () => (
        <PayView
          link={link}
          totalFee={39.9}
          devices={orderDeviceList(null, '1')}
          orderId={9}
          payType={payType}
        />
      ),
      { name: 'PayView' },
    ),
  );
  navigatorKey.currentState = nav;
  renderScreen(nav);
}

const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
const names = () => nav.routes.map((r) => r.name);

/**
 * The event is built by hand so that a test can choose its source and origin, which the browser
 * fills in itself for a real postMessage.
 */
function post(data: unknown, { source = frame().contentWindow, origin = ORIGIN } = {}) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window | null }));
  });
}

beforeEach(() => Log.setSink({ write: () => {} }));
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('PayView', () => {
  it('loads the link with the locale as one more parameter', () => {
    mount(PayType.payPal);
    // LINK already has a query, so the locale is joined with & and the token stays as it was.
    expect(frame().getAttribute('src')).toBe(`${LINK}&locale.x=zh_CN`);
  });

  it.each([
    ['javascript:alert(1)'],
    [''],
    [null],
    ['http://pay.example/checkout'],
    ['content://com.android.contacts/contacts'],
    ['market://details?id=com.example.app'],
    ['intent://scan#Intent;scheme=zxing;package=com.example.scanner;end'],
    ['file:///sdcard/pay.html'],
  ])('loads and opens nothing for the link %j, says so and goes back', async (link) => {
    const launcher = { launchIntent: vi.fn(), launchUrl: vi.fn(), supportsDefaultMode: vi.fn() };
    setIntentLauncherForTest(launcher as unknown as IntentLauncherPlatform);
    const toasts: string[] = [];
    vi.spyOn(MyToast, 'show').mockImplementation((t: string) => void toasts.push(t));
    try {
      mount(PayType.payPal, link);
      expect(document.querySelector('iframe')).toBeNull();
      // Leaving happens in an effect after the first render, so the stack is polled. Only PayView
      // goes; the confirmation stays for another try.
      await vi.waitFor(() => expect(names()).toEqual(['/home', 'ConfirmOrder']));
      expect(toasts).toEqual(['无法打开该支付页面。']);
      expect(launcher.launchIntent).not.toHaveBeenCalled();
      expect(launcher.launchUrl).not.toHaveBeenCalled();
    } finally {
      // The launcher fake is shared by the whole module and afterEach does not reset it, so it is
      // dropped here even when an expectation fails.
      setIntentLauncherForTest();
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['alipays://platformapi/startapp?appId=20000067'],
    ['weixin://wap/pay?prepayid=wx1'],
    ['intent://platformapi/startapp#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end'],
  ])('hands the payment app address %j to the system', async (link) => {
    const launcher = {
      launchIntent: vi.fn(async () => undefined),
      launchUrl: vi.fn(),
      supportsDefaultMode: vi.fn(),
    };
    setIntentLauncherForTest(launcher as unknown as IntentLauncherPlatform);
    try {
      mount(PayType.payPal, link);
      // The address must arrive unchanged, without the locale parameter that web pages get.
      await vi.waitFor(() => expect(launcher.launchIntent).toHaveBeenCalledWith(link));
    } finally {
      setIntentLauncherForTest();
    }
  });

  it('loads an http link of a development host, as the build allows for the service', () => {
    mount(PayType.payPal, 'http://127.0.0.1:18080/pay/web?order=9');
    expect(frame().getAttribute('src')).toBe('http://127.0.0.1:18080/pay/web?order=9&locale.x=zh_CN');
  });

  it('opens the result on a paid message of its own frame', async () => {
    mount(PayType.payPal);
    post('{"type":"result","res":{"code":"1"}}');
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'ConfirmOrder', 'PayView', 'OrderPaySuccess']));
  });

  // Each row spoils one half of the sender check and leaves the other at its valid default, so
  // source and origin are tested separately.
  it.each([
    ['another window', { source: window }],
    ['another origin', { origin: 'https://evil.example' }],
  ])('ignores a message from %s', async (_case, from) => {
    mount(PayType.system);
    post('{"type":"result"}', from);
    post('{"type":"cancel"}', from);
    // There is no change to wait for, so a short pause gives a wrongly accepted message time to
    // move the stack.
    await new Promise((r) => setTimeout(r, 20));
    expect(names()).toEqual(['/home', 'ConfirmOrder', 'PayView']);
  });

  it('ignores a PayPal result whose code is a number, and closes on cancel', async () => {
    mount(PayType.payPal);
    post('{"type":"result","res":{"code":1}}');
    // The code is right this time, but the data is an object; the listener drops anything but text
    // before parsing it.
    post({ type: 'result', res: { code: '1' } });
    await new Promise((r) => setTimeout(r, 20));
    expect(names()).toEqual(['/home', 'ConfirmOrder', 'PayView']);
    // Closing on this message also shows that the ignored ones left the listener working.
    post('{"type":"cancel"}');
    await vi.waitFor(() => expect(names()).toEqual(['/home', 'ConfirmOrder']));
  });
});

describe('mayReload', () => {
  it('allows one reload per 2 s, the first at once', () => {
    const created = 1_000_000;
    // PayView starts its last reload time 5000 ms in the past, more than the 2000 ms interval, so
    // the first refresh passes at once.
    expect(mayReload(created - 5000, created)).toBe(true);
    expect(mayReload(created, created + 1999)).toBe(false);
    // The limit is inclusive: 1999 ms is too soon, exactly 2000 ms is enough.
    expect(mayReload(created, created + 2000)).toBe(true);
  });
});
