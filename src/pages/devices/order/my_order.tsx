// The order history: the user's paid orders, 10 a page and never more than 30 rows.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import type { OrderListItem } from '../../../api/mine/order_models';
import { tapToOpen } from '../../../app/screen_registry';
import { useOrderHistory } from '../../../data/orders/use_order_history';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { PrimaryAppBar } from '../../../widgets/my_app_bar';
import { durationYears, orderAmountText } from './order_list';
import './order.css';
import './my_order.css';

/**
 * Takes its paged list from useOrderHistory and passes it untouched to PagedListView, so the
 * component keeps no paging state of its own and only supplies the row, the empty image and the
 * closing line. The locale is read here because the amount in each row is written differently per
 * language.
 */
export function MyOrder() {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  const list = useOrderHistory();

  const labelRow = (label: string, value: string) => (
    <span className="order-card-row">
      <span className="order-label">{label}</span>
      <span>{value}</span>
    </span>
  );

  // The whole card is one button, which is why its content is built from spans: HTML allows no
  // block elements inside a button. orderId is the React key, so it has to be unique within the
  // list. The tap passes the full item on, though the details page reads only its orderId and
  // loads the rest itself.
  const renderRow = (item: OrderListItem) => {
    // The duration arrives as text: "3" gives 3, while "" or "1.5" gives null and shows "--". The
    // check below compares with null and not for falsiness, so "0" would still be written as a
    // number of years.
    const years = durationYears(item.duration);
    return (
      <button
        key={item.orderId}
        type="button"
        className="order-card"
        onClick={tapToOpen('OrderDetailsPage', { item })}
      >
        <span className="order-card-head">
          <span className="order-card-number">
            {s.mine_MyOrder_Order}: {item.orderId}
          </span>
          <span className="order-card-more">
            {s.common_Details}
            {Assets.images.apps.joinGroupArrow.image({ width: 14, height: 14 })}
          </span>
        </span>
        {labelRow(s.mine_MyOrder_PaymentTime, item.payTime)}
        {labelRow(s.mine_MyOrder_RenewalDuration, years === null ? '--' : s.common_NumberOfYears(years))}
        {labelRow(s.mine_MyOrder_Count, String(item.cardNum))}
        <span className="order-card-row order-card-amount-row">
          <span className="order-label">{s.mine_MyOrder_PaymentAmount}</span>
          <span className="order-card-amount">
            {orderAmountText(item.currencyCode, item.totalFee, locale)}
          </span>
        </span>
      </button>
    );
  };

  return (
    <IonPage id="my-order-page">
      <PrimaryAppBar title={s.mine_MyOrder_Title} />
      <IonContent className="order-content">
        <div className="order-history">
          <PagedListView
            list={list}
            refreshable={false}
            renderRow={renderRow}
            emptyImage={Assets.images.apps.noData.src}
            noMoreLoad={<div className="order-load-finish">{s.common_LoadFinish}</div>}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
