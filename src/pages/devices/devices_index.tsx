// The devices tab: all and expired devices in two swipeable lists, a search that takes their place,
// the renewal entry and the scanner that adds a device.
import { IonPage } from '@ionic/react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { DeviceListItem } from '../../api/devices/device_models';
import { unfocusAll } from '../../app/navigator';
import { openScreen, ScanType, tapToOpen } from '../../app/screen_registry';
import { useDeviceList } from '../../data/devices/use_device_list';
import { useS } from '../../l10n/localizations';
import { Log } from '../../utils/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { buildLoadingMoreList } from './device_card';
import { devicesIcons } from './devices_icons';
import './devices.css';
import './devices_index.css';

/**
 * Also the value of data-list on each drawn list.
 */
type ShownList = 'all' | 'expired' | 'search';

/**
 * Holds three list sources side by side and shows one at a time. The search text, the chosen tab
 * and the searching flag decide which; the sources stay mounted through every switch, so going
 * back to a list does not load it again.
 */
export function DevicesIndex() {
  const s = useS();
  const all = useDeviceList('all');
  const expired = useDeviceList('expired');
  const search = useDeviceList('search');
  // 0 is all devices and 1 is expired, the same order as the chips. A search leaves it alone, so
  // ending the search returns to the list shown before.
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  // Set by submitting a search, not by typing; only emptying the field clears it.
  const [searching, setSearching] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // A list is drawn from the first time it shows and then kept with its scroll position; the
  // first screen draws only the list it shows. Every list loads from the start all the same.
  const showing: ShownList = searching ? 'search' : tab === 0 ? 'all' : 'expired';
  const [drawn, setDrawn] = useState<ReadonlySet<ShownList>>(() => new Set([showing]));
  // Setting state during render makes React render again at once, before anything is painted. The
  // has() check stops it from looping: on the second pass the set already contains the list.
  if (!drawn.has(showing)) setDrawn(new Set([...drawn, showing]));
  useEffect(() => {
    Log.v('DevicesIndex initState');
    // Cleared on unmount, so the timer does not outlive the page.
    const blur = setTimeout(() => field.current?.blur(), 500);
    return () => {
      clearTimeout(blur);
      Log.v('DevicesIndex dispose');
    };
  }, []);

  // The button and the Enter key both come here. Losing focus also puts away the on-screen
  // keyboard on a phone.
  const handleSearch = () => {
    if (text === '') return;
    field.current?.blur();
    search.search(text.trim());
    setSearching(true);
  };

  // Typing and the clear button share this path, so both ways of emptying the field bring the tabs
  // back.
  const onChange = (value: string) => {
    setText(value);
    if (value === '') setSearching(false);
  };

  // tapToOpen returns a handler, which is called right away because the item is known only at the
  // tap.
  const openDetails = (item: DeviceListItem) => tapToOpen('DeviceDetails', { item })();

  const openScanner = async () => {
    unfocusAll();
    const result = await openScreen('ScanWidget', { flag: false, scanType: ScanType.add });
    // Only a result of exactly true reloads the list; leaving the scanner in another way changes
    // nothing here.
    if (result === true) void all.refresh();
  };

  // Swiping between the two lists, as the chips do.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // A swipe needs at least 60 px sideways and 1.5 times its vertical travel, so scrolling does not
  // switch lists. From (200, 300) to (120, 340), dx is -80 and 40 * 1.5 is 60, so the expired list
  // shows. With 60 px of vertical travel the bound is 90 and the move is ignored. The direction
  // picks a fixed tab, so a further left swipe stays on the expired list.
  const onTouchEnd = (x: number, y: number) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(y - start.y) * 1.5) return;
    setTab(dx < 0 ? 1 : 0);
  };

  // Called as a function, not used as a component. A component defined in here would be a new type
  // on each render, and React would remount the input and drop its focus at every keystroke.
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

  // The label's index is the tab number, so the order of the labels must match the meaning of tab.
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

  // Lists drawn once stay in the tree and are only marked hidden while another shows, which keeps
  // their scroll position. The order of the names is fixed and does not affect which one is
  // visible.
  const buildDevices = () => (
    <div
      className="devices-lists"
      onTouchStart={(e) => {
        const t = e.touches[0];
        touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        // A lifted finger is no longer in touches, only in changedTouches. During a search the
        // swipe is ignored, since the tabs are not on show.
        const t = e.changedTouches[0];
        if (t && !searching) onTouchEnd(t.clientX, t.clientY);
      }}
    >
      {(['all', 'expired', 'search'] as const).map((name) =>
        drawn.has(name)
          ? buildLoadingMoreList(s, { all, expired, search }[name], openDetails, name, name !== showing)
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
            onClick={tapToOpen('DeviceRenewal')}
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
