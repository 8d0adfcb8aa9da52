// One device of the user: its information, service regions, switches, remark, ordering and deletion.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DeviceDetails, DeviceListItem } from '../../../api/devices/device_models';
import { DioConfig } from '../../../api/dio_config';
import type { GroupListItem } from '../../../api/groups/group_models';
import { createGroupService } from '../../../api/groups/group_service';
import { closeRoute, navigatorKey, popupRoute, unfocusAll } from '../../../app/navigator';
import { useRoute, useRouteAware } from '../../../app/route_context';
import { screenRoute } from '../../../app/screen_registry';
import { useWriteAction } from '../../../data/write_action';
import { Assets } from '../../../generated/assets.gen';
import { useCopyLabel, useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { StringUtil } from '../../../utils/string_util';
import { BusyLabel } from '../../../widgets/busy_label';
import { PrimaryAppBar } from '../../../widgets/my_app_bar';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { deleteDevice, devicesService, modifyDevice } from '../device_actions';
import { takeDeviceDetailsReloadPending } from '../device_flags';
import { failureDetail } from '../load_failure';
import '../devices.css';
import './device_details_page.css';
import { activateStatus, calTime, nextPrivilege, SwitchGuard } from './device_details_logic';

type Outcome =
  { kind: 'data'; details: DeviceDetails } | { kind: 'none' } | { kind: 'error'; error: unknown };

/** Follows the newest load; while it runs the outcome of the previous one stays. */
function useDetailsLoad(load: () => Promise<DeviceDetails | null>) {
  const [state, setState] = useState<{ outcome: Outcome | null; running: boolean }>({
    outcome: null,
    running: true,
  });
  const generation = useRef(0);
  const mounted = useRef(true);
  const reload = useCallback(() => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, running: true }));
    load().then(
      (details) => {
        if (!mounted.current || mine !== generation.current) return;
        setState({ outcome: details ? { kind: 'data', details } : { kind: 'none' }, running: false });
      },
      (error: unknown) => {
        if (!mounted.current || mine !== generation.current) return;
        Log.e(error);
        setState({ outcome: { kind: 'error', error }, running: false });
      },
    );
  }, [load]);
  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);
  return { ...state, reload };
}

function _buildItemRow(
  label: ReactNode,
  value: ReactNode,
  onTap?: () => void,
  testId?: string,
  switchOn?: boolean,
): ReactNode {
  const body = (
    <>
      <span className="devices-detail-label">{label}</span>
      <span className="devices-detail-value">{value}</span>
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="devices-detail-row tappable"
      data-row={testId}
      aria-pressed={switchOn}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <div className="devices-detail-row" data-row={testId}>
      {body}
    </div>
  );
}

const arrow = () => (
  <span className="devices-detail-arrow">
    {Assets.images.apps.rightArrow.image({ width: 16, height: 16, alt: '' })}
  </span>
);

/** The line under a failure text: the network error, or the service's refusal. */
function FailureDetail({ error, networkError }: { error: unknown; networkError: string }) {
  const detail = failureDetail(error, networkError);
  return detail === null ? null : <span>{detail}</span>;
}

function SwitchImage({ on }: { on: boolean }) {
  return (
    <span className="devices-switch" data-on={on}>
      <img className={on ? 'shown' : ''} src={Assets.images.apps.switchSelect.src} alt="" />
      <img className={on ? '' : 'shown'} src={Assets.images.apps.switchUnselect.src} alt="" />
    </span>
  );
}

