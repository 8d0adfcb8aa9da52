// A device card of the devices tab's lists, and the paged list of such cards.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import type { DeviceListItem } from '../../api/devices/device_models';
import { deviceChip, deviceIconKind, showsCountLine } from '../../data/devices/device_list';
import { Assets } from '../../generated/assets.gen';
import type { S } from '../../generated/l10n';
import { PagedListView } from '../../widgets/list/paged_list_view';
import type { PagedList } from '../../widgets/list/use_paged_list';

/**
 * Offline is what remains after the other two labels, so a label added to the union would read as
 * offline until it gets its own branch.
 */
function statusLabel(s: S, label: 'pause' | 'online' | 'offline'): string {
  if (label === 'pause') return s.devices_Index_Pause;
  return label === 'online' ? s.devices_Index_Online : s.devices_Index_Offline;
}

/**
 * Picks the picture by the kind that deviceIconKind gives, with the offline picture for whatever
 * is neither pause nor online.
 */
function _buildDeviceIcon(item: DeviceListItem): ReactNode {
  const kind = deviceIconKind(item);
  const icon =
    kind === 'pause'
      ? Assets.images.apps.deviceItemPauseIcon
      : kind === 'online'
        ? Assets.images.apps.deviceItemIcon
        : Assets.images.apps.deviceItemOfflineIcon;
  // The empty alt keeps screen readers from announcing the picture; the card's text already
  // carries the name and the status.
  return <span className="devices-card-icon">{icon.image({ width: 44, height: 44, alt: '' })}</span>;
}

/** One device card, followed by the count line when it closes an ended list. */
export function buildDeviceItem(
  s: S,
  item: DeviceListItem,
  name: string,
  index: number,
  loaded: number,
  hasMore: boolean,
  onTap: () => void,
): ReactNode {
  // The chip's colour and label come from deviceChip, apart from the icon's kind, so a change to
  // one rule does not carry over to the other. The row is keyed by IMEI, which therefore must not
  // occur twice in a list, and the count line sits outside the button so that tapping it opens
  // nothing.
  const chip = deviceChip(item);
  return (
    <div key={item.imei} className="devices-row">
      <button type="button" className="devices-card" data-imei={item.imei} onClick={onTap}>
        {_buildDeviceIcon(item)}
        <div className="devices-card-lines">
          <div className="devices-card-head">
            <span className="devices-card-name">{name}</span>
            <span className={`devices-chip${chip.green ? ' green' : ''}`}>
              <span className="devices-chip-dot" />
              {statusLabel(s, chip.label)}
            </span>
          </div>
          <div className="devices-card-line">
            <span className="devices-card-label">{s.devices_Index_IMEI}</span>
            <span className="devices-card-value">{item.imei}</span>
          </div>
          <div className="devices-card-line">
            <span className="devices-card-label">{s.devices_Index_ExpirationTime}</span>
            <span className="devices-card-value">{item.gmtExpire}</span>
          </div>
        </div>
      </button>
      {showsCountLine(index, loaded, hasMore) ? (
        <div className="devices-count">{s.devices_Index_CountDevices(loaded)}</div>
      ) : null}
    </div>
  );
}

/** One of the tab's lists; a hidden one keeps its rows and its scroll position. */
export function buildLoadingMoreList(
  s: S,
  list: PagedList<DeviceListItem>,
  onTap: (item: DeviceListItem) => void,
  testId: string,
  hidden: boolean,
): ReactNode {
  // Hiding is done by a class alone: the list stays mounted under the same key, and unmounting it
  // instead would lose the rows' place on screen. The last flag handed to each card is true only
  // if hasMore is set and the status is not 'noMore'. With hasMore false it is false whatever the
  // status, and with hasMore true a status of 'noMore' still makes it false.
  return (
    <IonContent key={testId} className={`devices-list${hidden ? ' devices-hidden' : ''}`} data-list={testId}>
      <PagedListView
        list={list}
        emptyImage={Assets.images.apps.noDevice.src}
        noDataString={s.devices_Index_NoDevices}
        waitForRefresh={false}
        renderRow={(row, i) =>
          // An ended list keeps its count line while a refresh runs.
          buildDeviceItem(
            s,
            row,
            row.deviceName,
            i,
            list.rows.length,
            list.hasMore && list.status !== 'noMore',
            () => onTap(row),
          )
        }
      />
    </IonContent>
  );
}
