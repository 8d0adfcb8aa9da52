// One device of the user: its information, service regions, switches, remark, ordering and deletion.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { DeviceDetails, DeviceListItem } from '../../../api/devices/device_models';
import { popupRoute } from '../../../app/navigator';
import { useRouteAware } from '../../../app/route_context';
import { closeToFirstScreen, openPopup, tapToOpen } from '../../../app/screen_registry';
import { deleteDevice, modifyDevice } from '../../../data/devices/device_actions';
import { detailsView, useDeviceDetails } from '../../../data/devices/use_device_details';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { PrimaryAppBar } from '../../../widgets/my_app_bar';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { takeDeviceDetailsReloadPending } from '../device_flags';
import '../devices.css';
import './device_details_page.css';
import { FailureDetail } from './detail_rows';
import { SwitchGuard } from './device_details_logic';
import { DeviceDetailsView } from './device_details_view';
import { ShowDeviceGroups } from './show_device_groups';

/**
 * Of the list item only the IMEI is used; everything shown comes from useDeviceDetails.
 * detailsView turns its state into one of the bodies built below, and changes and deletion go
 * through the two write actions.
 */
export function DeviceDetailsPage({ item }: { item: DeviceListItem }) {
  const s = useS();
  const modify = useWriteAction(modifyDevice, item.imei);
  const deletion = useWriteAction(deleteDevice, item.imei);
  // Reloads by itself after a change of the device that the service took.
  const { reload, ...state } = useDeviceDetails(item.imei);
  const guard = useRef<SwitchGuard | null>(null);
  // Created on the first render and kept in the ref. A new guard on each render would forget the
  // running change and the time of the last one, and so accept every tap.
  guard.current ??= new SwitchGuard();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useRouteAware({
    didPopNext: () => {
      Log.v('didPopNext返回到设备详情页');
      // The order matters: taking the mark uses it up, so it is taken only while the screen is
      // mounted and can reload. Without a mark, a route closing above loads nothing.
      if (mounted.current && takeDeviceDetailsReloadPending()) {
        Log.i('续费设备成功');
        reload();
      }
    },
  });

  const handleModifyDevice = async (change: { privilege?: number; status?: number }) => {
    const g = guard.current;
    if (!g) return;
    // An 'ok' here already marks the guard busy and starts the two seconds, so each path after it
    // has to reach finish().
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
      if (outcome.status === 'done') Log.i('修改设备信息成功');
    } finally {
      // In finally, so that a change that throws cannot leave the guard busy and the loading layer
      // up. The spacing still runs from the moment of acceptance: a change that took 0.5 seconds
      // leaves 1.5 to wait.
      g.finish();
      MyLoading.hide();
    }
  };

  const handleStopAccount = async (details: DeviceDetails) => {
    // Any status other than 1 is set to 1 without asking; only a device in use gets the
    // confirmation.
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
    // Anything but a clear yes sends nothing. The guard is first asked after the answer, so an
    // open dialog does not count as a running change.
    if (ok === true) await handleModifyDevice({ status: 0 });
  };

  const handleDeleteDevice = async () => {
    // Handed to the action rather than awaited beforehand, so the question is part of the run. The
    // comparison makes every answer other than true a no.
    const ask = async () =>
      (await Prompt.confirm(s.devices_Detail_DeleteDevice_Confirm, s.devices_Detail_DeleteDevice, {
        confirmText: s.common_Confirm,
        cancelText: s.common_Cancel,
      })) === true;
    const outcome = await deletion.run({ imei: item.imei }, { ask });
    // A declined or failed delete keeps the screen open, and the button can be tapped again.
    if (outcome.status !== 'done') return;
    Log.i('删除设备成功');
    MyToast.show(s.devices_Detail_DeleteDevice_Success);
    closeToFirstScreen();
  };

  const handleOrderPackage = tapToOpen('CheckOrder', { imei: item.imei });

  const showGroupsToWhichTheDeviceIsJoined = () =>
    void openPopup(
      popupRoute(() => <ShowDeviceGroups imei={item.imei} />, { name: 'ShowDeviceGroups', align: 'bottom' }),
    );

  const view = detailsView(state);
  let body: ReactNode;
  if (view.kind === 'failed') {
    body = (
      <button type="button" className="devices-detail-center devices-detail-failed" onClick={reload}>
        <span>{s.devices_Detail_GetDeviceInfoFailed}</span>
        <FailureDetail error={view.error} networkError={s.common_NetworkError} />
      </button>
    );
  } else if (view.kind === 'noData') {
    // The load succeeded but brought no device, so unlike the failure above this is plain text
    // without a retry.
    body = <div className="devices-detail-center">{s.common_NoData}</div>;
  } else if (view.kind === 'details') {
    const details = view.details;
    body = (
      <DeviceDetailsView
        details={details}
        deleting={deletion.sending}
        on={{
          // The details load again by themselves once a change is saved.
          edit: (which) =>
            which === 'name'
              ? tapToOpen('ModifyName', { details })()
              : tapToOpen('ModifyRemark', { details })(),
          showGroups: showGroupsToWhichTheDeviceIsJoined,
          // The view has already worked out the value to send: a device with 0 arrives here as 1.
          forbidSingleCall: (privilege) => void handleModifyDevice({ privilege }),
          suspend: () => void handleStopAccount(details),
          orderPackage: handleOrderPackage,
          delete: () => void handleDeleteDevice(),
        }}
      />
    );
  } else {
    body = (
      <div className="devices-detail-center">
        <IonSpinner aria-label="加载中" name="crescent" color="primary" />
      </div>
    );
  }

  return (
    <IonPage id="device-details-page">
      <PrimaryAppBar title={s.devices_Detail_Title} />
      <IonContent className="devices-detail-content">{body}</IonContent>
    </IonPage>
  );
}