export function DeviceDetailsPage({ item }: { item: DeviceListItem }) {
  const s = useS();
  const copyLabel = useCopyLabel();
  const service = devicesService();
  const modify = useWriteAction(modifyDevice, item.imei);
  const deletion = useWriteAction(deleteDevice, item.imei);
  const getDeviceDetails = useCallback(
    async () => (await service.getDeviceDetails(item.imei)).data ?? null,
    [service, item.imei],
  );
  const { outcome, running, reload } = useDetailsLoad(getDeviceDetails);
  const firstLoad = useRef(true);
  const guard = useRef<SwitchGuard | null>(null);
  guard.current ??= new SwitchGuard();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useRouteAware({
    didPopNext: () => {
      Log.v('didPopNext返回到设备详情页');
      if (mounted.current && takeDeviceDetailsReloadPending()) {
        Log.i('续费设备成功');
        reload();
      }
    },
  });

  const handleModifyDevice = async (change: { privilege?: number; status?: number }) => {
    const g = guard.current;
    if (!g) return;
    const verdict = g.tryStart();
    if (verdict === 'busy') {
      Log.v('修改中');
      return;
    }
    if (verdict === 'tooSoon') {
      Log.v('修改中Privilege时间过短');
      return;
    }
    MyLoading.show();
    try {
      const outcome = await modify.run({ imei: item.imei, change });
      if (outcome.status === 'done') {
        Log.i('修改设备信息成功');
        if (mounted.current) reload();
      }
    } finally {
      g.finish();
      MyLoading.hide();
    }
  };

  const handleStopAccount = async (details: DeviceDetails) => {
    if (details.status !== 1) {
      await handleModifyDevice({ status: 1 });
      return;
    }
    const ok = await Prompt.confirm(
      s.devices_Detail_SuspendAccount_Confirm,
      s.devices_Detail_SuspendAccount,
      {
        confirmText: s.common_Confirm,
        cancelText: s.common_Cancel,
      },
    );
    if (ok === true) await handleModifyDevice({ status: 0 });
  };

  const handleDeleteDevice = async () => {
    const ask = async () =>
      (await Prompt.confirm(s.devices_Detail_DeleteDevice_Confirm, s.devices_Detail_DeleteDevice, {
        confirmText: s.common_Confirm,
        cancelText: s.common_Cancel,
      })) === true;
    const outcome = await deletion.run({ imei: item.imei }, { ask });
    if (outcome.status !== 'done') return;
    Log.i('删除设备成功');
    MyToast.show(s.devices_Detail_DeleteDevice_Success);
    navigatorKey.currentState?.popUntil((route) => route.isFirst);
  };

  const openEditor = async (which: 'name' | 'remark', details: DeviceDetails) => {
    unfocusAll();
    const route =
      which === 'name' ? screenRoute('ModifyName', { details }) : screenRoute('ModifyRemark', { details });
    const changed = await navigatorKey.currentState?.push(route);
    if (changed === true && mounted.current) reload();
  };

  const handleOrderPackage = () => {
    unfocusAll();
    void navigatorKey.currentState?.push(screenRoute('CheckOrder', { imei: item.imei }));
  };

  const showGroupsToWhichTheDeviceIsJoined = () => {
    void navigatorKey.currentState?.push(
      popupRoute(() => <ShowDeviceGroups imei={item.imei} />, { name: 'ShowDeviceGroups', align: 'bottom' }),
    );
  };

  const buildDetails = (d: DeviceDetails) => {
    const status = activateStatus(d);
    const privilegeOn = d.privilege === 1;
    const suspended = d.status === 0;
    return (
      <div className="devices-detail">
        <div className="devices-detail-block">
          {_buildItemRow(
            s.devices_Add_DeviceName,
            <>
              <span className="devices-detail-text two-lines">{d.deviceName}</span>
              {arrow()}
            </>,
            () => void openEditor('name', d),
            'name',
          )}
          {_buildItemRow(
            s.devices_Index_IMEI,
            <>
              <span className="devices-detail-text">{d.imei}</span>
              <button type="button" className="devices-copy" onClick={() => void StringUtil.copy(d.imei)}>
                {copyLabel}
              </button>
            </>,
            undefined,
            'imei',
          )}
          {_buildItemRow(
            s.devices_Detail_Group,
            <>
              <span className="devices-detail-text">{String(d.groupIds.length)}</span>
              {d.groupIds.length > 0 ? arrow() : null}
            </>,
            d.groupIds.length > 0 ? showGroupsToWhichTheDeviceIsJoined : undefined,
            'groups',
          )}
          {_buildItemRow(s.devices_Detail_CreateTime, d.deviceCreateTime ?? '--')}
          {_buildItemRow(
            s.devices_Detail_AccountStatus,
            suspended ? (
              <span className="devices-red">{s.devices_Detail_AccountAbnormal}</span>
            ) : (
              s.devices_Detail_AccountNormal
            ),
            undefined,
            'account',
          )}
          {_buildItemRow(
            s.devices_Detail_DeviceStatus,
            d.presence === 0 ? (
              <span className="devices-red">{s.devices_Detail_Offline}</span>
            ) : (
              <span className="devices-green">{s.devices_Detail_Online}</span>
            ),
            undefined,
            'presence',
          )}
        </div>
        {(d.regionDurations ?? []).map((region, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the regions come in the service's order and never move
          <div className="devices-detail-block" key={i} data-region={region.name}>
            {_buildItemRow(s.devices_ConfirmOrder_UseArea, region.name)}
            {_buildItemRow(s.devices_Detail_PackageTime, s.common_NumberOfYears(calTime(d)))}
            {_buildItemRow(
              s.devices_Detail_ActivateStatus,
              status === 'notActivated'
                ? s.devices_Detail_ActivateStatus_NotActivated
                : status === 'expired'
                  ? s.devices_Detail_ActivateStatus_Expired
                  : s.devices_Detail_ActivateStatus_Activated,
              undefined,
              'activate',
            )}
            {d.gmtActive !== null ? _buildItemRow(s.devices_Detail_ActivateTime, d.gmtActive) : null}
            {d.gmtActive !== null
              ? _buildItemRow(s.devices_Detail_ExpirationTime, d.gmtExpire ?? '--')
              : null}
          </div>
        ))}
        <div className="devices-detail-block">
          {_buildItemRow(
            s.devices_Detail_ForbidSingleCall,
            <SwitchImage on={privilegeOn} />,
            () => void handleModifyDevice({ privilege: nextPrivilege(d.privilege) }),
            'privilege',
            privilegeOn,
          )}
          {_buildItemRow(
            s.devices_Detail_SuspendAccount,
            <SwitchImage on={suspended} />,
            () => void handleStopAccount(d),
            'suspend',
            suspended,
          )}
        </div>
        <div className="devices-detail-block">
          {_buildItemRow(
            s.devices_Detail_Remark,
            <>
              <span className="devices-detail-text two-lines">{d.remark ?? ''}</span>
              {arrow()}
            </>,
            () => void openEditor('remark', d),
            'remark',
          )}
        </div>
        <div className="devices-detail-buttons">
          <button type="button" className="devices-button primary" onClick={handleOrderPackage}>
            {s.devices_ConfirmOrder_OrderPackage}
          </button>
          <button
            type="button"
            className="devices-button blue"
            aria-label={s.devices_Detail_DeleteDevice}
            aria-busy={deletion.sending}
            onClick={() => void handleDeleteDevice()}
          >
            <BusyLabel text={s.devices_Detail_DeleteDevice} busy={deletion.sending} />
          </button>
        </div>
      </div>
    );
  };

  const spinner = (
    <div className="devices-detail-center">
      <IonSpinner aria-label="加载中" name="crescent" color="primary" />
    </div>
  );

  let body: ReactNode;
  if (outcome?.kind === 'error') {
    body = (
      <button type="button" className="devices-detail-center devices-detail-failed" onClick={reload}>
        <span>{s.devices_Detail_GetDeviceInfoFailed}</span>
        <FailureDetail error={outcome.error} networkError={s.common_NetworkError} />
      </button>
    );
  } else if (outcome?.kind === 'none' && !running) {
    body = <div className="devices-detail-center">{s.common_NoData}</div>;
  } else if (outcome === null && firstLoad.current) {
    firstLoad.current = false;
    body = spinner;
  } else if (outcome?.kind === 'data') {
    body = buildDetails(outcome.details);
  } else {
    firstLoad.current = false;
    body = spinner;
  }

  return (
    <IonPage id="device-details-page">
      <PrimaryAppBar title={s.devices_Detail_Title} />
      <IonContent className="devices-detail-content">{body}</IonContent>
    </IonPage>
  );
}

