import { describe, expect, it } from 'vitest';
import { browserWechatPay, toPayResponse, WechatNotInstalledError, wechatPay } from './wechat_pay';

describe('wechatPay in the browser', () => {
  it('is the browser side, answers "not installed" and never pays', async () => {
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
