/*
 * Checks that payments reach the WeChat plugin in its own parameter shape and that outcomes come
 * back through response listeners. The browser side is tested directly, toPayResponse through a
 * table of raw answers, and the plugin side over a fake whose payment promises stay open until the
 * test settles them. Since pay resolves once the request is handed over, outcomes are awaited
 * separately with vi.waitFor. Each plugin test builds its own adapter, because the registered app
 * and the newest payment number live in the adapter's closure.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserWechatPay,
  pluginWechatPay,
  toPayResponse,
  WechatNotInstalledError,
  type WechatPayResponse,
  wechatPay,
} from './wechat_pay';

describe('wechatPay in the browser', () => {
  it('is the browser side, answers "not installed" and never pays', async () => {
    // Capacitor.isNativePlatform() is false under the test runner, so the first call picks the
    // browser side and keeps it for later calls.
    expect(wechatPay()).toBe(browserWechatPay);
    await expect(browserWechatPay.isInstalled()).resolves.toBe(false);
    await expect(
      browserWechatPay.pay({
        appId: 'a',
        partnerId: 'p',
        prepayId: 'x',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1,
        sign: 's',
      }),
    ).rejects.toBeInstanceOf(WechatNotInstalledError);
    const remove = browserWechatPay.addResponseListener(() => {
      throw new Error('no answers in a browser');
    });
    remove();
  });
});

describe('toPayResponse', () => {
  // The string '0' and a missing code are not integer numbers, so both become -1 rather than the
  // success code, and an absent errStr becomes null.
  it.each([
    [
      { errCode: 0, errStr: null },
      { errCode: 0, errStr: null },
    ],
    [
      { errCode: -2, errStr: '用户取消' },
      { errCode: -2, errStr: '用户取消' },
    ],
    [{ errCode: '0' }, { errCode: -1, errStr: null }],
    [{}, { errCode: -1, errStr: null }],
  ])('reads %j as %j: only the integer 0 is success', (raw, response) => {
    expect(toPayResponse(raw)).toEqual(response);
  });
});

describe('WeChat Pay through the plugin', () => {
  const request = {
    appId: 'wx1',
    partnerId: 'p',
    prepayId: 'x',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: 1718000000,
    sign: 's',
  };

  /** The plugin answers each payment when the test settles it, as it does when WeChat returns. */
  function fakePlugin() {
    // Entries are kept in call order, so payments[0] belongs to the first pay, and a test may
    // settle them in whichever order it needs.
    const payments: { resolve: () => void; reject: (err: unknown) => void }[] = [];
    const plugin = {
      initialize: vi.fn(async () => {}),
      isInstalled: vi.fn(async () => ({ installed: true })),
      sendPaymentRequest: vi.fn(
        () => new Promise<void>((resolve, reject) => payments.push({ resolve, reject })),
      ),
    };
    const pay = pluginWechatPay(plugin);
    const answers: WechatPayResponse[] = [];
    pay.addResponseListener((r) => answers.push(r));
    return { plugin, pay, payments, answers };
  }

  it('registers the app and pays with the order’s parameters in the plugin’s names', async () => {
    const { plugin, pay, payments, answers } = fakePlugin();
    await expect(
      pay.register({ appId: 'wx1', universalLink: '', doOnAndroid: true, doOnIOS: true }),
    ).resolves.toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx1' });
    await expect(pay.pay(request)).resolves.toBe(true);
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: 'p',
      prepayId: 'x',
      nonceStr: 'n',
      timeStamp: '1718000000',
      package: 'Sign=WXPay',
      sign: 's',
    });
    // The order names the app already registered, so pay does not initialize a second time.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    // The true from pay means only that the request was handed over; no answer exists until the
    // plugin's promise settles.
    expect(answers).toEqual([]);
    payments[0].resolve();
    await vi.waitFor(() => expect(answers).toEqual([{ errCode: 0, errStr: null }]));
  });

  // The string '-2' is parsed to the number -2, and an Error without a code gives -1. A refusal
  // coded '0' would parse to the success code, so it is turned into -1.
  it.each([
    ['a cancel', { code: '-2', message: 'User cancelled' }, { errCode: -2, errStr: 'User cancelled' }],
    [
      'WeChat missing',
      new Error('WeChat is not installed'),
      { errCode: -1, errStr: 'WeChat is not installed' },
    ],
    ['an odd code', { code: '0', message: 'odd' }, { errCode: -1, errStr: 'odd' }],
  ])('answers %s as a failed payment', async (_, err, answer) => {
    const { pay, payments, answers } = fakePlugin();
    await pay.pay(request);
    payments[0].reject(err);
    await vi.waitFor(() => expect(answers).toEqual([answer]));
  });

  it('drops the answer of a payment that a newer one replaced', async () => {
    const { pay, payments, answers } = fakePlugin();
    await pay.pay(request);
    await pay.pay({ ...request, prepayId: 'y' });
    // This payment has number 1 while the latest is 2, so its refusal is dropped. Settling it
    // first means a leaked failure would also show up in the exact list below.
    payments[0].reject({ code: undefined, message: 'Request superseded by new request' });
    payments[1].resolve();
    await vi.waitFor(() => expect(answers).toEqual([{ errCode: 0, errStr: null }]));
  });

  it('registers the app an order was signed for before paying it', async () => {
    const { plugin, pay } = fakePlugin();
    await pay.register({ appId: 'wx1', universalLink: 'https://l/', doOnAndroid: true, doOnIOS: true });
    await pay.pay({ ...request, appId: 'wx2' });
    // The second call reuses the universal link remembered from register, because an order carries
    // only its app id.
    expect(plugin.initialize.mock.calls).toEqual([
      [{ appId: 'wx1', universalLink: 'https://l/' }],
      [{ appId: 'wx2', universalLink: 'https://l/' }],
    ]);
  });

  it('registers nothing without an app id, and reads a failed check as not installed', async () => {
    const { plugin, pay } = fakePlugin();
    await expect(
      pay.register({ appId: '', universalLink: '', doOnAndroid: true, doOnIOS: true }),
    ).resolves.toBe(false);
    expect(plugin.initialize).not.toHaveBeenCalled();
    // Only one check fails; the next falls back to the installed answer, which shows that a
    // failure is not remembered.
    plugin.isInstalled.mockRejectedValueOnce(new Error('SDK not ready'));
    await expect(pay.isInstalled()).resolves.toBe(false);
    await expect(pay.isInstalled()).resolves.toBe(true);
  });
});
