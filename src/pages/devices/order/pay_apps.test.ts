/*
 * Checks orderGate against a table of picks, earlier service answers and installed apps. The
 * install check is passed in as a fake, so the phone's platform is not asked.
 */
import { describe, expect, it } from 'vitest';
import { PayType } from '../../../api/mine/order_models';
import { orderGate } from './pay_apps';

/**
 * Types other than wx and zfb count as installed, as in paymentAppInstalled; the payPal row passes
 * with no apps because of this.
 */
const phone =
  (...apps: PayType[]) =>
  async (type: PayType) =>
    (type !== PayType.wx && type !== PayType.zfb) || apps.includes(type);

describe('orderGate', () => {
  it.each([
    ['the picked app is here', PayType.wx, undefined, [PayType.wx], null],
    ['WeChat missing, Alipay here', PayType.wx, undefined, [PayType.zfb], PayType.wx],
    ['Alipay missing, WeChat here', PayType.zfb, undefined, [PayType.wx], PayType.zfb],
    ['no payment app: the service may answer with its web page', PayType.wx, undefined, [], null],
    ['no payment app, and the service asked for WeChat before', PayType.wx, PayType.wx, [], PayType.wx],
    ['the service asked for Alipay for a WeChat pick', PayType.wx, PayType.zfb, [PayType.wx], PayType.zfb],
    ['the service answered with its web page before', PayType.wx, PayType.payPal, [], null],
  ] as const)('%s', async (_case, chosen, learned, apps, missing) => {
    expect(await orderGate(chosen, learned, phone(...apps))).toEqual({ missing });
  });
});
