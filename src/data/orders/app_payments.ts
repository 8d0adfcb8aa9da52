// Payments that run in the WeChat or Alipay app, for an order the service has made. Each answers
// whether the app reported the payment done; what went wrong has been told to the user.
import { useEffect, useRef } from 'react';
import type { AddOrderResponse } from '../../api/mine/order_models';
import { onAppLifecycle } from '../../app/app_lifecycle';
import { alipay } from '../../platform/alipay';
import {
  type WechatPayResponse,
  wechatAppId,
  wechatPay,
  wechatUniversalLink,
} from '../../platform/wechat_pay';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';
import { alipayOrderString, parseWxPayParams } from './pay_params';

/** How long after the app comes back from WeChat a payment without an answer counts as unfinished. */
export const WECHAT_RETURN_GRACE_MS = 3000;

/** A one-shot answer of a WeChat payment. */
class WechatAnswer {
  done = false;
  private resolve!: (ok: boolean) => void;
  readonly result = new Promise<boolean>((r) => {
    this.resolve = r;
  });
  complete(ok: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolve(ok);
  }
}

/** The WeChat payments of one page: each new payment replaces the answer the SDK's responses complete. */
export class WechatPayments {
  private answer = new WechatAnswer();

  /** One response of the SDK. */
  listen(response: WechatPayResponse): void {
    Log.v(`code: ${response.errCode} err: ${response.errStr}`);
    const answer = this.answer;
    if (answer.done) return;
    if (response.errCode === 0) {
      answer.complete(true);
    } else {
      answer.complete(false);
      MyToast.show('支付未完成。');
    }
  }

  /** Ends a payment still waited for (the page has gone). */
  end(): void {
    this.answer.complete(false);
  }

  async pay(reply: AddOrderResponse): Promise<boolean> {
    const text = reply.wxPayResult;
    if (!text) {
      MyToast.show('生成订单失败');
      return false;
    }
    const platform = wechatPay();
    const installed = await platform.isInstalled();
    Log.v(`微信安装: isWeChatInstalled: ${installed}`);
    if (!installed) {
      MyToast.show('请先安装微信!');
      return false;
    }
    let params: ReturnType<typeof parseWxPayParams>;
    try {
      params = parseWxPayParams(text);
    } catch (err) {
      Log.e('微信支付参数无法读取', { error: err });
      MyToast.show('生成订单失败');
      return false;
    }
    Log.v(`微信支付参数: prepayId ${params.prepayId} timeStamp ${params.timeStamp}`);
    const answer = new WechatAnswer();
    this.answer = answer;
    // WeChat answers when the user comes back through it; coming back another way brings no answer.
    let grace: ReturnType<typeof setTimeout> | undefined;
    const stopWatching = onAppLifecycle((state) => {
      if (state !== 'resumed') return;
      clearTimeout(grace);
      grace = setTimeout(() => {
        if (answer.done) return;
        answer.complete(false);
        MyToast.show('支付未完成。');
      }, WECHAT_RETURN_GRACE_MS);
    });
    try {
      await platform.pay(params);
      return await answer.result;
    } finally {
      stopWatching();
      clearTimeout(grace);
    }
  }
}

/**
 * The page's WeChat payments: registers the app with WeChat (not waited for) and hears the SDK's
 * responses while the page is mounted; `onEnd` runs when it goes.
 */
export function useWechatPayments(onEnd: () => void): WechatPayments {
  const payments = useRef<WechatPayments | null>(null);
  payments.current ??= new WechatPayments();
  const current = payments.current;
  useEffect(() => {
    const platform = wechatPay();
    platform
      .register({ appId: wechatAppId, universalLink: wechatUniversalLink, doOnAndroid: true, doOnIOS: true })
      .catch((err: unknown) => Log.e('微信注册失败', { error: err }));
    const remove = platform.addResponseListener((r) => current.listen(r));
    return () => {
      remove();
      current.end();
      onEnd();
    };
  }, [current, onEnd]);
  return current;
}

/** Pays in the Alipay app; with no Alipay app the SDK is asked all the same, after a toast. */
export async function payWithAlipay(reply: AddOrderResponse): Promise<boolean> {
  const text = reply.aliPayResult;
  if (!text) {
    MyToast.show('生成订单失败');
    return false;
  }
  const platform = alipay();
  const [app, hk] = await Promise.all([platform.isAlipayInstalled(), platform.isAlipayHKInstalled()]);
  if (!app && !hk) MyToast.show('请先安装支付宝!');
  const orderString = alipayOrderString(text);
  Log.v(`支付宝订单: ${orderString}`);
  const result = await platform.pay(orderString);
  Log.v(`支付宝支付结果: ${JSON.stringify(result)}`);
  if (result.resultStatus === '9000') return true;
  if (typeof result.memo === 'string' && result.memo !== '') MyToast.show(result.memo);
  return false;
}
