// The page that ends a payment: it asks the service whether the order is paid, and only then
// shows it as paid with its amount and details; otherwise it says so and offers the order history.
// Either way it is the way out of the payment flow.
import { IonContent, IonFooter, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { OrderListItem } from '../../../api/mine/order_models';
import { tapToOpen } from '../../../app/screen_registry';
import { usePaymentConfirmation } from '../../../data/orders/use_payment_confirmation';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { NumberUtil } from '../../../utils/number_util';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { addPurchasedDeviceIMEI } from '../device_flags';
import { leavePaymentFlow } from './pay_flow';
import './order.css';
import './order_pay_success.css';
import type { OrderPaySuccessProps } from '../../../app/screen_registry';

/**
 * The content and the footer branch on the same confirmation value, so the amount and the details
 * button appear only for 'paid'. The close button stands outside those branches: the user can
 * leave even while the service is still being asked.
 */
export function OrderPaySuccess({ totalFee, devices, orderId }: OrderPaySuccessProps) {
  const s = useS();
  // The locale decides how the amount is grouped: in Chinese, 12345.5 reads 1,2345.50, in groups
  // of four digits.
  const locale = useAtomValue(activeLocaleProvider);
  // The add-device form reads these when it shows again.
  const confirmation = usePaymentConfirmation(orderId, () => {
    // Marks each device of the order, so an order for IMEIs 11 and 12 flags both. This waits for
    // the confirmation, and an order that stays unconfirmed flags nothing.
    for (const d of devices) addPurchasedDeviceIMEI(d.imei);
  });

  // The item is built from what this page knows: only the order id and the fee describe the order,
  // and the remaining fields are fillers. The call made here during render only prepares the click
  // handler.
  const viewDetails = tapToOpen('OrderDetailsPage', {
    item: new OrderListItem({ orderId, totalFee, cardNum: 0, duration: '', payTime: '', currencyCode: null }),
  });

  // While confirming, the footer holds nothing but the close button. The waiting text has the role
  // status, so assistive technology reads it politely, while an unconfirmed payment has the role
  // alert and is announced at once.
  return (
    <IonPage id="order-pay-success-page">
      <MyAppBar elevation={0} />
      <IonContent className="order-success-content">
        {confirmation === 'confirming' ? (
          <div className="order-success" role="status">
            <IonSpinner aria-label="加载中" name="crescent" color="primary" />
            <div className="order-success-note">{s.devices_ConfirmOrder_PayConfirming}</div>
          </div>
        ) : confirmation === 'paid' ? (
          <div className="order-success">
            {Assets.images.apps.paySuccess.image({ width: 96, height: 96 })}
            <div className="order-success-title">{s.devices_ConfirmOrder_PaySuccess}</div>
            <div className="order-success-amount">
              {NumberUtil.formatWithThousandsSeparator(totalFee, locale)}
            </div>
          </div>
        ) : (
          <div className="order-success" role="alert">
            <div className="order-success-title">{s.devices_ConfirmOrder_PayNotConfirmed}</div>
            <div className="order-success-note">{s.devices_ConfirmOrder_PayNotConfirmed_Tip}</div>
          </div>
        )}
      </IonContent>
      <IonFooter className="order-success-footer ion-no-border">
        {confirmation === 'paid' ? (
          <button type="button" className="order-primary-button" onClick={viewDetails}>
            {s.devices_Detail_ViewDetails}
          </button>
        ) : confirmation === 'notConfirmed' ? (
          <button type="button" className="order-primary-button" onClick={tapToOpen('MyOrder')}>
            {s.mine_MyOrder_Title}
          </button>
        ) : null}
        <button type="button" className="order-blue-button" onClick={() => leavePaymentFlow(devices)}>
          {s.common_Close}
        </button>
      </IonFooter>
    </IonPage>
  );
}
