// One order: amount, region and package, the order's information and the devices it renewed.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import type { OrderListItem } from '../../../api/mine/order_models';
import { useOrderDetails } from '../../../data/orders/use_order_details';
import { Assets } from '../../../generated/assets.gen';
import { useCopyLabel, useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { Log } from '../../../utils/log';
import { StringUtil } from '../../../utils/string_util';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { failureDetail } from '../load_failure';
import {
  detailsAmountText,
  getPayType,
  hiddenProductCount,
  orDash,
  packageContentText,
  regionText,
  visibleProducts,
} from './order_list';
import './order.css';
import './order_details_page.css';

export interface OrderDetailsPageProps {
  /** Only its orderId is read. */
  item: OrderListItem;
}

/**
 * The value is a ReactNode so that a row can hold more than text, as the order number with its
 * copy button does. A given valueClass replaces the default class and is not added to it, so a
 * caller that wants the normal look as well must repeat order-info-value, as the payment method
 * row does.
 */
function row(label: string, value: ReactNode, valueClass?: string): ReactNode {
  return (
    <div className="order-info-row">
      <span className="order-label">{label}</span>
      <span className={valueClass ?? 'order-info-value'}>{value}</span>
    </div>
  );
}

/**
 * Picks one of three bodies by the load state: a spinner, a tappable failure message or the
 * order's cards. The page frame and its back button are rendered outside that choice, so the user
 * can leave while the order is loading or after it failed.
 */
export function OrderDetailsPage({ item }: OrderDetailsPageProps) {
  const s = useS();
  const copyLabel = useCopyLabel();
  const locale = useAtomValue(activeLocaleProvider);
  // Only the id goes into the load; every value on the page comes from the loaded details and none
  // from the list item, whose duration, for example, is text. The retry function returned here is
  // what the failure button calls.
  const { load, retry } = useOrderDetails(item.orderId);
  // Starts collapsed and is only ever set to true, so an expanded product list stays open for as
  // long as the page is mounted. It is declared before the branches because React hooks must run
  // in the same order on every render.
  const [expanded, setExpanded] = useState(false);

  // Runs on every render, not just when the state changes, and writes the state's name without any
  // order data.
  Log.v(`snapshot: ${load.state}`);

  // Each branch below assigns this exactly once. The final else is reached only when the state is
  // neither waiting nor failed, which is what lets the type checker accept load.details there.
  let body: ReactNode;
  if (load.state === 'waiting') {
    body = (
      <div className="order-details-center">
        <IonSpinner aria-label="加载中" name="crescent" color="primary" />
      </div>
    );
  } else if (load.state === 'failed') {
    // When this comes back empty, only the general failure line is shown. The message is itself
    // the button, so a tap anywhere on it retries.
    const failureText = failureDetail(load.error, s.common_NetworkError);
    body = (
      <button type="button" className="order-details-center order-details-fail" onClick={retry}>
        <span>{s.common_LoadFail}</span>
        {failureText ? <span>{failureText}</span> : null}
      </button>
    );
  } else {
    const d = load.details;
    // This call and the next must receive the same products and the same flag, or the rows and the
    // count would disagree. With 5 products the collapsed page shows 2 and reports 3 hidden; once
    // expanded it shows 5 and reports 0, which also removes the expand button.
    const shown = visibleProducts(d.products, expanded);
    const hidden = hiddenProductCount(d.products, expanded);
    // Missing or empty times become "--" through orDash, and a status other than 1 is shown as
    // "--" too. A product whose beforeTime is null or undefined gets neither expiry row, while one
    // that has it always gets both, with dashes if afterTime is missing. Product keys join id and
    // IMEI, so that pair must be unique within an order.
    body = (
      <div className="order-details">
        <section className="order-details-card">
          <div className="order-details-heading">{s.mine_OrderDetails_OrderCompleted}</div>
          <div className="order-details-amount">{detailsAmountText(d, locale)}</div>
          <div className="order-details-subheading">{s.mine_OrderDetails_PackageDetails}</div>
          {row(s.mine_OrderDetails_UseArea, regionText(d, locale))}
          {row(
            s.mine_OrderDetails_PackageContent,
            packageContentText(d, (n) => s.common_NumberOfYears(n)),
          )}
        </section>
        <section className="order-details-card">
          <div className="order-details-subheading">{s.mine_OrderDetails_OrderInformation}</div>
          {row(
            s.mine_OrderDetails_OrderNumber,
            <>
              <span>{d.orderId}</span>
              <button
                type="button"
                className="order-link-button"
                onClick={() => void StringUtil.copy(String(d.orderId))}
              >
                {copyLabel}
              </button>
            </>,
          )}
          {row(s.mine_OrderDetails_CreationTime, orDash(d.gmtCreate))}
          {row(s.mine_OrderDetails_PaymentTime, orDash(d.payTime))}
          {row(s.mine_OrderDetails_CompletionTime, orDash(d.payTime))}
          {row(s.mine_OrderDetails_PaymentMethod, getPayType(d), 'order-info-value order-green')}
          {row(s.mine_MyOrder_OrderStatus, d.status === 1 ? s.mine_OrderDetails_OrderStatus_Completed : '--')}
        </section>
        <section className="order-details-card">
          <div className="order-details-subheading">{s.mine_OrderDetails_ProductInformation}</div>
          {shown.map((p) => (
            <div key={`${p.id}-${p.imei}`} className="order-product">
              <div className="order-device-name">{p.deviceName}</div>
              {row(s.devices_Index_IMEI, p.imei)}
              {p.beforeTime !== null && p.beforeTime !== undefined ? (
                <>
                  {row(s.mine_OrderDetails_OriginalExpirationTime, p.beforeTime)}
                  {row(s.mine_OrderDetails_RenewalExpirationTime, orDash(p.afterTime))}
                </>
              ) : null}
            </div>
          ))}
          {hidden > 0 ? (
            <div className="order-more">
              <div className="order-more-text">{s.mine_OrderDetails_More(hidden)}</div>
              <button
                type="button"
                className="order-link-button order-expand"
                onClick={() => setExpanded(true)}
              >
                {s.mine_OrderDetails_Expand}
                {Assets.images.apps.arrowDown.image({ width: 14, height: 14 })}
              </button>
            </div>
          ) : null}
        </section>
      </div>
    );
  }

  return (
    <IonPage id="order-details-page">
      <MyAppBar leading={<MyBackButton />} title={s.mine_OrderDetails_Title} />
      <IonContent className="order-content">{body}</IonContent>
    </IonPage>
  );
}
