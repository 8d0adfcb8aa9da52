// A group's settings for its owner: name, ID, devices, creation time, QR code, open state and
// password, and deletion. The details are loaded again after every change.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DioConfig } from '../../../api/dio_config';
import { isTransportFailure } from '../../../api/dio_exception';
import { GroupDetail, type GroupListItem, UpdateGroupRequest } from '../../../api/groups/group_models';
import { createGroupService } from '../../../api/groups/group_service';
import { unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { openScreen } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { useCopyLabel, useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { Log } from '../../../utils/log';
import { Mutex } from '../../../utils/mutex';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { StringUtil } from '../../../utils/string_util';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { confirmDeleteGroup } from '../delete_group';
import { showGroupQrCode } from '../group_qr_dialog';
import { setGroupOpenStatus } from '../group_state';
import { GroupSubmitButton, SwitchImage, useSendGuard } from '../group_widgets';
import { useGroupQrImage } from '../qr_code';
import '../groups.css';
import './group_settings.css';

const apps = Assets.images.apps;

export interface GroupSettingsProps {
  group: GroupListItem;
}

type LoadState = { kind: 'loading' } | { kind: 'done' } | { kind: 'failed'; network: boolean };

/** The details shown before the first load: the list item's fields, the rest empty. */
export function initialGroupDetail(group: GroupListItem): GroupDetail {
  return new GroupDetail({
    createTime: 0,
    deviceNums: 0,
    groupId: group.groupId,
    groupName: group.groupName,
    masterId: group.masterId,
    open: false,
    password: '',
    remark: '',
  });
}

export function GroupSettings({ group }: GroupSettingsProps) {
  const s = useS();
  const copyLabel = useCopyLabel();
  const route = useRoute();
  const userId = useAtomValue(loginData1Provider).userId;
  const service = useMemo(() => createGroupService(DioConfig.dio, DioConfig.serviceLogger), []);
  // The open switch and the password row share one guard: either leads to one update at a time.
  const mutex = useMemo(() => new Mutex(), []);
  const sendDelete = useSendGuard();
  const [detail, setDetail] = useState<GroupDetail>(() => initialGroupDetail(group));
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  // Until one load has succeeded there is nothing real to show, also while a retry runs.
  const [loaded, setLoaded] = useState(false);
  const [open, setOpen] = useState(false);
  const password = useRef('');
  const mounted = useRef(true);
  const qr = useGroupQrImage(group.groupIdString);

  const getGroupDetails = useCallback(async () => {
    if (route && !route.isCurrent) return;
    setLoad((old) => (old.kind === 'failed' ? { kind: 'loading' } : old));
    try {
      const reply = await service.getGroupDetail(String(group.groupId));
      if (!reply.data) throw new Error('no group details');
      if (!mounted.current) return;
      setDetail(reply.data);
      password.current = reply.data.password ?? '';
      setOpen(reply.data.open);
      setLoad({ kind: 'done' });
      setLoaded(true);
    } catch (err) {
      Log.e('获取群组详情失败', { error: err });
      if (mounted.current) setLoad({ kind: 'failed', network: isTransportFailure(err) });
    }
  }, [route, service, group.groupId]);

  useEffect(() => {
    mounted.current = true;
    void getGroupDetails();
    return () => {
      mounted.current = false;
    };
  }, [getGroupDetails]);

  const handleUpdateGroup = async (
    newPassword: string,
    newOpen: boolean,
    { modifyPassword = false } = {},
  ) => {
    await service.updateGroup(
      new UpdateGroupRequest({
        groupId: group.groupId,
        groupName: null,
        open: newOpen,
        password: newPassword,
      }),
    );
    if (!mounted.current || !route?.isActive) return;
    Log.d(`update group: groupName: null, open: ${newOpen}`);
    void getGroupDetails();
    if (modifyPassword) MyToast.show(s.login_ModifyPasswordSuccess);
    setGroupOpenStatus(group.groupId, newOpen ? 1 : 0);
  };

  const handleChangeGroupPassword = async () => {
    unfocusAll();
    const digits = await openScreen('GroupVerifyPassword', { group, imeis: [], isModify: true });
    if (typeof digits !== 'string') return;
    await handleUpdateGroup(digits, true, { modifyPassword: true });
    // Only digits the service took become the group's password; refused ones are forgotten.
    password.current = digits;
  };

  const handleChangeGroupPublicStatus = (wanted: boolean) =>
    mutex.lock(async () => {
      if (!wanted || password.current !== '') await handleUpdateGroup(password.current, wanted);
      else await handleChangeGroupPassword();
    });

  const handleModifyName = async () => {
    unfocusAll();
    const renamed = await openScreen('ModifyGroupName', {
      groupId: group.groupId,
      groupName: detail.groupName,
    });
    if (renamed === true && mounted.current) void getGroupDetails();
  };

  const handleDeleteGroup = () =>
    sendDelete(async () => {
      if (detail.deviceNums >= 1) {
        MyToast.show(s.devices_Detail_DeleteDevice_GroupHasDevice);
        return;
      }
      await confirmDeleteGroup(s, service, group.groupId);
    });

  const body = () => {
    if (load.kind === 'loading' && !loaded) {
      return (
        <div className="groups-center">
          <IonSpinner aria-label="加载中" name="crescent" color="primary" />
        </div>
      );
    }
    if (load.kind === 'failed') {
      return (
        <button type="button" className="groups-settings-failed" onClick={() => void getGroupDetails()}>
          <span>{s.devices_Detail_GetGroupInfoFailed}</span>
          {load.network ? <span>{s.common_NetworkError}</span> : null}
        </button>
      );
    }
    return (
      <>
        <div className="groups-settings">
          <ItemRow label={s.group_CreateGroup_GroupName} onTap={() => void handleModifyName()}>
            <span className="groups-settings-name">{detail.groupName}</span>
            {apps.rightArrow.image({ width: 16, height: 16 })}
          </ItemRow>
          <ItemRow label={s.devices_Detail_GroupID}>
            <span>{StringUtil.formatGroupId(detail.groupId)}</span>
            <button
              type="button"
              className="groups-copy"
              onClick={() => void StringUtil.copy(StringUtil.formatGroupId(detail.groupId))}
            >
              {copyLabel}
            </button>
          </ItemRow>
          <ItemRow label={s.group_Details_Setting_GroupDevice}>
            <span>{String(detail.deviceNums)}</span>
          </ItemRow>
          <ItemRow label={s.group_Details_Setting_CreateTime}>
            <span>{MyTimeUtils.getTime(detail.createTime)}</span>
          </ItemRow>
          {open ? (
            <ItemRow label={s.group_GroupQRCode} onTap={() => void showGroupQrCode(group, detail)}>
              <span className="groups-qr-small">{qr ? <img src={qr} alt="" /> : null}</span>
              {apps.rightArrow.image({ width: 16, height: 16 })}
            </ItemRow>
          ) : null}
        </div>
        <div className="groups-password-card">
          <div className="groups-password-card-row">
            <span>{s.group_Details_Setting_PublicGroup}</span>
            <SwitchImage
              on={open}
              height={30}
              label={s.group_Details_Setting_PublicGroup}
              onToggle={() => void handleChangeGroupPublicStatus(!open)}
            />
          </div>
          {open ? (
            <>
              <span className="groups-caption">{s.group_Details_Setting_PublicGroup_Tip}</span>
              <button
                type="button"
                className="groups-password-row"
                onClick={() => void mutex.lock(handleChangeGroupPassword)}
              >
                <span className="groups-password-row-label">
                  <span>{s.group_Details_Setting_GroupPassword}</span>
                  <span className="groups-password-value">{detail.password ?? ''}</span>
                </span>
                <span className="groups-password-arrow">
                  {apps.rightArrow.image({ width: 16, height: 16 })}
                </span>
              </button>
            </>
          ) : null}
        </div>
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

function ItemRow({ label, onTap, children }: { label: string; onTap?: () => void; children: ReactNode }) {
  const inner = (
    <>
      <span className="groups-settings-label">{label}</span>
      <span className="groups-settings-value">{children}</span>
    </>
  );
  if (!onTap) return <div className="groups-settings-row">{inner}</div>;
  return (
    // A tappable row holds no button of its own (the copy button is on a row without a tap).
    <button type="button" className="groups-settings-row" onClick={onTap}>
      {inner}
    </button>
  );
}
