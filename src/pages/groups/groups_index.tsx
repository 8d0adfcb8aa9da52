// The groups tab: the groups the user created and joined, search by group ID, and the ways into
// the other group screens (details, creation, scanner, notices, the owner's long-press menu).
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { DioConfig } from '../../api/dio_config';
import type { GroupListItem } from '../../api/groups/group_models';
import { createGroupService } from '../../api/groups/group_service';
import { unfocusAll } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { openScreen } from '../../app/screen_registry';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { groupApplyNotifierProvider } from '../../notifiers/group_apply_notifier';
import { loginData1Provider } from '../../notifiers/login_data1';
import { RefreshTag, renameOf, useRefreshEvents } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { isMenuKey } from '../../widgets/cover_button';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { MenuLayer } from '../../widgets/menu_layer';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { TabStrip, useTabTrack } from '../../widgets/tab_strip';
import { useLongPress } from '../../widgets/use_long_press';
import { confirmDeleteGroup } from './delete_group';
import { GroupListRepository, GroupListType, searchRequestOf, shownGroupName } from './group_list_repository';
import { showGroupQrCode } from './group_qr_dialog';
import { getJoinedFromSearch, groupOpenState, setJoinedFromSearch } from './group_state';
import { GroupSearchBar } from './group_widgets';
import './groups.css';
import './groups_index.css';

export { getGroupOpenStatus, setGroupOpenStatus } from './group_state';

const apps = Assets.images.apps;

interface MenuState {
  row: GroupListItem;
  x: number;
  y: number;
}

