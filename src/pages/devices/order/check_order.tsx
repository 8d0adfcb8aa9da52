// The first page of every purchase of service time: the packages the service offers for the given
// devices or IMEI, region by region. Order Now opens the confirmation with the chosen package.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { popupRoute, unfocusAll } from '../../../app/navigator';
import { type CheckOrderProps, openPopup, openScreen } from '../../../app/screen_registry';
import { packageToOrder, useRenewPrice } from '../../../data/orders/use_renew_price';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { Log } from '../../../utils/log';
import { Mutex } from '../../../utils/mutex';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { showSelectArea } from '../renewal/select_area';
import { ShowDevicesDialog } from './check_order_devices';
import { orderDeviceList, priceLabel, regionLabel, renewImeis } from './order_logic';
import './order.css';
import './check_order.css';

/** A row title, in black. */
export function buildTitle(text: string): ReactNode {
  return <span className="order-row-title">{text}</span>;
}

/**
 * With onTap the row is a real button that takes focus and clicks. Without it the same content
 * sits in a plain div, so a row that has nothing to open doesn't look interactive to the keyboard
 * or a screen reader.
 */
function _buildItemRow(title: string, value: ReactNode, onTap?: () => void): ReactNode {
  const body = (
    <>
      {buildTitle(title)}
      <span className="order-row-value">{value}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="order-row order-row-tap" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="order-row">{body}</div>
  );
}

function rightArrow(): ReactNode {
  return Assets.images.apps.rightArrow.image({ width: 14, height: 14, className: 'order-row-arrow' });
}

/**
 * A devices list takes precedence over imei: the IMEI row appears only when devices is missing.
 * The test is on the list itself and not on its length, so an empty array still gives a devices
 * row, showing 0.
 */
export function CheckOrder({ devices, imei }: CheckOrderProps) {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  // The lazy initializer runs once, on mount, so useRenewPrice gets the same array in each render.
  // The price list therefore belongs to the devices or IMEI the page was opened with, and later
  // prop changes don't alter it.
  const [imeis] = useState(() => renewImeis(devices, imei));
  const { regions, current, selected, selectPackage, chooseRegion } = useRenewPrice(imeis);
  // useRef keeps the first Mutex for the life of the page. A mutex made anew in each render would
  // not know that an earlier tap still holds the lock.
  const mutex = useRef(new Mutex());
  // Order Now reads the latest choice, whatever render it was tapped in.
  const choice = useRef({ current, selected });
  choice.current = { current, selected };

  const handleShowSelectPrice = async () => {
    const region = await showSelectArea(regions);
    // Without a picked region the handler ends here, before chooseRegion, so the region and
    // package stay as they were.
    if (!region) return;
    Log.d(`选择地区: ${region.toString()}`);
    chooseRegion(region);
  };

  const handleShowDevices = () => {
    if (!devices) return;
    // The sheet gets its own array, so later additions to or removals from the original don't
    // change its list or its count. The device objects themselves are shared.
    const copy = [...devices];
    void openPopup(
      popupRoute(() => <ShowDevicesDialog devices={copy} />, { name: 'ShowDevicesDialog', align: 'bottom' }),
    );
  };

  // The region and package are read inside the locked callback, through the ref, and not from the
  // render's closure. Both come from one object, so a package is checked against the region it was
  // shown with.
  const handleConfirmOrder = () =>
    mutex.current.lock(async () => {
      const { current: region, selected: chosen } = choice.current;
      const pkg = packageToOrder(region, chosen);
      // Null means there is nothing to order for this region and choice. The handler ends before
      // any navigation, which also narrows pkg to a real package for the ConfirmOrder params.
      if (pkg === null) {
        Log.d('未选择套餐');
        return;
      }
      unfocusAll();
      // The guard stays locked while the confirmation and the payment pages are open.
      await openScreen('ConfirmOrder', { price: pkg, region, devices: orderDeviceList(devices, imei) });
    });

  // With no region or a single one there is nothing to choose, so the row loses both its arrow and
  // its tap. From two regions on it has both.
  const canChooseRegion = regions.length >= 2;
  const packages = current.regionPackagePrices;

  return (
    <IonPage id="check-order-page">
      <MyAppBar title={s.devices_ConfirmOrder_OrderPackage} />
      <IonContent className="order-content">
        <div className="order-block">
          {devices
            ? _buildItemRow(
                s.devices_ConfirmOrder_RenewDevice,
                <>
                  {devices.length}
                  {rightArrow()}
                </>,
                handleShowDevices,
              )
            : null}
          {!devices && imei !== null && imei !== undefined ? _buildItemRow(s.devices_Index_IMEI, imei) : null}
          {_buildItemRow(
            s.devices_ConfirmOrder_UseArea,
            <>
              {regionLabel(current, locale)}
              {canChooseRegion ? rightArrow() : null}
            </>,
            canChooseRegion ? () => void handleShowSelectPrice() : undefined,
          )}
        </div>
        <div className="order-band" />
        <div className="order-heading">{s.devices_ConfirmOrder_PackageContent}</div>
        <div className="order-tiles">
          {packages.map((pkg) => {
            // The comparison goes through equals and not through object identity. With nothing
            // selected the fallback gives false, so aria-pressed is still set on the tile.
            const isSelected = selected?.equals(pkg) ?? false;
            return (
              <button
                key={pkg.id}
                type="button"
                className={`order-tile${isSelected ? ' selected' : ''}`}
                aria-pressed={isSelected}
                onClick={() => selectPackage(pkg)}
              >
                <span className="order-tile-years">{s.common_NumberOfYears(pkg.year)}</span>
                <span className="order-tile-price">{priceLabel(pkg.currencyCode, pkg.price)}</span>
              </button>
            );
          })}
        </div>
        <div className="order-actions">
          <button type="button" className="order-primary-button" onClick={() => void handleConfirmOrder()}>
            {s.devices_ConfirmOrder_OrderNow}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
