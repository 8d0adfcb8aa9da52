// One group: its member devices, a local search over them, removing and adding devices, and the
// owner's way to the settings. It keeps itself current from the add page's answer, a return after
// a join by password, an agreed join request and the live notice of a removed device.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { DeviceListItem } from '../../../api/devices/device_models';
import { closeRoute, unfocusAll } from '../../../app/navigator';
import { useRoute, useRouteAware } from '../../../app/route_context';
import { openScreen, type ScreenParams } from '../../../app/screen_registry';
import { currentTexts } from '../../../app/texts';
import { announceGroupLeft } from '../../../data/groups/group_actions';
import { getJoinedGroupId, setJoinedGroupId } from '../../../data/groups/group_state';
import { useGroupMembers } from '../../../data/groups/use_group_members';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { Log } from '../../../utils/log';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { GroupSearchBar, useSendGuard } from '../group_widgets';
import { SlidableRow } from './slidable_row';
import '../groups.css';
import './group_details.css';

/**
 * Shows a group's devices and lets them be searched, added and removed according to who is
 * looking: the owner may act on every row, others on their own devices. The member source does the
 * loading, searching and removing, while the list it comes with supplies the rows on screen.
 * Changes made elsewhere lead to a reload, whereas a removal made here takes its row out directly.
 * For anyone but the owner, losing the last own device or being told by the member source to go
 * ends in one shared exit, which announces the departure and closes the page.
 */
const apps = Assets.images.apps;

export type GroupDetailsProps = ScreenParams['GroupDetails'];

