// The page that confirms a paid order: the amount, the order's details, and the way out of the
// payment flow.
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { DeviceListItem } from '../../../api/devices/device_models';
import { OrderListItem } from '../../../api/mine/order_models';
import { lazyScreen } from '../../../app/lazy_screen';
import { navigatorKey, pageRoute, unfocusAll } from '../../../app/navigator';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { NumberUtil } from '../../../utils/number_util';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { addPurchasedDeviceIMEI } from '../device_flags';
import { leavePaymentFlow } from './pay_flow';
import './order.css';

const OrderDetailsPage = lazyScreen(() => import('./order_details_page').then((m) => m.OrderDetailsPage));

export interface OrderPaySuccessProps {
  /** The amount paid. */
  totalFee: number;
  /** The order's devices; one placeholder with deviceId 0 for an order made for an IMEI. */
  devices: readonly DeviceListItem[];
  orderId: number;
}

export function OrderPaySuccess({ totalFee, devices, orderId }: OrderPaySuccessProps) {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  // The add-device form reads these when it shows again; noted once, on creation.
  useState(() => {
    for (const d of devices) addPurchasedDeviceIMEI(d.imei);
    return true;
  });

  const viewDetails = () => {
    unfocusAll();
    const item = new OrderListItem({
      orderId,
      totalFee,
      cardNum: 0,
      duration: '',
      payTime: '',
      currencyCode: null,
    });
    void navigatorKey.currentState?.push(
      pageRoute(() => <OrderDetailsPage item={item} />, { name: 'OrderDetailsPage' }),
    );
  };

  const close = () => {
    const navigator = navigatorKey.currentState;
    if (navigator) leavePaymentFlow(navigator, devices);
  };

  return (
    <IonPage id="order-pay-success-page">
      <MyAppBar elevation={0} />
      <IonContent className="order-success-content">
        <div className="order-success">
          {Assets.images.apps.paySuccess.image({ width: 96, height: 96 })}
          <div className="order-success-title">{s.devices_ConfirmOrder_PaySuccess}</div>
          <div className="order-success-amount">
            {NumberUtil.formatWithThousandsSeparator(totalFee, locale)}
          </div>
        </div>
      </IonContent>
      <IonFooter className="order-success-footer ion-no-border">
        <button type="button" className="order-primary-button" onClick={viewDetails}>
          {s.devices_Detail_ViewDetails}
        </button>
        <button type="button" className="order-blue-button" onClick={close}>
          {s.common_Close}
        </button>
      </IonFooter>
    </IonPage>
  );
}
