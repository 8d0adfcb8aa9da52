// Choosing which of the user's devices go into a group. The owner's devices join at once; anyone
// else picks a join by password or by a request message.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { DeviceListItem } from '../../../api/devices/device_models';
import { closeRoute, popupRoute, unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { openPopup, openScreen, type ScreenParams } from '../../../app/screen_registry';
import {
  addShownRows,
  emptySelection,
  imeiList,
  isSelected,
  type Selection,
  selectAllOn,
  tapRow,
} from '../../../data/groups/device_selection';
import { addDevicesToGroup } from '../../../data/groups/group_actions';
import { useUngroupedDevices } from '../../../data/groups/use_ungrouped_devices';
import { useWriteAction } from '../../../data/write_action';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { GroupSearchBar, useSendGuard } from '../group_widgets';
import { type JoinGroupType, SelectJoinGroupType } from './select_join_group_type';
import '../groups.css';
import './select_device_into_group.css';

const apps = Assets.images.apps;

export type SelectDeviceIntoGroupProps = ScreenParams['SelectDeviceIntoGroup'];

/**
 * Both pictures are always present and only the class moves between them. It is hidden from screen
 * readers, since the buttons around it report their state through aria-pressed.
 */
function Mark({ on }: { on: boolean }) {
  return (
    <span className="groups-mark" aria-hidden="true">
      <img src={apps.renewalSelected.src} alt="" className={on ? 'shown' : ''} />
      <img src={apps.renewalUnselected.src} alt="" className={on ? '' : 'shown'} />
    </span>
  );
}

/**
 * With directJoin the devices are added here and the page closes. Without it, this page only
 * collects the devices and passes them to the password or message screen, staying beneath that
 * screen until the join succeeds or the user comes back.
 */
export function SelectDeviceIntoGroup({ group, directJoin }: SelectDeviceIntoGroupProps) {
  const s = useS();
  const route = useRoute();
  const { list, filter } = useUngroupedDevices(group.groupId);
  const join = useWriteAction(addDevicesToGroup, group.groupId);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<Selection>(emptySelection);
  const selectionRef = useRef(selection);
  // Refreshed on each render, so the join action reads the latest rendered selection even if it
  // was created in an earlier render.
  selectionRef.current = selection;
  // Taps on rows and on select-all are ignored while the route is not the current one. With no
  // route around the page they are accepted.
  const shown = () => route?.isCurrent ?? true;
  const send = useSendGuard();

  // Outer spaces are dropped before filtering, so " 86 " filters by "86", and spaces alone have
  // the same effect as cancelling.
  const searchDevice = (value: string) => filter(value.trim());
  const cancelSearchDevice = () => filter('');

  // Filters on every edit, using the new value, because the text state still holds the old one at
  // this point.
  const onChange = (next: string) => {
    setText(next);
    if (next === '') cancelSearchDevice();
    else searchDevice(next);
  };

  const onRowTap = (row: DeviceListItem) => {
    if (!shown()) return;
    // The row count and the end-of-list flag are read from the controller when the update is
    // applied, not from this render. They tell tapRow how many rows are loaded and whether that is
    // the whole list: with no further pages the last argument is true.
    setSelection((sel) =>
      tapRow(sel, row, list.controller.state.rows.length, !list.controller.state.hasMore),
    );
  };

  const onSelectAll = () => {
    if (!shown()) return;
    // A second tap drops the whole selection, including rows that were picked one by one.
    if (selection.all) {
      setSelection(emptySelection);
      return;
    }
    // Select-all takes two steps. The first switches the mode on; the second, in a later task,
    // adds the rows the controller holds at that moment. Both use the updater form, so the second
    // builds on the result of the first and on any tap in between.
    setSelection((sel) => selectAllOn(sel));
    setTimeout(() => setSelection((sel) => addShownRows(sel, list.controller.state.rows)), 0);
  };

  // Guarded as a whole: a second tap neither sends again nor opens a second join-type sheet.
  const handleJoinGroup = () =>
    send(async () => {
      const sel = selectionRef.current;
      // Resolved once from the selection and the loaded rows, and the same list then goes to
      // whichever way of joining is taken.
      const imeis = imeiList(sel, list.controller.state.rows);
      if (directJoin) {
        if (imeis.length === 0) {
          MyToast.show(s.group_SelectDeviceToJoinGroup_NoDeviceSelected);
          return;
        }
        // A failure is told by the HTTP layer; the page stays with its selection.
        if ((await join.run({ groupId: group.groupId, imeis })).status !== 'done') return;
        Log.d('join group success');
        MyToast.show(s.group_Details_AddDevice_Success);
        // The result true lets the opener tell a finished join from a plain return.
        if (route) closeRoute(route, true);
        return;
      }
      // Stops without a toast when no device is picked and select-all is off, so the sheet does
      // not open for nothing.
      if (sel.selected.length === 0 && !sel.all) return;
      // The guard stays held while the sheet is open, because its choice is awaited inside the
      // action. A sheet closed without a choice matches neither branch below, and the page keeps
      // its selection.
      const type = await openPopup<JoinGroupType>(
        popupRoute(() => <SelectJoinGroupType />, { name: 'SelectJoinGroupType', align: 'bottom' }),
      );
      if (type === 'Message') {
        unfocusAll();
        // Not awaited, so the guard is released once the screen is opened and the join button
        // works again after a return.
        void openScreen('JoinGroupValidationMessage', { group, imeis });
      } else if (type === 'Password') {
        unfocusAll();
        // With isModify false the password screen sends the join for these devices instead of
        // handing the digits back.
        void openScreen('GroupVerifyPassword', { group, imeis, isModify: false });
      }
    });

  return (
    <IonPage id="select-device-page" className="groups-page">
      <MyAppBar title={s.group_SelectDeviceToJoinGroup_Title} />
      <div className="groups-select-search">
        <GroupSearchBar
          value={text}
          label={s.group_SelectDeviceToJoinGroup_Placeholder}
          placeholder={s.group_SelectDeviceToJoinGroup_Placeholder}
          onChange={onChange}
          onSearch={() => {
            // Applies the filter again for the current text. An empty field needs nothing, as
            // emptying it has already removed the filter.
            if (text !== '') searchDevice(text);
          }}
        />
      </div>
      <IonContent className="groups-list-content">
        <PagedListView
          list={list}
          refreshable={false}
          emptyImage={apps.noDevice.src}
          noDataString={s.devices_Index_NoDevices}
          noMoreLoad={
            <div className="groups-count-line">{s.devices_Index_CountDevices(list.rows.length)}</div>
          }
          renderRow={(row) => {
            // Asked of the selection on each render instead of being stored with the row, so the
            // mark follows single taps and select-all alike.
            const on = isSelected(selection, row);
            return (
              <button
                key={row.imei}
                type="button"
                aria-pressed={on}
                className="groups-select-row"
                onClick={() => onRowTap(row)}
              >
                <Mark on={on} />
                {apps.groupDeviceItem.image({ width: 40, height: 40 })}
                <span className="groups-member-text">
                  <span className="groups-member-name">{row.deviceName}</span>
                  <span className="groups-member-imei">{row.imei}</span>
                </span>
              </button>
            );
          }}
        />
      </IonContent>
      <div className="groups-bottom-bar">
        <button
          type="button"
          aria-pressed={selection.all}
          className="groups-select-all"
          onClick={onSelectAll}
        >
          <Mark on={selection.all} />
          <span>{s.group_SelectDeviceToJoinGroup_SelectAll}</span>
        </button>
        <button type="button" className="groups-join-button" onClick={() => void handleJoinGroup()}>
          {directJoin ? s.group_Details_JoinGroup : s.group_SelectDeviceToJoinGroup_ApplyJoinGroup}
        </button>
      </div>
    </IonPage>
  );
}
