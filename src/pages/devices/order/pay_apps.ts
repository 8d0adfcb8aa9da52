// Whether this phone can run the payment an order will ask for, checked before the order is made,
// so that a tap where WeChat or Alipay is missing leaves no unpaid order behind.
import { PayType } from '../../../api/mine/order_models';
import { alipay } from '../../../platform/alipay';
import { wechatPay } from '../../../platform/wechat_pay';

/** Whether the app that pays `type` is on the phone; a payment without an app needs none. */
export async function paymentAppInstalled(type: PayType): Promise<boolean> {
  if (type === PayType.wx) return wechatPay().isInstalled();
  if (type === PayType.zfb) {
    const platform = alipay();
    const [app, hk] = await Promise.all([platform.isAlipayInstalled(), platform.isAlipayHKInstalled()]);
    return app || hk;
  }
  return true;
}

/** The toast for a missing payment app. */
export function installAppText(type: PayType): string {
  return type === PayType.wx ? '请先安装微信!' : '请先安装支付宝!';
}

/**
 * Whether to make an order for the user's pick, or the app that it would need and that is missing.
 * `learned` is what the service answered for this pick before on the page: the payment runs as the
 * service says, so that is the app that counts. Before any answer, the pick is a guess: a missing
 * app refuses the order while the other payment app is here to pick instead; with no payment app
 * at all, only the service can tell whether it pays by its web page, so the order is asked for.
 */
export async function orderGate(
  chosen: PayType,
  learned: PayType | undefined,
  installed: (type: PayType) => Promise<boolean> = paymentAppInstalled,
): Promise<{ missing: PayType | null }> {
  const expected = learned ?? chosen;
  if (await installed(expected)) return { missing: null };
  if (learned !== undefined) return { missing: expected };
  const other = chosen === PayType.wx ? PayType.zfb : PayType.wx;
  return (await installed(other)) ? { missing: chosen } : { missing: null };
}