/** The tab's page; a pushed copy (the "/groups" address) shows a back arrow. */
export function GroupsIndex() {
  const s = useS();
  const route = useRoute();
  const pushed = route !== null && !route.isFirst && route.name !== '/';
  const userId = useAtomValue(loginData1Provider).userId;
  const unread = useAtomValue(groupApplyNotifierProvider).unreadCount;
  const sources = useMemo(
    () => ({
      created: new GroupListRepository(GroupListType.iCreated),
      joined: new GroupListRepository(GroupListType.iJoined),
      search: new GroupListRepository(GroupListType.search),
    }),
    [],
  );
  const { tab, shown: tabsShown, select: selectTab, trackProps, realign } = useTabTrack(2);
  const created = usePagedList({ load: sources.created.load });
  const joined = usePagedList({ load: sources.joined.load, autoLoad: tabsShown.has(1) });
  const search = usePagedList({ load: sources.search.load, autoLoad: false });
  const [text, setText] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [renamed, setRenamed] = useState<ReadonlyMap<number, string>>(new Map());
  const [menu, setMenu] = useState<MenuState | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const groupService = useMemo(() => createGroupService(DioConfig.dio, DioConfig.serviceLogger), []);
  const reloadLists = useRef(() => {});
  reloadLists.current = () => {
    void created.refresh();
    void joined.refresh();
  };

  useRefreshEvents((event) => {
    if (event.tag !== RefreshTag.group) return;
    const rename = renameOf(event);
    if (rename) setRenamed((old) => new Map(old).set(rename.id, rename.name));
    else if (event.groupId === undefined || event.groupId === null) reloadLists.current();
  });

  useEffect(() => {
    Log.v('GroupIndex initState');
    const first = setTimeout(unfocusAll, 0);
    return () => {
      clearTimeout(first);
      Log.d('dispose');
    };
  }, []);

  // The track forgets its position while it is hidden by a search.
  useEffect(() => {
    if (!searchMode) realign();
  }, [searchMode, realign]);

  const blurSearch = () => searchInput.current?.blur();

  const handleSearch = (fieldText: string = text) => {
    blurSearch();
    const request = searchRequestOf(fieldText);
    if (request.kind === 'none') {
      MyToast.show(s.groups_Index_SearchGroup);
      return;
    }
    setSearchMode(true);
    if (request.kind === 'invalid') {
      MyToast.show(s.group_FindGroupID_Incorrect);
      return;
    }
    sources.search.groupId = request.groupId;
    setTimeout(() => void search.refresh({ clear: search.rows.length === 0 }), 0);
  };

  const handleChange = (next: string) => {
    setText(next);
    if (next === '') {
      setSearchMode(false);
      search.updateRows(() => []);
    }
  };

  const handleClear = () => {
    setText('');
    setSearchMode(false);
  };

  const openDetails = (row: GroupListItem) => {
    blurSearch();
    unfocusAll();
    void openScreen('GroupDetails', { group: row });
  };

  const onSearchRowTap = (row: GroupListItem) => {
    blurSearch();
    if (row.masterId === userId) {
      unfocusAll();
      void openScreen('GroupDetails', { group: row });
      return;
    }
    MyToast.show(
      `${s.devices_Detail_GroupName}: ${row.groupName}\n${s.devices_Detail_GroupID}: ${row.groupIdString}`,
    );
  };

  const handleApplyJoin = async (row: GroupListItem) => {
    unfocusAll();
    blurSearch();
    await openScreen('SelectDeviceIntoGroupToReturn', { group: row, directJoin: false });
    if (getJoinedFromSearch()) {
      setText('');
      setSearchMode(false);
      setJoinedFromSearch(false);
    }
  };

  const groupMoreOperate = (row: GroupListItem, x: number, y: number) => {
    Log.d(`群组长按位置: x-${x} y-${y}`);
    setMenu({ row, x, y });
  };

  const handleDeleteGroup = (row: GroupListItem) => confirmDeleteGroup(s, groupService, row.groupId);

  const handleCreate = async () => {
    blurSearch();
    unfocusAll();
    if ((await openScreen('CreateGroup')) === true) void created.refresh();
  };

  const handleScan = () => {
    unfocusAll();
    void openScreen('GroupScanWidget', {
      callback: (scanned) => {
        if (scanned === '') return;
        setText(scanned);
        blurSearch();
        handleSearch(scanned);
      },
    });
  };

  // Before its first search (a refused text) the search list is empty, not loading.
  const searchShown: PagedList<GroupListItem> =
    search.status === 'firstLoad' && !search.loading ? { ...search, status: 'empty' } : search;

  const listRows = (list: PagedList<GroupListItem>, source: GroupListRepository, menuRows: boolean) => (
    <PagedListView
      list={list}
      emptyImage={apps.noGroup.src}
      noDataString={s.groups_Index_NoGroups}
      renderRow={(row, index) => (
        <GroupRow
          key={row.groupId}
          row={row}
          name={shownGroupName(row, renamed)}
          highlighted={menu?.row.groupId === row.groupId && menuRows}
          onTap={() => openDetails(row)}
          onLongPress={menuRows ? (x, y) => groupMoreOperate(row, x, y) : undefined}
          countLine={index + 1 === source.total ? s.devices_Detail_Group_Count(source.total) : null}
        />
      )}
    />
  );

  return (
    <IonPage id="groups-page" className="groups-page">
      <MyAppBar
        title={s.groups_Index_Title}
        leading={
          pushed ? undefined : apps.appIcon.image({ width: 30, height: 30, className: 'groups-app-icon' })
        }
        actions={
          <>
            <button
              type="button"
              className="groups-bar-button"
              aria-label={s.devices_Index_Scan}
              onClick={handleScan}
            >
              {apps.scanIcon.image({ width: 24, height: 24 })}
            </button>
            <button
              type="button"
              className="groups-bar-button"
              aria-label={s.group_Notice_Title}
              onClick={() => {
                unfocusAll();
                void openScreen('GroupNotification');
              }}
            >
              {apps.notifyIcon.image({ width: 24, height: 24 })}
              {unread > 0 ? <span className="groups-bell-dot" data-testid="groups-bell-dot" /> : null}
            </button>
          </>
        }
      />
      <div className="groups-index-head">
        <GroupSearchBar
          value={text}
          label={s.groups_Index_SearchGroup}
          placeholder={s.groups_Index_SearchGroup}
          inputRef={searchInput}
          onChange={handleChange}
          onSearch={() => handleSearch()}
          onClear={handleClear}
        />
        {searchMode ? null : (
          <div className="groups-subtabs">
            <TabStrip
              label={`${s.groups_Index_Created}/${s.groups_Index_Joined}`}
              className="groups-subtab-buttons"
              tabClassName="groups-subtab"
              tabs={[
                { key: 0, label: s.groups_Index_Created },
                { key: 1, label: s.groups_Index_Joined },
              ]}
              selected={tab}
              onSelect={selectTab}
            />
            <button type="button" className="groups-create-link" onClick={() => void handleCreate()}>
              {apps.addIconRed.image({ width: 16, height: 16 })}
              <span>{s.group_CreateGroup}</span>
            </button>
          </div>
        )}
      </div>
      <div className="groups-index-body">
        <div className="groups-search-results" hidden={!searchMode}>
          <IonContent className="groups-list-content">
            <PagedListView
              list={searchShown}
              refreshable={false}
              emptyImage={apps.noGroup.src}
              noDataString={s.groups_Index_NoGroups}
              renderRow={(row) => (
                <SearchRow
                  key={row.groupId}
                  row={row}
                  owned={row.masterId === userId}
                  onTap={() => onSearchRowTap(row)}
                  onApply={() => void handleApplyJoin(row)}
                />
              )}
            />
          </IonContent>
        </div>
        <div className="groups-track" {...trackProps} hidden={searchMode}>
          <div className="groups-track-page" data-list="created" role="tabpanel" inert={tab !== 0}>
            <IonContent className="groups-list-content">
              {listRows(created, sources.created, true)}
            </IonContent>
          </div>
          <div className="groups-track-page" data-list="joined" role="tabpanel" inert={tab !== 1}>
            <IonContent className="groups-list-content">{listRows(joined, sources.joined, false)}</IonContent>
          </div>
        </div>
      </div>
      {menu
        ? createPortal(
            <GroupMenu
              menu={menu}
              onClose={() => setMenu(null)}
              onSelectDevices={() =>
                void openScreen('SelectDeviceIntoGroup', { group: menu.row, directJoin: true })
              }
              onDelete={() => void handleDeleteGroup(menu.row)}
              onShowQr={() => void showGroupQrCode(menu.row)}
            />,
            document.body,
          )
        : null}
    </IonPage>
  );
}

