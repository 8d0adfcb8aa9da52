// The devices tab: all and expired devices in two swipeable lists, a search that takes their place,
// the renewal entry and the scanner that adds a device.
import { IonContent, IonPage } from '@ionic/react';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { DeviceListItem } from '../../api/devices/device_models';
import { navigatorKey, unfocusAll } from '../../app/navigator';
import { ScanType, screenRoute } from '../../app/screen_registry';
import { Assets } from '../../generated/assets.gen';
import type { S } from '../../generated/l10n';
import { useS } from '../../l10n/localizations';
import { RefreshTag, RefreshType, renameOf, useRefreshEvents } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { MyAppBar } from '../../widgets/my_app_bar';
import {
  DEVICE_PAGE_SIZE,
  DeviceListRepository,
  deviceChip,
  deviceIconKind,
  RenamedDeviceNames,
  showsCountLine,
  takeEarlyDevicePage,
} from './device_list';
import { devicesIcons } from './devices_icons';
import './devices.css';
import './devices_index.css';

/** Drops the search field's focus and whatever else holds it. */
function dropFocus(field: HTMLInputElement | null): void {
  field?.blur();
  unfocusAll();
}

function statusLabel(s: S, label: 'pause' | 'online' | 'offline'): string {
  if (label === 'pause') return s.devices_Index_Pause;
  return label === 'online' ? s.devices_Index_Online : s.devices_Index_Offline;
}