/** The bottom sheet of the talk groups a device belongs to. */
export function ShowDeviceGroups({ imei }: { imei: string }) {
  const s = useS();
  const route = useRoute();
  const service = useMemo(() => createGroupService(DioConfig.dio), []);
  const kept = useRef<readonly GroupListItem[]>([]);
  const [view, setView] = useState<
    { kind: 'loading' } | { kind: 'rows' } | { kind: 'error'; error: unknown }
  >({
    kind: 'loading',
  });
  const mounted = useRef(true);

  const getGroupsToWhichTheDeviceIsJoined = useCallback(() => {
    // The kept list answers without a request; an empty one asks again.
    if (kept.current.length > 0) {
      setView({ kind: 'rows' });
      return;
    }
    setView((v) => (v.kind === 'error' ? v : { kind: 'loading' }));
    service.getDeviceGroupList(imei).then(
      (reply) => {
        kept.current = reply.data ?? [];
        if (mounted.current) setView({ kind: 'rows' });
      },
      (error: unknown) => {
        Log.e(error);
        if (mounted.current) setView({ kind: 'error', error });
      },
    );
  }, [service, imei]);

  useEffect(() => {
    mounted.current = true;
    getGroupsToWhichTheDeviceIsJoined();
    return () => {
      mounted.current = false;
    };
  }, [getGroupsToWhichTheDeviceIsJoined]);

  const groups = kept.current;
  return (
    <div className="devices-sheet" role="dialog" aria-label={s.devices_Detail_Group}>
      <div className="devices-sheet-handle" />
      <div className="devices-sheet-title">{s.devices_Detail_Group}</div>
      <div className="devices-sheet-list">
        {view.kind === 'error' ? (
          <button type="button" className="devices-detail-failed" onClick={getGroupsToWhichTheDeviceIsJoined}>
            <span>{s.devices_Detail_GetGroupInfoFailed}</span>
            <FailureDetail error={view.error} networkError={s.common_NetworkError} />
          </button>
        ) : view.kind === 'loading' ? (
          <div className="devices-detail-center small">
            <IonSpinner aria-label="加载中" name="crescent" color="primary" />
          </div>
        ) : groups.length > 0 ? (
          <>
            {groups.map((g) => (
              <div className="devices-group-row" key={g.groupId}>
                {Assets.images.apps.groupItemIcon.image({ width: 40, height: 40, alt: '' })}
                <div className="devices-group-lines">
                  <span className="devices-group-name">{g.groupName}</span>
                  <span className="devices-group-id">{StringUtil.formatGroupId(g.groupId)}</span>
                </div>
              </div>
            ))}
            <div className="devices-count">{s.devices_Detail_Group_Count(groups.length)}</div>
          </>
        ) : null}
      </div>
      <button
        type="button"
        className="devices-button primary sheet"
        onClick={() => {
          if (route) closeRoute(route);
        }}
      >
        {s.common_Confirm}
      </button>
    </div>
  );
}
