// Alipay: the installed checks (Alipay and Alipay HK) and payment with an order string. Paying in
// the Alipay app needs the Alipay SDK, and no Capacitor plugin brings it yet: the phone, like a
// browser, answers "not installed" and a payment fails.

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

export const browserAlipay: AlipayPlatform = {
  isAlipayInstalled: async () => false,
  isAlipayHKInstalled: async () => false,
  pay: async () => {
    throw new AlipayNotInstalledError();
  },
};

let current: AlipayPlatform | undefined;

export function alipay(): AlipayPlatform {
  current ??= browserAlipay;
  return current;
}

/** Test hook: replaces the platform (the browser side again when none is given). */
export function setAlipayForTest(platform?: AlipayPlatform): void {
  current = platform ?? browserAlipay;
}