function _buildDeviceIcon(item: DeviceListItem): ReactNode {
  const kind = deviceIconKind(item);
  const icon =
    kind === 'pause'
      ? Assets.images.apps.deviceItemPauseIcon
      : kind === 'online'
        ? Assets.images.apps.deviceItemIcon
        : Assets.images.apps.deviceItemOfflineIcon;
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

function buildLoadingMoreList(
  s: S,
  list: PagedList<DeviceListItem>,
  renamed: RenamedDeviceNames,
  onTap: (item: DeviceListItem) => void,
  testId: string,
  hidden: boolean,
): ReactNode {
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
            renamed.nameOf(row),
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

type ShownList = 'all' | 'expired' | 'search';

export function DevicesIndex() {
  const s = useS();
  // Kept for the life of the tab: a rename shows on the cards until the service answers after it.
  const [renamedDeviceNames] = useState(() => new RenamedDeviceNames());
  const [repos] = useState(() => {
    // Start-up may have asked for the first page already: the list takes that answer.
    const all = new DeviceListRepository(true, null, takeEarlyDevicePage());
    return {
      all,
      firstRows: all.takeAnsweredFirstPage(),
      expired: DeviceListRepository.expired(),
      search: new DeviceListRepository(),
    };
  });
  const [loads] = useState(() => ({
    all: renamedDeviceNames.track(repos.all.load),
    expired: renamedDeviceNames.track(repos.expired.load),
    search: renamedDeviceNames.track(repos.search.load),
  }));
  const all = usePagedList({ load: loads.all, pageSize: DEVICE_PAGE_SIZE, firstPage: repos.firstRows });
  const expired = usePagedList({ load: loads.expired, pageSize: DEVICE_PAGE_SIZE });
  const search = usePagedList({ load: loads.search, pageSize: DEVICE_PAGE_SIZE });
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [, setRenames] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  // A list is drawn from the first time it shows and then kept with its scroll position; the
  // first screen draws only the list it shows. Every list loads from the start all the same.
  const showing: ShownList = searching ? 'search' : tab === 0 ? 'all' : 'expired';
  const [drawn, setDrawn] = useState<ReadonlySet<ShownList>>(() => new Set([showing]));
  if (!drawn.has(showing)) setDrawn(new Set([...drawn, showing]));
  const lists = useRef({ all, expired, search });
  lists.current = { all, expired, search };

  useRefreshEvents((event) => {
    // A device leaving a group changes no list of devices.
    if (event.tag !== RefreshTag.device || event.imei !== undefined) return;
    const rename = renameOf(event);
    if (rename) {
      renamedDeviceNames.rename(rename.id, rename.name);
      // Redrawn at once, so that a card never shows the old name once the rename is known.
      setRenames((n) => n + 1);
      return;
    }
    if (event.type === RefreshType.add) Log.v('新增新设备, 通知刷新');
    for (const [name, list] of Object.entries(lists.current)) {
      void list.refresh({ clear: event.type === RefreshType.add && name === 'all' });
    }
  });

  useEffect(() => {
    Log.v('DevicesIndex initState');
    const blur = setTimeout(() => field.current?.blur(), 500);
    return () => {
      clearTimeout(blur);
      Log.v('DevicesIndex dispose');
    };
  }, []);

  const handleSearch = () => {
    if (text === '') return;
    field.current?.blur();
    repos.search.setSearchParam(text.trim());
    void search.refresh();
    setSearching(true);
  };

  const onChange = (value: string) => {
    setText(value);
    if (value === '') setSearching(false);
  };

  const openDetails = (item: DeviceListItem) => {
    dropFocus(field.current);
    void navigatorKey.currentState?.push(screenRoute('DeviceDetails', { item }));
  };

  const openRenewal = () => {
    dropFocus(field.current);
    void navigatorKey.currentState?.push(screenRoute('DeviceRenewal'));
  };

  const openScanner = async () => {
    dropFocus(field.current);
    const result = await navigatorKey.currentState?.push(
      screenRoute('ScanWidget', { flag: false, scanType: ScanType.add }),
    );
    if (result === true) void all.refresh();
  };

  // Swiping between the two lists, as the chips do.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchEnd = (x: number, y: number) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(y - start.y) * 1.5) return;
    setTab(dx < 0 ? 1 : 0);
  };

  const buildSearchBar = () => (
    // biome-ignore lint/a11y/useSemanticElements: the search landmark around the field and its buttons
    <div className="devices-search" role="search">
      <div className="devices-search-box">
        {devicesIcons.searchIcon.image({ width: 18, height: 18, alt: '' })}
        <input
          ref={field}
          className="devices-search-input"
          type="search"
          enterKeyHint="search"
          placeholder={s.devices_Index_SearchDevice_Tip}
          aria-label={s.devices_Index_SearchDevice_Tip}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
            if (e.key === 'Enter') handleSearch();
          }}
        />
        {text !== '' ? (
          <>
            <button
              type="button"
              className="devices-search-clear"
              aria-label="清除"
              onClick={() => onChange('')}
            >
              ×
            </button>
            <button type="button" className="devices-search-button" onClick={handleSearch}>
              {s.common_Search}
            </button>
          </>
        ) : null}
      </div>
    </div>
  );

  const buildTabBar = () => (
    <div className="devices-tabbar">
      {[s.devices_Index_All, s.devices_Index_Expired].map((label, i) => (
        <button
          key={label}
          type="button"
          aria-pressed={tab === i}
          className={`devices-tab-chip${tab === i ? ' selected' : ''}`}
          onClick={() => setTab(i)}
        >
          {label}
        </button>
      ))}
      <span className="devices-tabbar-space" />
      <button type="button" className="devices-scan-action" onClick={() => void openScanner()}>
        {devicesIcons.addIconRed.image({ width: 18, height: 18, alt: '' })}
        <span>{s.devices_Index_ScanIMEI}</span>
      </button>
    </div>
  );

  const buildDevices = () => (
    <div
      className="devices-lists"
      onTouchStart={(e) => {
        const t = e.touches[0];
        touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const t = e.changedTouches[0];
        if (t && !searching) onTouchEnd(t.clientX, t.clientY);
      }}
    >
      {(['all', 'expired', 'search'] as const).map((name) =>
        drawn.has(name)
          ? buildLoadingMoreList(
              s,
              { all, expired, search }[name],
              renamedDeviceNames,
              openDetails,
              name,
              name !== showing,
            )
          : null,
      )}
    </div>
  );

  return (
    <IonPage id="devices-page">
      <MyAppBar
        title={s.devices_Index_Title}
        leading={
          <span className="devices-app-icon">
            {devicesIcons.appIcon.image({ width: 30, height: 30, alt: '' })}
          </span>
        }
        actions={
          <button
            type="button"
            className="devices-renewal-action"
            aria-label={s.devices_Renew_Title}
            onClick={openRenewal}
          >
            {devicesIcons.deviceRenewalIcon.image({ width: 26, height: 26, alt: '' })}
          </button>
        }
      />
      <div className="devices-body">
        {buildSearchBar()}
        {searching ? null : buildTabBar()}
        {buildDevices()}
      </div>
    </IonPage>
  );
}
