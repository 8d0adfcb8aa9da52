// The page on which a purchase is paid: a summary, the payment choice and Pay Now, which creates
// the order and runs the payment that the service's answer names.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { type AddOrderResponse, PayType } from '../../../api/mine/order_models';
import { unfocusAll } from '../../../app/navigator';
import { type ConfirmOrderProps, openScreen, openScreenOver } from '../../../app/screen_registry';
import { payWithAlipay, useWechatPayments } from '../../../data/orders/app_payments';
import { placeOrder } from '../../../data/orders/order_actions';
import { useWriteAction } from '../../../data/write_action';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { useBusy } from '../../../widgets/use_busy';
import cardIcon from './images/pay_card.svg?no-inline';
import { decisivePayType, doubleText, regionLabel, totalPriceText } from './order_logic';
import { installAppText, orderGate } from './pay_apps';
import { isDetailsOrFirst, isPurchaseStart, walkBackToPurchaseStart } from './pay_flow';
import { PayTypeTile, SummaryRow } from './pay_type_tile';
import './order.css';
import './confirm_order.css';

/**
 * The cast gives a missing setting the type undefined, so the strict comparison below yields false
 * for it, as it does for any text other than "true".
 */
const env = import.meta.env as Record<string, string | undefined>;

/** Whether the confirmation offers card payment beside WeChat Pay and Alipay: a build setting, off unless set to "true". */
export const offerCardPayment: boolean = env.VITE_OFFER_CARD_PAYMENT === 'true';

/**
 * Holds the picked payment, the busy state and what earlier answers taught about each pick. The
 * picked tile only says what to request; the payment that runs is taken from the service's answer.
 * The learned map is a ref because it matters on the next tap and changes nothing on screen.
 */
