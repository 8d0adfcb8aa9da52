// The groups tab: the groups the user created and joined, search by group ID, and the ways into
// the other group screens (details, creation, scanner, notices, the owner's long-press menu).
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { GroupListItem } from '../../api/groups/group_models';
import { unfocusAll } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { openScreen } from '../../app/screen_registry';
import { type GroupListRepository, searchRequestOf } from '../../data/groups/group_list_repository';
import { getJoinedFromSearch, setJoinedFromSearch } from '../../data/groups/group_state';
import { useGroupLists } from '../../data/groups/use_group_lists';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { groupApplyNotifierProvider } from '../../notifiers/group_apply_notifier';
import { loginData1Provider } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { PagedListView } from '../../widgets/list/paged_list_view';
import type { PagedList } from '../../widgets/list/use_paged_list';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { TabStrip, useTabTrack } from '../../widgets/tab_strip';
import { confirmDeleteGroup } from './delete_group';
import { GroupMenu, type MenuState } from './group_menu';
import { showGroupQrCode } from './group_qr_dialog';
import { GroupSearchBar } from './group_widgets';
import { GroupListPane, GroupsBarActions, SearchRow } from './groups_index_rows';
import './groups.css';
import './groups_index.css';

const apps = Assets.images.apps;

/** The tab's page; a pushed copy (the "/groups" address) shows a back arrow. */
export function GroupsIndex() {
  // The page has two modes. Normally the created and joined lists sit side by side in a track;
  // while searchMode is on, the search results take their place. The typed text is kept apart from
  // the mode, because typing alone starts no search.
  const s = useS();
  const route = useRoute();
  // True for a copy opened on top of other pages, meaning a route that is neither the first nor
  // named '/'. With no route around it the page counts as the tab and shows the app icon.
  const pushed = route !== null && !route.isFirst && route.name !== '/';
  // Compared with a row's masterId to tell the user's own groups from others in the search
  // results.
  const userId = useAtomValue(loginData1Provider).userId;
  const unread = useAtomValue(groupApplyNotifierProvider).unreadCount;
  const store = useStore();
  const { tab, shown: tabsShown, select: selectTab, trackProps, realign } = useTabTrack(2);
  // Index 1 is the joined list; the hook is told whether that tab is among the shown ones. The
  // sources hold the query settings and totals, while created, joined and search hold the rows.
  const { sources, created, joined, search, renamed } = useGroupLists(tabsShown.has(1));
  const [text, setText] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  // Non-null while a row's menu is open. The row highlight and the menu itself both follow from
  // this one value, so they cannot disagree.
  const [menu, setMenu] = useState<MenuState | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    Log.v('GroupIndex initState');
    // Focus is dropped in a later task, after the mount is finished. The cleanup cancels the
    // timer, so a page that goes away at once does not take the focus from its successor.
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

  // The argument exists for the scanner, whose text is not yet in this closure's state when the
  // search starts. The search bar passes nothing and gets the typed text.
  const handleSearch = (fieldText: string = text) => {
    blurSearch();
    const request = searchRequestOf(fieldText);
    if (request.kind === 'none') {
      MyToast.show(s.groups_Index_SearchGroup);
      return;
    }
    // Set before the check for an invalid ID, so a refused text also switches to the results pane,
    // along with its toast. Text that holds no request at all has returned above and leaves the
    // mode as it was.
    setSearchMode(true);
    if (request.kind === 'invalid') {
      MyToast.show(s.group_FindGroupID_Incorrect);
      return;
    }
    // The refresh below takes no ID, so the source must be given it first.
    sources.search.groupId = request.groupId;
    // Started in a later task, once this handler is done and its state changes can be rendered.
    // Clearing is requested only if there were no result rows when this handler was created;
    // otherwise the refresh is asked to leave them in place.
    setTimeout(() => void search.refresh({ clear: search.rows.length === 0 }), 0);
  };

  // Emptying the field by hand ends the search and drops its rows, so the next search begins with
  // an empty list and asks for a clear. Other edits change the text alone, and the results of the
  // last search stay until a new one is submitted.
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

  // Focus is released before the new screen opens, so the keyboard does not stay up over it.
  const openDetails = (row: GroupListItem) => {
    blurSearch();
    unfocusAll();
    void openScreen('GroupDetails', { group: row });
  };

  // The owner gets the details screen. For anyone else a tap just shows a two-line toast with the
  // group's name and ID, and joining goes through the row's apply button.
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

  // Waits until the device selection has closed, then looks at a shared flag for whether a join
  // came out of this search. If so, the search is left and the lists come back; if the user merely
  // went back, the text and results remain for another try.
  const handleApplyJoin = async (row: GroupListItem) => {
    unfocusAll();
    blurSearch();
    await openScreen('SelectDeviceIntoGroupToReturn', { group: row, directJoin: false });
    if (getJoinedFromSearch()) {
      setText('');
      setSearchMode(false);
      // Lowered after use, otherwise the next return without a join would also end the search.
      setJoinedFromSearch(false);
    }
  };

  // The coordinates are those of the press, or the row's centre when the menu was opened by key or
  // button.
  const groupMoreOperate = (row: GroupListItem, x: number, y: number) => {
    Log.d(`群组长按位置: x-${x} y-${y}`);
    setMenu({ row, x, y });
  };

  // The store is handed over because the helper runs from an event handler, where hooks cannot be
  // used to reach it.
  const handleDeleteGroup = (row: GroupListItem) => confirmDeleteGroup(s, store, row.groupId);

  const handleCreate = async () => {
    blurSearch();
    unfocusAll();
    // Reloads the created list only on a result of exactly true. Closing the creation screen with
    // any other result leaves the list as it is.
    if ((await openScreen('CreateGroup')) === true) void created.refresh();
  };

  const handleScan = () => {
    unfocusAll();
    void openScreen('GroupScanWidget', {
      callback: (scanned) => {
        // An empty scan leaves the field and the lists untouched.
        if (scanned === '') return;
        setText(scanned);
        blurSearch();
        // The scanned text is passed along directly, since the setText above does not change the
        // text this closure sees.
        handleSearch(scanned);
      },
    });
  };

  // Before its first search (a refused text) the search list is empty, not loading.
  const searchShown: PagedList<GroupListItem> =
    search.status === 'firstLoad' && !search.loading ? { ...search, status: 'empty' } : search;

  // Builds either list's pane. Only the created list is called with menuRows true, so only its
  // rows get a long press and a highlight; for the joined list both are switched off.
  const listRows = (list: PagedList<GroupListItem>, source: GroupListRepository, menuRows: boolean) => (
    <GroupListPane
      list={list}
      total={source.total}
      renamed={renamed}
      highlighted={menuRows ? (menu?.row.groupId ?? null) : null}
      onTap={openDetails}
      onLongPress={menuRows ? groupMoreOperate : undefined}
    />
  );

  // The results and the track both stay mounted and are switched by the hidden attribute, so
  // leaving a search does not build the lists anew. Inert keeps focus and taps out of the track
  // page that is not selected. The menu is rendered into the document body, outside the page's own
  // layout and clipping.
  return (
    <IonPage id="groups-page" className="groups-page">
      <MyAppBar
        title={s.groups_Index_Title}
        leading={
          pushed ? undefined : apps.appIcon.image({ width: 30, height: 30, className: 'groups-app-icon' })
        }
        actions={<GroupsBarActions unread={unread} onScan={handleScan} />}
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
