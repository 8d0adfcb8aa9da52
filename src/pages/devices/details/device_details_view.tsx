// The details of one device as the details screen draws them; the screen gives the actions.
import type { DeviceDetails } from '../../../api/devices/device_models';
import { useCopyLabel, useS } from '../../../l10n/localizations';
import { StringUtil } from '../../../utils/string_util';
import { BusyLabel } from '../../../widgets/busy_label';
import { _buildItemRow, arrow, SwitchImage } from './detail_rows';
import { activateStatus, calTime, nextPrivilege } from './device_details_logic';

/**
 * What the view cannot do itself: it sends no request and opens no screen, it only calls these.
 * Copying the IMEI is the one action it handles alone.
 */
export interface DetailsActions {
  edit(which: 'name' | 'remark'): void;
  /**
   * Wired to the groups row only when the device has at least one group; with none the row shows
   * 0, without an arrow, and cannot be tapped.
   */
  showGroups(): void;
  /** The single-call switch, with the privilege to send. */
  forbidSingleCall(privilege: number): void;
  /**
   * Takes no target value, unlike the single-call switch: the screen reads the device's status and
   * decides whether to suspend or resume, and whether to ask first.
   */
  suspend(): void;
  orderPackage(): void;
  /**
   * Stays callable while `deleting` is true, because the button is marked busy but not disabled.
   * Refusing a second delete is up to the caller.
   */
  delete(): void;
}

/**
 * Draws everything from the details it is given and keeps no copy, so a switch moves only when new
 * details arrive, not at the tap. Rows with a handler become buttons; the IMEI row gets none
 * because it holds its own copy button, and a button may not contain another. A null
 * regionDurations gives no region blocks, and the activation and expiry times appear only once the
 * device has been activated.
 */
export function DeviceDetailsView({
  details: d,
  on,
  deleting,
}: {
  /**
   * Package time and activation belong to the device, not to a region, so every region block
   * repeats them: active in 2025 and expiring in 2028 shows 3 years in each.
   */
  details: DeviceDetails;
  on: DetailsActions;
  /** The delete is being sent: its button shows a spinner. */
  deleting: boolean;
}) {
  const s = useS();
  const copyLabel = useCopyLabel();
  // Measured against the clock at render time and shared by all region blocks. An expiry that
  // falls due while the screen is open shows at the next render.
  const status = activateStatus(d);
  // Only 1 is on. A device with 2 therefore shows the switch off, and a tap sends 0, since
  // nextPrivilege gives 1 for 0 alone.
  const privilegeOn = d.privilege === 1;
  // Drives two rows at once: with status 0 the account row turns to the red abnormal text and the
  // suspend switch shows on.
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
          () => on.edit('name'),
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
          d.groupIds.length > 0 ? on.showGroups : undefined,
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
          {d.gmtActive !== null ? _buildItemRow(s.devices_Detail_ExpirationTime, d.gmtExpire ?? '--') : null}
        </div>
      ))}
      <div className="devices-detail-block">
        {_buildItemRow(
          s.devices_Detail_ForbidSingleCall,
          <SwitchImage on={privilegeOn} />,
          () => on.forbidSingleCall(nextPrivilege(d.privilege)),
          'privilege',
          privilegeOn,
        )}
        {_buildItemRow(
          s.devices_Detail_SuspendAccount,
          <SwitchImage on={suspended} />,
          on.suspend,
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
          () => on.edit('remark'),
          'remark',
        )}
      </div>
      <div className="devices-detail-buttons">
        <button type="button" className="devices-button primary" onClick={on.orderPackage}>
          {s.devices_ConfirmOrder_OrderPackage}
        </button>
        <button
          type="button"
          className="devices-button blue"
          aria-label={s.devices_Detail_DeleteDevice}
          aria-busy={deleting}
          onClick={on.delete}
        >
          <BusyLabel text={s.devices_Detail_DeleteDevice} busy={deleting} />
        </button>
      </div>
    </div>
  );
}
