// The renewal choice: the user's bound devices, ticked in turn; the renew button opens the order
// check with the ticked devices in ticking order.
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { DeviceListItem } from '../../../api/devices/device_models';
import { tapToOpen } from '../../../app/screen_registry';
import { RenewalDeviceRepository } from '../../../data/devices/renewal_devices';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { usePagedList } from '../../../widgets/list/use_paged_list';
import { PrimaryAppBar } from '../../../widgets/my_app_bar';
import { RenewalSelection } from './renewal_selection';
import './device_renewal.css';

/**
 * Both images stay in the markup and only the `shown` class moves between them, so a toggle swaps
 * no element. The whole mark is hidden from assistive technology because the row button around it
 * already tells its state through `aria-pressed`.
 */
function TickImage({ ticked }: { ticked: boolean }) {
  return (
    <span className="renewal-tick" aria-hidden="true">
      <span className={`renewal-tick-layer${ticked ? '' : ' shown'}`}>
        {Assets.images.apps.renewalUnselected.image({ width: 22, height: 22 })}
      </span>
      <span className={`renewal-tick-layer${ticked ? ' shown' : ''}`}>
        {Assets.images.apps.renewalSelected.image({ width: 22, height: 22 })}
      </span>
    </span>
  );
}

/**
 * Joins two independent states: the paged rows and the selection. Rows are drawn by
 * `buildCheckboxItem`, which asks the selection whether each is ticked; a tap replaces the
 * selection, and that redraws the marks and the footer.
 */
export function DeviceRenewal() {
  const s = useS();
  // One repository serves the page for as long as it is mounted. `load` is handed over as a bare
  // function, so it can't count on being called with the repository as `this`.
  const repository = useMemo(() => new RenewalDeviceRepository(), []);
  const list = usePagedList<DeviceListItem>({ load: repository.load });
  const [selection, setSelection] = useState(RenewalSelection.empty);

  // The updater form works from the newest selection, not the one this render captured. Two taps
  // before a redraw, A then B, give A, B; with the captured value the second would overwrite the
  // first and leave only B.
  const checkItem = (device: DeviceListItem) => setSelection((current) => current.checkItem(device));

  const handleRenew = () => {
    Log.i('提交续费: 设备');
    // `tapToOpen` gives back a handler, hence the second pair of brackets that runs it at once.
    tapToOpen('CheckOrder', { devices: selection.devices })();
  };

  const buildCheckboxItem = (device: DeviceListItem) => {
    // Asked by IMEI rather than by object, so a row loaded anew still shows its tick.
    const ticked = selection.isTicked(device.imei);
    return (
      <button
        key={device.imei}
        type="button"
        className="renewal-row"
        aria-pressed={ticked}
        onClick={() => checkItem(device)}
      >
        <TickImage ticked={ticked} />
        <span className="renewal-row-body">
          <span className="renewal-row-line">
            <span className="renewal-row-name">{device.deviceName}</span>
            {device.presence === 1 ? (
              <span className="renewal-online">{s.devices_Index_Online}</span>
            ) : (
              <span className="renewal-offline">{s.devices_Index_Offline}</span>
            )}
          </span>
          <span className="renewal-row-line">
            <span className="renewal-label">{s.devices_Index_IMEI}</span>
            <span>{device.imei}</span>
          </span>
          <span className="renewal-row-line">
            <span className="renewal-label">{s.devices_Index_ExpirationTime}</span>
            <span className="renewal-expire">{device.gmtExpire}</span>
          </span>
        </span>
      </button>
    );
  };

  // The count covers the rows loaded into `list` and appears from two up: 2 rows give a line
  // starting with "2", while 0 or 1 leave it undefined.
  const countLine =
    list.rows.length >= 2 ? (
      <div className="renewal-count">
        {list.rows.length} {s.devices_Index_Title}
      </div>
    ) : undefined;

  // The footer exists only while something is ticked, so unticking the last device takes the renew
  // button away and `handleRenew` gets at least one device.
  return (
    <IonPage id="device-renewal-page">
      <PrimaryAppBar title={s.devices_Renew_Title} />
      <IonContent className="renewal-content">
        <PagedListView
          list={list}
          refreshable={false}
          renderRow={buildCheckboxItem}
          emptyImage={Assets.images.apps.noGroup.src}
          noDataString={s.devices_Index_NoDevices}
          noMoreLoad={countLine}
        />
      </IonContent>
      {!selection.isEmpty && (
        <IonFooter className="renewal-footer ion-no-border">
          <button type="button" className="renewal-button" disabled={selection.isEmpty} onClick={handleRenew}>
            {s.devices_Renew_Renew}
          </button>
        </IonFooter>
      )}
    </IonPage>
  );
}
