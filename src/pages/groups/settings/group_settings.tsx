// A group's settings for its owner: name, ID, devices, creation time, QR code, open state and
// password, and deletion. The details are loaded again after every change.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef } from 'react';
import { unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { openScreen, type ScreenParams } from '../../../app/screen_registry';
import { updateGroupAccess } from '../../../data/groups/group_actions';
import { useGroupDetail } from '../../../data/groups/use_group_detail';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { Mutex } from '../../../utils/mutex';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { confirmDeleteGroup } from '../delete_group';
import { showGroupQrCode } from '../group_qr_dialog';
import { GroupSubmitButton, useSendGuard } from '../group_widgets';
import { useGroupQrImage } from '../qr_code';
import { GroupInfoRows, PasswordCard } from './group_settings_rows';
import '../groups.css';
import './group_settings.css';

export type GroupSettingsProps = ScreenParams['GroupSettings'];

/**
 * Three local handlers change the group through the service or another screen, and each successful
 * change ends in `reload()`, so the rows are redrawn from fetched details rather than from what
 * was typed.
 */
export function GroupSettings({ group }: GroupSettingsProps) {
  const s = useS();
  const store = useStore();
  const route = useRoute();
  // Compared with the group's `masterId` below: the delete button is drawn only when the two are
  // equal.
  const userId = useAtomValue(loginData1Provider).userId;
  // The open switch and the password row share one guard: either leads to one update at a time.
  const mutex = useMemo(() => new Mutex(), []);
  const sendDelete = useSendGuard();
  // The password that the next open or close update will send. A ref lets a handler waiting on the
  // mutex read the newest value when its turn comes, not the one from the render it was created
  // in.
  const password = useRef('');
  const { detail, load, loaded, reload } = useGroupDetail(group, {
    // A page lying over the settings skips the load; the one after it closes runs.
    canLoad: () => !route || route.isCurrent,
    onLoaded: (data) => {
      password.current = data.password ?? '';
    },
  });
  // Counts as closed until details have loaded, so the QR row and the password row stay hidden
  // during that time.
  const open = loaded && detail.open;
  const qr = useGroupQrImage(group.groupIdString);

  /** Answers whether the service took the change. */
  const handleUpdateGroup = async (
    newPassword: string,
    newOpen: boolean,
    { modifyPassword = false } = {},
  ) => {
    // Open state and password travel together in one update, so a caller changing one must also
    // pass the current value of the other.
    const outcome = await updateGroupAccess.run(store, {
      groupId: group.groupId,
      open: newOpen,
      password: newPassword,
    });
    if (outcome.status !== 'done') return false;
    // The change was taken, so the answer is still true, but a page that is no longer active skips
    // the reload and the toast.
    if (route && !route.isActive) return true;
    void reload();
    if (modifyPassword) MyToast.show(s.login_ModifyPasswordSuccess);
    return true;
  };

  // Takes no lock itself, because both ways in already hold the mutex: the switch calls it from
  // inside its locked step, and the password row wraps it in `mutex.lock`.
  const handleChangeGroupPassword = async () => {
    unfocusAll();
    const digits = await openScreen('GroupVerifyPassword', { group, imeis: [], isModify: true });
    // Anything but a string means the password screen gave back no digits, and nothing is sent.
    if (typeof digits !== 'string') return;
    // Only digits the service took become the group's password; refused ones are forgotten.
    if (await handleUpdateGroup(digits, true, { modifyPassword: true })) password.current = digits;
  };

  const handleChangeGroupPublicStatus = (wanted: boolean) =>
    mutex.lock(async () => {
      // Closing needs no password to be set, and opening reuses the stored one. Only opening with
      // an empty password goes through the password screen, whose update then opens the group with
      // the new digits.
      if (!wanted || password.current !== '') await handleUpdateGroup(password.current, wanted);
      else await handleChangeGroupPassword();
    });

  const handleModifyName = async () => {
    unfocusAll();
    const renamed = await openScreen('ModifyGroupName', {
      groupId: group.groupId,
      groupName: detail.groupName,
    });
    // The rename page closes with `true` only after a finished rename, so backing out costs no
    // reload.
    if (renamed === true) void reload();
  };

  const handleDeleteGroup = () =>
    sendDelete(async () => {
      // A group with one or more devices is refused here, before the confirmation is shown. The
      // count is the one from the details held by this page.
      if (detail.deviceNums >= 1) {
        MyToast.show(s.devices_Detail_DeleteDevice_GroupHasDevice);
        return;
      }
      await confirmDeleteGroup(s, store, group.groupId);
    });

  const body = () => {
    // The spinner is for the first load only. During a later reload `loaded` keeps the existing
    // rows on screen.
    if (load.kind === 'loading' && !loaded) {
      return (
        <div className="groups-center">
          <IonSpinner aria-label="加载中" name="crescent" color="primary" />
        </div>
      );
    }
    // A failed load replaces the rows even if details were shown before, and the whole message is
    // the retry button.
    if (load.kind === 'failed') {
      return (
        <button type="button" className="groups-settings-failed" onClick={() => void reload()}>
          <span>{s.devices_Detail_GetGroupInfoFailed}</span>
          {load.network ? <span>{s.common_NetworkError}</span> : null}
        </button>
      );
    }
    return (
      <>
        <GroupInfoRows
          detail={detail}
          open={open}
          qr={qr}
          onModifyName={() => void handleModifyName()}
          onShowQr={() => void showGroupQrCode(group, detail)}
        />
        <PasswordCard
          open={open}
          password={detail.password ?? ''}
          onToggle={() => void handleChangeGroupPublicStatus(!open)}
          onChangePassword={() => void mutex.lock(handleChangeGroupPassword)}
        />
        <div className="groups-divider" />
        {userId === group.masterId ? (
          <div className="groups-settings-delete">
            <GroupSubmitButton onClick={() => void handleDeleteGroup()}>
              {s.group_Details_Setting_DeleteGroup}
            </GroupSubmitButton>
          </div>
        ) : (
          <div style={{ height: 50 }} />
        )}
      </>
    );
  };

  return (
    <IonPage id="group-settings-page" className="groups-page">
      <MyAppBar title={s.group_Details_Setting_Title} />
      <IonContent className="groups-list-content">{body()}</IonContent>
    </IonPage>
  );
}
