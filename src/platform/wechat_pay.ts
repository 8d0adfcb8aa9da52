// WeChat: app registration, the installed check, payment with prepay parameters and the stream of
// payment answers. On the phone it is the app's own "WechatPay" plugin over the WeChat SDK; a
// browser has no WeChat, so it answers "not installed" and never pays.
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Log } from '../utils/log';

const env = import.meta.env as Record<string, string | undefined>;

/** The app's WeChat application identifier and universal link: settings of the build. */
export const wechatAppId: string = env.VITE_WECHAT_APP_ID ?? '';
export const wechatUniversalLink: string = env.VITE_WECHAT_UNIVERSAL_LINK ?? '';

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** One answer of the SDK to a payment: errCode 0 is success. */
export interface WechatPayResponse {
  errCode: number;
  errStr: string | null;
}

export class WechatNotInstalledError extends Error {
  override name = 'WechatNotInstalledError';
  constructor() {
    super('微信未安装');
  }
}

export interface WechatPayPlatform {
  register(options: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the payment to WeChat; its outcome arrives on the response listeners. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Answers the remover. */
  addResponseListener(listener: (response: WechatPayResponse) => void): () => void;
}

interface WechatPayPlugin {
  register(options: WechatRegistration): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  pay(options: WechatPayRequest): Promise<{ started: boolean }>;
  addListener(
    event: 'payResponse',
    listener: (response: { errCode?: unknown; errStr?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay');

/** The plugin's answer as the screens read it: a missing or odd code is a failure. */
export function toPayResponse(raw: { errCode?: unknown; errStr?: unknown }): WechatPayResponse {
  const code = typeof raw.errCode === 'number' && Number.isInteger(raw.errCode) ? raw.errCode : -1;
  return { errCode: code, errStr: typeof raw.errStr === 'string' ? raw.errStr : null };
}

export const nativeWechatPay: WechatPayPlatform = {
  async register(options) {
    return (await WechatPay.register(options)).registered;
  },
  async isInstalled() {
    try {
      return (await WechatPay.isInstalled()).installed === true;
    } catch (err) {
      // A shell built without the SDK has no plugin: that is no WeChat either.
      Log.e('微信检查失败', { error: err });
      return false;
    }
  },
  async pay(request) {
    return (await WechatPay.pay(request)).started;
  },
  addResponseListener(listener) {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void WechatPay.addListener('payResponse', (raw) => listener(toPayResponse(raw))).then(
      (h) => {
        if (removed) void h.remove();
        else handle = h;
      },
      (err: unknown) => Log.e('微信监听失败', { error: err }),
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
};

export const browserWechatPay: WechatPayPlatform = {
  register: async () => false,
  isInstalled: async () => false,
  pay: async () => {
    throw new WechatNotInstalledError();
  },
  addResponseListener: () => () => undefined,
};

let current: WechatPayPlatform | undefined;

export function wechatPay(): WechatPayPlatform {
  current ??= Capacitor.isNativePlatform() ? nativeWechatPay : browserWechatPay;
  return current;
}

/** Test hook: replaces the platform (the browser side again when none is given). */
export function setWechatPayForTest(platform?: WechatPayPlatform): void {
  current = platform ?? browserWechatPay;
}