export function ConfirmOrder({ price, region, devices }: ConfirmOrderProps) {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  const busy = useBusy();
  const stopBusy = busy.stop;
  const [payType, setPayType] = useState<PayType>(PayType.wx);
  const order = useWriteAction(placeOrder);
  // What the service answered for each pick on this page: the payment that then runs, or null
  // for a payment this app cannot run, so that the pick makes no second order.
  const learned = useRef(new Map<PayType, PayType | null>());
  const wechat = useWechatPayments(stopBusy);

  // The amount and order id come from the service's reply, not from the total shown on this page.
  // The result opens above the route that isPurchaseStart finds, so the pages of this purchase are
  // gone and going back can't return to a paid order.
  const afterSuccessPay = (reply: AddOrderResponse) => {
    unfocusAll();
    const { totalFee, id } = reply.order;
    void openScreenOver(isPurchaseStart, 'OrderPaySuccess', { totalFee, devices, orderId: id });
  };

  // A missing link becomes null instead of undefined. The type passed in is the one decided from
  // the answer, which can differ from the tile the user picked.
  const payViewParams = (reply: AddOrderResponse, type: PayType) => ({
    link: reply.link?.href ?? null,
    aliPayResult: reply.aliPayResult,
    totalFee: reply.order.totalFee,
    devices,
    orderId: reply.order.id,
    payType: type,
  });

  const testPackageReturn = () => {
    // The walk back has to come first. The prompt is a route too, so opened earlier it would lie
    // on top of the pages that are to be removed.
    walkBackToPurchaseStart();
    void Prompt.confirm(s.devices_ConfirmOrder_Test_Tip, s.common_Tip);
  };

  // One tap runs in a fixed order: the busy check, what is already known about this pick, the
  // check for the payment app, the order, and then the payment. The steps before order.run can
  // stop without leaving an order behind; after it, an order may exist on the service.
  const handlePay = async () => {
    // No await stands between this check and start, so another tap can't slip in between the two.
    if (busy.running) return;
    busy.start();
    if (payType === PayType.creditCard) {
      busy.stop();
      // The card path makes no order here. It passes the price of the package for one device
      // together with the device list, not the total.
      await openScreen('InputCreditCard', { devices, packageId: price.id, price: price.price });
      busy.stop();
      return;
    }
    // This is the pick from the render in which Pay Now was tapped. Choosing another tile while
    // the order is under way affects the next tap, not this one.
    const chosen = payType;
    try {
      // No order for a payment this phone cannot run.
      if (learned.current.get(chosen) === null) {
        MyToast.show(s.devices_ConfirmOrder_PayType_Unsupported);
        return;
      }
      // The map has three states for a pick: no entry before the first answer, null for a payment
      // that can't run here, and a type once it is known. Null has already returned above, so the
      // fallback only satisfies the type. After zfb was once answered with wx, the gate is told wx
      // as well.
      const gate = await orderGate(chosen, learned.current.get(chosen) ?? undefined);
      if (gate.missing) {
        MyToast.show(installAppText(gate.missing));
        return;
      }
      const outcome = await order.run({
        imeis: devices.map((d) => d.imei),
        packageId: price.id,
        payType: chosen.wireName,
      });
      // A failed order has been told by the HTTP layer and logged.
      if (outcome.status !== 'done') return;
      unfocusAll();
      const data = outcome.value.data;
      // A request can be done and still bring no data. There is no order id or payment to go on
      // with then, so the user is asked to try later.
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
      // Stored before the payment starts, so the knowledge remains even if the payment is
      // cancelled or fails. The next tap on the same pick can then be checked against the payment
      // that will really run.
      learned.current.set(chosen, decisive);
      switch (decisive) {
        case PayType.payPal:
          if (data.link) void openScreen('PayView', payViewParams(data, decisive));
          else MyToast.show('生成订单失败');
          break;
        case PayType.zfb:
          // The await keeps the button busy until Alipay has answered. A false result opens
          // nothing and leaves the user on this page.
          if (await payWithAlipay(data)) afterSuccessPay(data);
          break;
        case PayType.wx:
          if (await wechat.pay(data)) afterSuccessPay(data);
          break;
        case PayType.system:
          unfocusAll();
          if (data.link) {
            // This uses isDetailsOrFirst where a successful payment uses isPurchaseStart, so a
            // device's details page can stay below the pay view.
            void openScreenOver(isDetailsOrFirst, 'PayView', payViewParams(data, decisive));
          } else if (data.order.payType.toLowerCase() === 'system' && data.order.status === 1) {
            // Reached only without a link, when the order itself is of type system and has status
            // 1. Both are read from the order and not from the answer's outer payType.
            testPackageReturn();
          } else {
            MyToast.show('生成订单失败');
          }
          break;
      }
    } catch (err) {
      Log.e('支付失败', { error: err });
    } finally {
      // The returns inside the try block pass through here as well, so the button is freed after a
      // refused pick, a missing app or a failed order, and not only after a payment.
      busy.stop();
    }
  };

  // Each entry holds the type, the label and the icon of one tile. The order of the array is the
  // order on screen, and the card entry, when enabled, comes last.
  const payChoices: [PayType, string, ReactNode][] = [
    [PayType.wx, '微信支付', Assets.images.apps.wechatPay.image({ width: 26, height: 26 })],
    [PayType.zfb, '支付宝支付', Assets.images.apps.alipay.image({ width: 26, height: 26 })],
  ];
  if (offerCardPayment) {
    payChoices.push([
      PayType.creditCard,
      '信用卡支付',
      <img key="card" src={cardIcon} alt="" width={26} height={26} draggable={false} />,
    ]);
  }

  return (
    <IonPage id="confirm-order-page">
      <MyAppBar title={s.devices_ConfirmOrder_Title} />
      <IonContent className="order-content">
        <div className="order-block">
          <SummaryRow label={s.devices_ConfirmOrder_UseArea} value={regionLabel(region, locale)} />
          <SummaryRow
            label={s.devices_ConfirmOrder_PackageContent}
            value={`${region.currencyCode} ${doubleText(price.price)}/${s.common_NumberOfYears(price.year)}`}
          />
          <SummaryRow
            label={s.devices_ConfirmOrder_RenewDevice}
            value={s.devices_ConfirmOrder_DeviceUnit(devices.length)}
          />
          <SummaryRow
            label={s.devices_ConfirmOrder_TotalPrice}
            value={totalPriceText(region.currencyCode, price.price, devices.length)}
            strong
          />
        </div>
        <div className="order-band" />
        <div className="order-caption">{s.devices_ConfirmOrder_PaymentMethod}</div>
        <div className="order-pay-box">
          {payChoices.map(([type, label, image]) => (
            <PayTypeTile
              key={type.name}
              label={label}
              image={image}
              selected={payType === type}
              onSelect={() => setPayType(type)}
            />
          ))}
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