export function GroupDetails({ group }: GroupDetailsProps) {
  const s = useS();
  const route = useRoute();
  const store = useStore();
  const userId = useAtomValue(loginData1Provider).userId;
  const owner = group.masterId === userId;
  const ownerRef = useRef(owner);
  // Refreshed on each render, so that callbacks made in an earlier render, or still waiting for a
  // request, see the current ownership.
  ownerRef.current = owner;
  const mounted = useRef(true);
  const [text, setText] = useState('');
  // Holds a single imei, so at most one row is open: sliding a second one open closes the first.
  const [openRow, setOpenRow] = useState<string | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const sendRemoval = useSendGuard();

  const leave = () => {
    // Takes the texts at the moment of the call, since this can run long after the render that
    // created it.
    MyToast.show(currentTexts().group_Details_ExitedGroup);
    announceGroupLeft(store);
    if (route) closeRoute(route);
  };
  const leaveRef = useRef(leave);
  // The callback given to the member hook goes through this ref and so runs the newest version,
  // with the current route and store, whichever render's callback the hook holds.
  leaveRef.current = leave;

  const { source, list } = useGroupMembers(group.groupId, () => {
    if (!ownerRef.current) leaveRef.current();
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      Log.d('dispose');
    };
  }, []);

  useRouteAware({
    didPopNext: () => {
      // The joined id works as a one-time note. On coming back to the group it names, the members
      // are reloaded and the id is set to 0, so the next return does not reload again. An id of
      // another group is left alone for that group's page.
      if (getJoinedGroupId() === group.groupId) {
        source.reload();
        setJoinedGroupId(0);
      }
    },
  });

  const onChange = (next: string) => {
    setText(next);
    if (!mounted.current) return;
    // Each keystroke searches with the text as typed, blanks included; trimming waits for an
    // explicit search, as doing it here would swallow the space between two words while typing. An
    // emptied field goes back to the full list.
    if (next !== '') source.search(next);
    else source.resetSearch();
  };

  const handleSearch = () => {
    const trimmed = text.trim();
    setText(trimmed);
    if (trimmed === '') return;
    searchInput.current?.blur();
    // Runs on a later turn, after the field has lost its focus. It uses the trimmed value from
    // above because the text state in this closure is still the untrimmed one.
    setTimeout(() => source.search(trimmed), 0);
  };

  const handleClear = () => {
    setText('');
    // Setting the text from code does not pass through onChange, so the search has to be reset
    // here as well.
    source.resetSearch();
  };

  const handleRemoveDevice = (row: DeviceListItem) =>
    sendRemoval(async () => {
      const ok = await Prompt.confirm(
        s.group_Details_RemoveFromGroup_Confirm,
        s.group_Details_RemoveFromGroup,
        {
          confirmText: s.common_Confirm,
          cancelText: s.common_Cancel,
        },
      );
      // Only an explicit yes goes on; both a refusal and a dismissed dialog end here, before any
      // request.
      if (ok !== true) return;
      await new Promise((resolve) => setTimeout(resolve, 0));
      const removed = (await source.handleRemoveGroupDevice(row, store)).status === 'done';
      // Read after the waits: the texts captured by this handler belong to the render in which the
      // action was pressed.
      const t = currentTexts();
      if (removed) {
        // Takes the row out by its imei from whatever rows the list holds now, as they may have
        // changed while the request ran.
        list.updateRows((rows) => rows.filter((d) => d.imei !== row.imei));
        MyToast.show(t.group_Details_RemoveFromGroup_Success);
      } else {
        MyToast.show(t.group_Details_RemoveFromGroup_Failed);
      }
      // A member whose own devices are all out has left the group, though other users' devices stay.
      if (!ownerRef.current && mounted.current && !source.kept.some((d) => d.userId === userId)) leave();
    });

  const handleAddDevice = async () => {
    unfocusAll();
    // The screen's answer arrives when it closes. Only true leads to a reload, and only while this
    // page is still mounted, so backing out costs no request.
    const added = await openScreen('SelectDeviceIntoGroupToReturn', { group, directJoin: owner });
    if (added === true && mounted.current) source.reload();
  };

  // Decides whether a row can slide and has a remove button at all. With user 7 looking at a group
  // owned by user 3, only the rows of user 7 can be opened; user 3 can open them all.
  const canRemove = (row: DeviceListItem) => owner || row.userId === userId;

  return (
    <IonPage id="group-details-page" className="groups-page">
      <MyAppBar
        title={group.groupName}
        actions={
          owner ? (
            <button
              type="button"
              className="groups-bar-button"
              aria-label={s.group_Details_Setting_Title}
              onClick={() => {
                searchInput.current?.blur();
                unfocusAll();
                void openScreen('GroupSettings', { group });
              }}
            >
              {apps.moreOperations.image({ width: 24, height: 24 })}
            </button>
          ) : null
        }
      />
      <GroupSearchBar
        value={text}
        label={s.group_SelectDeviceToJoinGroup_Placeholder}
        placeholder={s.group_SelectDeviceToJoinGroup_Placeholder}
        inputRef={searchInput}
        onChange={onChange}
        onSearch={handleSearch}
        onClear={handleClear}
      />
      <section className="groups-details-header" aria-label={s.home_Route_Device}>
        <span>
          {s.home_Route_Device}({list.rows.length})
        </span>
        <button type="button" className="groups-create-link" onClick={() => void handleAddDevice()}>
          {apps.addIconRed.image({ width: 16, height: 16 })}
          <span>{s.group_Details_AddDevice}</span>
        </button>
      </section>
      <IonContent className="groups-list-content" onIonScrollStart={() => setOpenRow(null)} scrollEvents>
        <PagedListView
          list={list}
          refreshable={false}
          emptyImage={apps.noDevice.src}
          noDataString={s.devices_Index_NoDevices}
          noMoreLoad={
            <div className="groups-count-line">{s.devices_Index_CountDevices(list.rows.length)}</div>
          }
          renderRow={(row) => (
            <SlidableRow
              key={row.imei}
              enabled={canRemove(row)}
              open={openRow === row.imei}
              onOpenChange={(open) => setOpenRow(open ? row.imei : null)}
              actionLabel={s.chat_GroupChatSettings_Remove}
              onAction={() => {
                // Closes the row before the question is asked, so a cancelled or failed removal
                // does not leave it standing open.
                setOpenRow(null);
                void handleRemoveDevice(row);
              }}
            >
              {(row.userId === userId ? apps.groupDeviceItem : apps.groupDeviceOtherItem).image({
                width: 40,
                height: 40,
              })}
              <span className="groups-member-text">
                <span className="groups-member-name">{row.deviceName}</span>
                <span className="groups-member-imei">{row.imei}</span>
              </span>
            </SlidableRow>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
