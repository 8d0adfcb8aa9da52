// What an order reply hands the payment apps: WeChat's prepay parameters and Alipay's order string.
import type { WechatPayRequest } from '../../platform/wechat_pay';

/** What the order reply carries is what the WeChat SDK is handed. */
export type WxPayParams = WechatPayRequest;

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The WeChat prepay parameters of an order reply; throws on a text that cannot be paid with. */
export function parseWxPayParams(text: string): WxPayParams {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('微信支付参数不是对象');
  }
  const o = json as Record<string, unknown>;
  const stamp = textOf(o.timestamp);
  if (!/^[+-]?\d+$/.test(stamp)) throw new TypeError(`微信支付时间戳无效: ${stamp}`);
  return {
    appId: textOf(o.appid),
    partnerId: textOf(o.partnerid),
    prepayId: textOf(o.prepayId),
    packageValue: textOf(o.packageValue),
    nonceStr: textOf(o.nonceStr),
    timeStamp: Number.parseInt(stamp, 10),
    sign: textOf(o.sign),
  };
}

/** The Alipay order string as the SDK takes it: the reply's text without its double quotes. */
export function alipayOrderString(aliPayResult: string): string {
  return aliPayResult.replaceAll('"', '');
}
