// The rules of the purchase pages that need no view: texts of prices and regions, the order's
// device list, the payment type that decides, and what the payment answers carry.
import { isDevelopmentHost } from '../../../../scripts/cleartext_guard.mjs';
import { DeviceListItem } from '../../../api/devices/device_models';
import { PayType } from '../../../api/mine/order_models';
import type { AppLocale } from '../../../notifiers/active_locale';

export function isChineseLocale(locale: AppLocale): boolean {
  return locale.languageCode.includes('zh');
}

/** The name of a region in the UI language. */
export function regionLabel(region: { regionName: string; regionNameEn: string }, locale: AppLocale): string {
  return isChineseLocale(locale) ? region.regionName : region.regionNameEn;
}

/** Shortest decimal text of an amount that always keeps a fraction: 128 → "128.0", 128.5 → "128.5". */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "CNY 128.0" */
export function priceLabel(currencyCode: string, price: number): string {
  return `${currencyCode} ${doubleText(price)}`;
}

/** The total of an order: unit price times the number of devices, with exactly two decimals. */
export function totalPriceText(currencyCode: string, price: number, count: number): string {
  return `${currencyCode} ${(price * count).toFixed(2)}`;
}

/** The IMEIs to price: the given devices' in list order, else the one IMEI. */
export function renewImeis(
  devices: readonly DeviceListItem[] | null | undefined,
  imei: string | null | undefined,
): string[] {
  if (devices) return devices.map((d) => d.imei);
  return imei === null || imei === undefined ? [] : [imei];
}

/**
 * The devices of the order: the given ones, or one placeholder for an order made for an IMEI.
 * The placeholder's deviceId 0 tells the payment pages where to return.
 */
export function orderDeviceList(
  devices: readonly DeviceListItem[] | null | undefined,
  imei: string | null | undefined,
): readonly DeviceListItem[] {
  if (devices) return devices;
  return [
    new DeviceListItem({
      deviceId: 0,
      deviceName: '',
      imei: imei ?? '',
      presence: 0,
      status: 0,
      gmtExpire: '',
      cardId: null,
      userId: null,
    }),
  ];
}

/** Whether the order was made for one IMEI (from the device details or the add-device form). */
export function isSingleImeiOrder(devices: readonly DeviceListItem[]): boolean {
  return devices.length === 1 && devices[0].deviceId === 0;
}

/**
 * The payment that runs: the type the service named when it named one, else the user's pick.
 * A name the app does not know gives null: no payment of a guessed type starts.
 */
export function decisivePayType(settled: string | null | undefined, chosen: PayType): PayType | null {
  if (settled === null || settled === undefined || settled === '') return chosen;
  return PayType.fromString(settled);
}

/** "zh_CN" */
export function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The address the payment page loads: a web link with the UI locale as one more query parameter.
 * The link's own query stays exactly as the provider wrote it (it may be signed). An address
 * for the system (an app's scheme) is handed on as it came; one without a scheme is nothing.
 */
export function payPageAddress(link: string | null | undefined, locale: AppLocale): string | null {
  if (link === null || link === undefined || !hasScheme(link)) return null;
  if (!isWebAddress(link)) return link;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const added = new URLSearchParams({ 'locale.x': localeText(locale) }).toString();
  const query = url.search.replace(/^\?/, '');
  url.search = query === '' ? added : `${query}&${added}`;
  return url.href;
}

/**
 * Whether the web page has come to the return address: the same scheme, host, port and path.
 * Its query and fragment are the provider's and do not matter.
 */
export function isPayReturn(address: string, returnAddress: string): boolean {
  try {
    const at = new URL(address);
    const target = new URL(returnAddress);
    return at.origin === target.origin && at.pathname === target.pathname;
  } catch {
    return false;
  }
}

export function hasScheme(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address);
}

/** Only these load inside the app; anything else is handed to the system or refused. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The payment apps' own schemes, which a payment page may hand to the system. */
const PAY_APP_SCHEMES: ReadonlySet<string> = new Set(['weixin', 'alipay', 'alipays', 'alipayhk']);
/** The payment apps an Android intent address may name. */
const PAY_APP_PACKAGES: ReadonlySet<string> = new Set([
  'com.tencent.mm',
  'com.eg.android.AlipayGphone',
  'hk.alipay.wallet',
]);

/**
 * What the payment page may do with an address: show it ("web": https, or http against a
 * development host as the build allows for the service), hand it to a payment app ("app": the
 * apps' own schemes, or an intent for one of them), or refuse it (any other scheme: content,
 * market, file, javascript, an intent for another app, a cleartext link to any other host).
 */
export function payAddressKind(address: string): 'web' | 'app' | 'refused' {
  const text = address.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase();
  if (scheme === 'https' || scheme === 'http') {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return 'refused';
    }
    return scheme === 'https' || isDevelopmentHost(url.hostname) ? 'web' : 'refused';
  }
  if (scheme !== undefined && PAY_APP_SCHEMES.has(scheme)) return 'app';
  if (scheme === 'intent') {
    const extras = /#Intent;(.*);end$/i.exec(text)?.[1].split(';') ?? [];
    const value = (key: string) => extras.find((e) => e.startsWith(`${key}=`))?.slice(key.length + 1);
    const target = value('scheme')?.toLowerCase();
    const pkg = value('package');
    if (
      target !== undefined &&
      PAY_APP_SCHEMES.has(target) &&
      (pkg === undefined || PAY_APP_PACKAGES.has(pkg))
    ) {
      return 'app';
    }
  }
  return 'refused';
}

/** A message of the payment page's channel, read and checked. */
export type ChannelMessage = { type: 'result'; code: string | null } | { type: 'cancel' } | { type: 'other' };

/** Reads a channel message; null (and the reason) when it is not of the agreed form. */
export function parseChannelMessage(text: string): { message: ChannelMessage } | { error: string } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { error: '消息不是JSON' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { error: '消息不是对象' };
  const o = json as Record<string, unknown>;
  if (typeof o.type !== 'string') return { error: 'type 不是文本' };
  const res = o.res;
  if (res !== undefined && res !== null && (typeof res !== 'object' || Array.isArray(res))) {
    return { error: 'res 不是对象' };
  }
  if (o.type === 'cancel') return { message: { type: 'cancel' } };
  if (o.type !== 'result') return { message: { type: 'other' } };
  const code = (res as Record<string, unknown> | null | undefined)?.code;
  if (code !== undefined && code !== null && typeof code !== 'string') return { error: 'code 不是文本' };
  return { message: { type: 'result', code: typeof code === 'string' ? code : null } };
}

/** What the payment page does with a message. */
export type ChannelAction = 'ignore' | 'close' | 'back' | 'paid';

export function channelAction(message: ChannelMessage, payType: PayType): ChannelAction {
  if (message.type === 'cancel') return 'close';
  if (message.type !== 'result') return 'ignore';
  if (payType === PayType.payPal) {
    const code = (message.code ?? '').trim();
    if (!/^[+-]?\d+$/.test(code) || Number.parseInt(code, 10) !== 1) return 'ignore';
  }
  if (payType === PayType.payerMax) return 'back';
  return 'paid';
}
