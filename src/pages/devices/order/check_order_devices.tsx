// The devices of an order: the sheet the order check opens, and the full page that dragging the
// sheet's header up opens.
import { IonContent, IonPage } from '@ionic/react';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import type { DeviceListItem } from '../../../api/devices/device_models';
import { unfocusAll } from '../../../app/navigator';
import { type DeviceListProps, goBack, openScreen } from '../../../app/screen_registry';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import './order.css';
import './check_order.css';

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
      <button type="button" className="order-count-confirm" onClick={() => void goBack()}>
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
    void openScreen('CheckOrderDevices', { devices });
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
