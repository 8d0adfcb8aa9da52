// The first page of every purchase of service time: the packages the service offers for the given
// devices or IMEI, region by region. Order Now opens the confirmation with the chosen package.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  type DeviceListItem,
  RegionPackage,
  type RegionPackagePrices,
} from '../../../api/devices/device_models';
import { createDeviceService } from '../../../api/devices/device_service';
import { DioConfig } from '../../../api/dio_config';
import { navigatorKey, popupRoute, unfocusAll } from '../../../app/navigator';
import { screenRoute } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { Log } from '../../../utils/log';
import { Mutex } from '../../../utils/mutex';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { showSelectArea } from '../renewal/select_area';
import { orderDeviceList, priceLabel, regionLabel, renewImeis } from './order_logic';
import './order.css';
import './check_order.css';
import type { CheckOrderProps, DeviceListProps } from '../../../app/screen_registry';

const emptyRegion = new RegionPackage({
  regionId: 0,
  regionName: '',
  regionNameEn: '',
  currencyCode: '',
  regionPackagePrices: [],
});

/** A row title, in black. */
export function buildTitle(text: string): ReactNode {
  return <span className="order-row-title">{text}</span>;
}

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

export function CheckOrder({ devices, imei }: CheckOrderProps) {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  const [regions, setRegions] = useState<readonly RegionPackage[]>([]);
  const [current, setCurrent] = useState<RegionPackage>(emptyRegion);
  const [selected, setSelected] = useState<RegionPackagePrices | null>(null);
  const service = useMemo(() => createDeviceService(DioConfig.dio, DioConfig.serviceLogger), []);
  const mutex = useRef(new Mutex());
  const started = useRef(false);
  // Order Now reads the latest choice, whatever render it was tapped in.
  const choice = useRef({ current, selected });
  choice.current = { current, selected };

  // A new region starts from its own first package; one without packages leaves nothing chosen.
  const changeRegionPackage = (region: RegionPackage) => {
    setSelected(region.regionPackagePrices[0] ?? null);
  };

  const handleGetRenewPrice = async () => {
    try {
      const reply = await service.getRenewPrice(renewImeis(devices, imei));
      Log.v(`获取续费价格: ${JSON.stringify(reply.data?.map((r) => r.toJson()) ?? null)}`);
      const list = reply.data ?? [];
      setRegions(list);
      if (list.length > 0) {
        setCurrent(list[0]);
        changeRegionPackage(list[0]);
      }
    } catch (err) {
      // The HTTP layer has told the user; the page keeps what it shows.
      Log.e('获取续费价格失败', { error: err });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the prices load once, on creation
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void handleGetRenewPrice();
  }, []);

  const handleShowSelectPrice = async () => {
    const region = await showSelectArea(regions);
    if (!region) return;
    Log.d(`选择地区: ${region.toString()}`);
    setCurrent(region);
    changeRegionPackage(region);
  };

  const handleShowDevices = () => {
    if (!devices) return;
    const copy = [...devices];
    void navigatorKey.currentState?.push(
      popupRoute(() => <ShowDevicesDialog devices={copy} />, { name: 'ShowDevicesDialog', align: 'bottom' }),
    );
  };

  const handleConfirmOrder = () =>
    mutex.current.lock(async () => {
      const { current: region, selected: pkg } = choice.current;
      if (region.regionId === 0 || pkg === null || !region.regionPackagePrices.some((p) => p.equals(pkg))) {
        Log.d('未选择套餐');
        return;
      }
      unfocusAll();
      const list = orderDeviceList(devices, imei);
      // The guard stays locked while the confirmation and the payment pages are open.
      await navigatorKey.currentState?.push(
        screenRoute('ConfirmOrder', { price: pkg, region, devices: list }),
      );
    });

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
            const isSelected = selected?.equals(pkg) ?? false;
            return (
              <button
                key={pkg.id}
                type="button"
                className={`order-tile${isSelected ? ' selected' : ''}`}
                aria-pressed={isSelected}
                onClick={() => setSelected(pkg)}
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

/** The devices of an order, one block each, with a divider between two. */
export function buildDevices(devices: readonly DeviceListItem[]): ReactNode {
  return <DeviceBlocks devices={devices} />;
}

function DeviceBlocks({ devices }: { devices: readonly DeviceListItem[] }) {
  const s = useS();
  return (
    <div className="order-devices">
      {devices.map((d) => (
        <div key={d.imei} className="order-device">
          <div className="order-device-name">{d.deviceName}</div>
          <div className="order-device-line">
            <span className="order-label">{s.devices_Index_IMEI}</span>
            <span>{d.imei}</span>
          </div>
          <div className="order-device-line">
            <span className="order-label">{s.devices_Index_ExpirationTime}</span>
            <span>{d.gmtExpire}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The quantity and the Confirm button that closes the sheet or the page it sits on. */
export function getButton(count: number): ReactNode {
  return <CountButton count={count} />;
}

function CountButton({ count }: { count: number }) {
  const s = useS();
  return (
    <div className="order-count-bar">
      <div className="order-count">
        <span className="order-count-value">{s.devices_ConfirmOrder_DeviceUnit(count)}</span>
        <span className="order-label">{s.devices_ConfirmOrder_Quantity}</span>
      </div>
      <button
        type="button"
        className="order-count-confirm"
        onClick={() => void navigatorKey.currentState?.maybePop()}
      >
        {s.common_Confirm}
      </button>
    </div>
  );
}

/** The sheet of the order's devices; dragging its header up opens the full list. */
export function ShowDevicesDialog({ devices }: DeviceListProps) {
  const s = useS();
  const drag = useRef<{ y: number; opened: boolean } | null>(null);

  const handleSlideUpToDevices = () => {
    unfocusAll();
    void navigatorKey.currentState?.push(screenRoute('CheckOrderDevices', { devices }));
  };

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, opened: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.opened) return;
    const dy = e.clientY - d.y;
    d.y = e.clientY;
    if (dy < 0) {
      Log.i(`上滑: ${dy}`);
      // One page per gesture, however many moves it takes.
      d.opened = true;
      handleSlideUpToDevices();
    }
  };
  const onPointerEnd = () => {
    drag.current = null;
  };

  return (
    <div className="order-sheet" role="dialog" aria-modal="true" aria-labelledby="order-sheet-title">
      <div
        className="order-sheet-header"
        data-testid="order-sheet-header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="order-sheet-handle" aria-hidden="true" />
        <div id="order-sheet-title" className="order-sheet-title">
          {s.devices_ConfirmOrder_Detail}
        </div>
      </div>
      <div className="order-sheet-list">{buildDevices(devices)}</div>
      {getButton(devices.length)}
    </div>
  );
}

/** The full page of the order's devices. */
export function CheckOrderDevices({ devices }: DeviceListProps) {
  const s = useS();
  return (
    <IonPage id="check-order-devices-page">
      <MyAppBar title={s.devices_ConfirmOrder_Title} />
      <IonContent className="order-content order-white">{buildDevices(devices)}</IonContent>
      <footer className="order-page-footer">{getButton(devices.length)}</footer>
    </IonPage>
  );
}
