// The page on which a purchase is paid: a summary, the payment choice and Pay Now, which creates
// the order and runs the payment that the service's answer names.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DioConfig } from '../../../api/dio_config';
import { createMineService } from '../../../api/mine/mine_service';
import { type AddOrderResponse, PayType } from '../../../api/mine/order_models';
import { onAppLifecycle } from '../../../app/app_lifecycle';
import { navigatorKey, unfocusAll } from '../../../app/navigator';
import { screenRoute } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { alipay } from '../../../platform/alipay';
import {
  type WechatPayResponse,
  wechatAppId,
  wechatPay,
  wechatUniversalLink,
} from '../../../platform/wechat_pay';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { useBusy } from '../../../widgets/use_busy';
import cardIcon from './images/pay_card.svg?no-inline';
import {
  alipayOrderString,
  decisivePayType,
  doubleText,
  parseWxPayParams,
  regionLabel,
  totalPriceText,
} from './order_logic';
import { installAppText, orderGate } from './pay_apps';
import { isDetailsOrFirst, isPurchaseStart, walkBackToPurchaseStart } from './pay_flow';
import './order.css';
import './confirm_order.css';
import type { ConfirmOrderProps } from '../../../app/screen_registry';

const env = import.meta.env as Record<string, string | undefined>;

/** How long after the app comes back from WeChat a payment without an answer counts as unfinished. */
export const WECHAT_RETURN_GRACE_MS = 3000;

/** Whether the confirmation offers card payment beside WeChat Pay and Alipay: a build setting, off unless set to "true". */
export const offerCardPayment: boolean = env.VITE_OFFER_CARD_PAYMENT === 'true';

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

