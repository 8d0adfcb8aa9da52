// Alipay: the installed checks (Alipay and Alipay HK) and payment with an order string. On the
// phone it is the app's own "Alipay" plugin over the Alipay SDK; a browser has neither app, so it
// answers "not installed" and a payment fails.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Log } from '../utils/log';

/** The SDK's answer: "resultStatus" "9000" is success, "memo" a text for the user. */
export type AlipayResult = Readonly<Record<string, unknown>>;

export class AlipayNotInstalledError extends Error {
  override name = 'AlipayNotInstalledError';
  constructor() {
    super('支付宝未安装');
  }
}

export interface AlipayPlatform {
  isAlipayInstalled(): Promise<boolean>;
  isAlipayHKInstalled(): Promise<boolean>;
  /** Pays in the online environment (never the sandbox). */
  pay(orderString: string): Promise<AlipayResult>;
}

interface AlipayPlugin {
  isInstalled(options: { hk: boolean }): Promise<{ installed: boolean }>;
  pay(options: { orderString: string; sandbox: boolean }): Promise<{ result?: unknown }>;
}

const Alipay = registerPlugin<AlipayPlugin>('Alipay');

async function installed(hk: boolean): Promise<boolean> {
  try {
    return (await Alipay.isInstalled({ hk })).installed === true;
  } catch (err) {
    Log.e('支付宝检查失败', { error: err });
    return false;
  }
}

export const nativeAlipay: AlipayPlatform = {
  isAlipayInstalled: () => installed(false),
  isAlipayHKInstalled: () => installed(true),
  async pay(orderString) {
    const { result } = await Alipay.pay({ orderString, sandbox: false });
    return typeof result === 'object' && result !== null && !Array.isArray(result)
      ? (result as AlipayResult)
      : {};
  },
};

export const browserAlipay: AlipayPlatform = {
  isAlipayInstalled: async () => false,
  isAlipayHKInstalled: async () => false,
  pay: async () => {
    throw new AlipayNotInstalledError();
  },
};

let current: AlipayPlatform | undefined;

export function alipay(): AlipayPlatform {
  current ??= Capacitor.isNativePlatform() ? nativeAlipay : browserAlipay;
  return current;
}

/** Test hook: replaces the platform (the browser side again when none is given). */
export function setAlipayForTest(platform?: AlipayPlatform): void {
  current = platform ?? browserAlipay;
}
