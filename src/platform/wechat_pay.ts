// WeChat: app registration, the installed check, payment with prepay parameters and the stream of
// payment answers. On the phone it is the WeChat plugin over the WeChat SDK; a browser has no
// WeChat, so it answers "not installed" and never pays.

import { Capacitor } from '@capacitor/core';
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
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

/** The plugin's answer as the screens read it: a missing or odd code is a failure. */
export function toPayResponse(raw: { errCode?: unknown; errStr?: unknown }): WechatPayResponse {
  const code = typeof raw.errCode === 'number' && Number.isInteger(raw.errCode) ? raw.errCode : -1;
  return { errCode: code, errStr: typeof raw.errStr === 'string' ? raw.errStr : null };
}

/** A refused payment: the plugin gives WeChat's own code as the error's code ("-2" for a cancel). */
function failureOf(err: unknown): WechatPayResponse {
  const { code, message } = (typeof err === 'object' && err !== null ? err : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const n = typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : -1;
  return toPayResponse({
    errCode: n === 0 ? -1 : n,
    errStr: typeof message === 'string' ? message : String(err),
  });
}

type WechatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'sendPaymentRequest'>;

export function pluginWechatPay(plugin: WechatPlugin): WechatPayPlatform {
  const listeners = new Set<(response: WechatPayResponse) => void>();
  const emit = (response: WechatPayResponse) => {
    for (const l of [...listeners]) l(response);
  };
  let registered: { appId: string; universalLink: string } | null = null;
  let latest = 0;

  const initialize = async (appId: string, universalLink: string) => {
    await plugin.initialize(universalLink ? { appId, universalLink } : { appId });
    registered = { appId, universalLink };
  };

  return {
    async register({ appId, universalLink }) {
      if (!appId) return false;
      await initialize(appId, universalLink);
      return true;
    },
    async isInstalled() {
      try {
        return (await plugin.isInstalled()).installed === true;
      } catch (err) {
        Log.e('微信检查失败', { error: err });
        return false;
      }
    },
    async pay(request) {
      const payment = ++latest;
      // The plugin pays with the registered app; the order names the app it was signed for.
      if (request.appId && request.appId !== registered?.appId) {
        await initialize(request.appId, registered?.universalLink ?? '');
      }
      // The plugin answers when WeChat returns; an answer for a payment since replaced is dropped.
      plugin
        .sendPaymentRequest({
          partnerId: request.partnerId,
          prepayId: request.prepayId,
          nonceStr: request.nonceStr,
          timeStamp: String(request.timeStamp),
          package: request.packageValue,
          sign: request.sign,
        })
        .then(
          () => (payment === latest ? emit({ errCode: 0, errStr: null }) : undefined),
          (err: unknown) => (payment === latest ? emit(failureOf(err)) : undefined),
        );
      return true;
    },
    addResponseListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const nativeWechatPay: WechatPayPlatform = pluginWechatPay(CapacitorWechat);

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