export function ConfirmOrder({ price, region, devices }: ConfirmOrderProps) {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  const busy = useBusy();
  const stopBusy = busy.stop;
  const [payType, setPayType] = useState<PayType>(PayType.wx);
  const wxAnswer = useRef(new WechatAnswer());
  // What the service answered for each pick on this page: the payment that then runs, or null
  // for a payment this app cannot run, so that the pick makes no second order.
  const learned = useRef(new Map<PayType, PayType | null>());

  const wxListen = (response: WechatPayResponse) => {
    Log.v(`code: ${response.errCode} err: ${response.errStr}`);
    const answer = wxAnswer.current;
    if (answer.done) return;
    if (response.errCode === 0) {
      answer.complete(true);
    } else {
      answer.complete(false);
      MyToast.show('支付未完成。');
    }
  };
  const wxListenRef = useRef(wxListen);
  wxListenRef.current = wxListen;

  useEffect(() => {
    const platform = wechatPay();
    // initWechatPay: the answer is not waited for.
    platform
      .register({ appId: wechatAppId, universalLink: wechatUniversalLink, doOnAndroid: true, doOnIOS: true })
      .catch((err: unknown) => Log.e('微信注册失败', { error: err }));
    const remove = platform.addResponseListener((r) => wxListenRef.current(r));
    return () => {
      remove();
      // A payment still waited for ends with the page.
      wxAnswer.current.complete(false);
      stopBusy();
    };
  }, [stopBusy]);

  const afterSuccessPay = (reply: AddOrderResponse) => {
    unfocusAll();
    const { totalFee, id } = reply.order;
    void navigatorKey.currentState?.pushAndRemoveUntil(
      screenRoute('OrderPaySuccess', { totalFee, devices, orderId: id }),
      isPurchaseStart,
    );
  };

  const payViewRoute = (reply: AddOrderResponse, type: PayType) =>
    screenRoute('PayView', {
      link: reply.link?.href ?? null,
      aliPayResult: reply.aliPayResult,
      totalFee: reply.order.totalFee,
      devices,
      orderId: reply.order.id,
      payType: type,
    });

  const payWithWechat = async (reply: AddOrderResponse) => {
    const text = reply.wxPayResult;
    if (!text) {
      MyToast.show('生成订单失败');
      return;
    }
    const platform = wechatPay();
    const installed = await platform.isInstalled();
    Log.v(`微信安装: isWeChatInstalled: ${installed}`);
    if (!installed) {
      MyToast.show('请先安装微信!');
      return;
    }
    let params: ReturnType<typeof parseWxPayParams>;
    try {
      params = parseWxPayParams(text);
    } catch (err) {
      Log.e('微信支付参数无法读取', { error: err });
      MyToast.show('生成订单失败');
      return;
    }
    Log.v(`微信支付参数: prepayId ${params.prepayId} timeStamp ${params.timeStamp}`);
    const answer = new WechatAnswer();
    wxAnswer.current = answer;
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
      if (await answer.result) afterSuccessPay(reply);
    } finally {
      stopWatching();
      clearTimeout(grace);
    }
  };

  const payWithAlipay = async (reply: AddOrderResponse) => {
    const text = reply.aliPayResult;
    if (!text) {
      MyToast.show('生成订单失败');
      return;
    }
    const platform = alipay();
    const [app, hk] = await Promise.all([platform.isAlipayInstalled(), platform.isAlipayHKInstalled()]);
    if (!app && !hk) MyToast.show('请先安装支付宝!');
    const orderString = alipayOrderString(text);
    Log.v(`支付宝订单: ${orderString}`);
    const result = await platform.pay(orderString);
    Log.v(`支付宝支付结果: ${JSON.stringify(result)}`);
    if (result.resultStatus === '9000') {
      afterSuccessPay(reply);
    } else if (typeof result.memo === 'string' && result.memo !== '') {
      MyToast.show(result.memo);
    }
  };

  const testPackageReturn = () => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    walkBackToPurchaseStart(navigator);
    void Prompt.confirm(s.devices_ConfirmOrder_Test_Tip, s.common_Tip);
  };

  const handlePay = async () => {
    if (busy.running) return;
    const service = createMineService(DioConfig.dio, DioConfig.serviceLogger);
    busy.start();
    if (payType === PayType.creditCard) {
      busy.stop();
      await navigatorKey.currentState?.push(
        screenRoute('InputCreditCard', { devices, packageId: price.id, price: price.price }),
      );
      busy.stop();
      return;
    }
    const chosen = payType;
    try {
      // No order for a payment this phone cannot run.
      if (learned.current.get(chosen) === null) {
        MyToast.show(s.devices_ConfirmOrder_PayType_Unsupported);
        return;
      }
      const gate = await orderGate(chosen, learned.current.get(chosen) ?? undefined);
      if (gate.missing) {
        MyToast.show(installAppText(gate.missing));
        return;
      }
      const reply = await service.addOrder(
        devices.map((d) => d.imei),
        price.id,
        chosen.wireName,
      );
      unfocusAll();
      const data = reply.data;
      if (!data) {
        MyToast.show(s.devices_ConfirmOrder_Failed_Retry);
        return;
      }
      const decisive = decisivePayType(data.payType, chosen);
      Log.d(`下单成功: ${data.order.id} ${decisive?.toString() ?? data.payType}`);
      // Card and PayerMax payments run elsewhere, and a type the app does not know has no
      // payment here at all: the user is told, and the pick makes no further order.
      if (decisive === null || decisive === PayType.creditCard || decisive === PayType.payerMax) {
        learned.current.set(chosen, null);
        MyToast.show(s.devices_ConfirmOrder_PayType_Unsupported);
        return;
      }
      learned.current.set(chosen, decisive);
      switch (decisive) {
        case PayType.payPal:
          if (data.link) void navigatorKey.currentState?.push(payViewRoute(data, decisive));
          else MyToast.show('生成订单失败');
          break;
        case PayType.zfb:
          await payWithAlipay(data);
          break;
        case PayType.wx:
          await payWithWechat(data);
          break;
        case PayType.system:
          unfocusAll();
          if (data.link) {
            void navigatorKey.currentState?.pushAndRemoveUntil(
              payViewRoute(data, decisive),
              isDetailsOrFirst,
            );
          } else if (data.order.payType.toLowerCase() === 'system' && data.order.status === 1) {
            testPackageReturn();
          } else {
            MyToast.show('生成订单失败');
          }
          break;
      }
    } catch (err) {
      Log.e('支付失败', { error: err });
    } finally {
      busy.stop();
    }
  };

  const buildPayType = (type: PayType, label: string, image: ReactNode) => {
    const isSelected = payType === type;
    return (
      <button
        key={type.name}
        type="button"
        className="order-pay-type"
        aria-pressed={isSelected}
        onClick={() => setPayType(type)}
      >
        <span className="order-pay-tick" aria-hidden="true">
          <span className={`order-pay-tick-layer${isSelected ? '' : ' shown'}`}>
            {Assets.images.apps.renewalUnselected.image({ width: 20, height: 20 })}
          </span>
          <span className={`order-pay-tick-layer${isSelected ? ' shown' : ''}`}>
            {Assets.images.apps.renewalSelected.image({ width: 20, height: 20 })}
          </span>
        </span>
        <span className="order-pay-label">{label}</span>
        {image}
      </button>
    );
  };

  const summary = (label: string, value: ReactNode, strong = false) => (
    <div className="order-summary-row">
      <span className="order-label">{label}</span>
      <span className={strong ? 'order-summary-total' : 'order-summary-value'}>{value}</span>
    </div>
  );

  return (
    <IonPage id="confirm-order-page">
      <MyAppBar title={s.devices_ConfirmOrder_Title} />
      <IonContent className="order-content">
        <div className="order-block">
          {summary(s.devices_ConfirmOrder_UseArea, regionLabel(region, locale))}
          {summary(
            s.devices_ConfirmOrder_PackageContent,
            `${region.currencyCode} ${doubleText(price.price)}/${s.common_NumberOfYears(price.year)}`,
          )}
          {summary(s.devices_ConfirmOrder_RenewDevice, s.devices_ConfirmOrder_DeviceUnit(devices.length))}
          {summary(
            s.devices_ConfirmOrder_TotalPrice,
            totalPriceText(region.currencyCode, price.price, devices.length),
            true,
          )}
        </div>
        <div className="order-band" />
        <div className="order-caption">{s.devices_ConfirmOrder_PaymentMethod}</div>
        <div className="order-pay-box">
          {buildPayType(
            PayType.wx,
            '微信支付',
            Assets.images.apps.wechatPay.image({ width: 26, height: 26 }),
          )}
          {buildPayType(
            PayType.zfb,
            '支付宝支付',
            Assets.images.apps.alipay.image({ width: 26, height: 26 }),
          )}
          {offerCardPayment
            ? buildPayType(
                PayType.creditCard,
                '信用卡支付',
                <img src={cardIcon} alt="" width={26} height={26} draggable={false} />,
              )
            : null}
        </div>
        <div className="order-actions">
          <button
            type="button"
            className="order-primary-button"
            aria-busy={busy.shown}
            aria-label={s.devices_ConfirmOrder_PayNow}
            onClick={() => void handlePay()}
          >
            {busy.shown ? (
              <IonSpinner aria-label="加载中" name="crescent" className="order-button-spinner" />
            ) : (
              s.devices_ConfirmOrder_PayNow
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