function GroupRow({
  row,
  name,
  highlighted,
  onTap,
  onLongPress,
  countLine,
}: {
  row: GroupListItem;
  name: string;
  highlighted: boolean;
  onTap: () => void;
  onLongPress?: (x: number, y: number) => void;
  countLine: string | null;
}) {
  const s = useS();
  const press = useLongPress((x, y) => onLongPress?.(x, y));
  const { click, ...handlers } = press;
  const rowRef = useRef<HTMLButtonElement>(null);
  // The long press's menu for the keyboard and screen readers, by the menu key or its own button.
  const openMenu = () => {
    const r = rowRef.current?.getBoundingClientRect();
    if (r) onLongPress?.(r.left + r.width / 2, r.top + r.height / 2);
  };
  return (
    <div className="groups-row-wrap">
      <button
        ref={rowRef}
        type="button"
        className={`groups-row${highlighted ? ' highlighted' : ''}`}
        onClick={click(onTap)}
        onKeyDown={(e) => {
          if (onLongPress && isMenuKey(e)) {
            e.preventDefault();
            openMenu();
          }
        }}
        {...(onLongPress ? handlers : {})}
      >
        {apps.groupItemIcon.image({ width: 44, height: 44, className: 'groups-row-icon' })}
        <span className="groups-row-text">
          <span className="groups-row-name">{name}</span>
          <span className="groups-row-id">{row.groupIdString}</span>
        </span>
        {apps.rightArrow.image({ width: 16, height: 16 })}
      </button>
      {onLongPress ? (
        <button type="button" className="app-more-button" onClick={openMenu}>
          {`${s.common_MoreActions} ${name}`}
        </button>
      ) : null}
      {countLine ? <div className="groups-count-line">{countLine}</div> : null}
    </div>
  );
}

function SearchRow({
  row,
  owned,
  onTap,
  onApply,
}: {
  row: GroupListItem;
  owned: boolean;
  onTap: () => void;
  onApply: () => void;
}) {
  const s = useS();
  return (
    <div className="groups-search-card">
      <button type="button" className="groups-search-card-main" onClick={onTap}>
        <span className="groups-search-card-name">{row.groupName}</span>
        <span className="groups-search-card-id">({row.groupIdString})</span>
        {owned
          ? apps.rightArrow.image({ width: 16, height: 16, className: 'groups-search-card-arrow' })
          : null}
      </button>
      {owned ? null : (
        <button type="button" className="groups-apply-button" onClick={onApply}>
          {s.group_ApplyJoinGroup}
        </button>
      )}
    </div>
  );
}

function GroupMenu({
  menu,
  onClose,
  onSelectDevices,
  onDelete,
  onShowQr,
}: {
  menu: MenuState;
  onClose: () => void;
  onSelectDevices: () => void;
  onDelete: () => void;
  onShowQr: () => void;
}) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: menu.x, top: menu.y });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const { innerWidth: w, innerHeight: h } = window;
    // Layout sizes: the opening animation scales the box.
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    setPos({
      left: Math.max(8, Math.min(menu.x, w - width - 8)),
      top: Math.max(8, Math.min(menu.y, h - height - 8)),
    });
  }, [menu.x, menu.y]);
  const pick = (action: () => void) => () => {
    onClose();
    action();
  };
  const open = groupOpenState(menu.row.groupId, menu.row.status) === 1;
  return (
    <MenuLayer className="groups-menu-layer" label={s.common_MoreActions} onClose={onClose}>
      <button
        type="button"
        className="groups-menu-barrier"
        aria-label="关闭"
        tabIndex={-1}
        onClick={onClose}
      />
      <div ref={box} className="groups-menu" role="menu" style={{ left: pos.left, top: pos.top }}>
        <button type="button" role="menuitem" className="groups-menu-item" onClick={pick(onSelectDevices)}>
          <span className="groups-menu-text">
            {s.group_SelectDeviceToJoinGroup_Title}{' '}
            <span className="groups-primary">{menu.row.groupIdString}</span>
          </span>
        </button>
        <div className="groups-menu-divider" />
        <button type="button" role="menuitem" className="groups-menu-item" onClick={pick(onDelete)}>
          {s.group_Details_Setting_DeleteGroup}
        </button>
        {open ? (
          <>
            <div className="groups-menu-divider" />
            <button type="button" role="menuitem" className="groups-menu-item" onClick={pick(onShowQr)}>
              {s.group_ShowQRCode}
            </button>
          </>
        ) : null}
      </div>
    </MenuLayer>
  );
}
