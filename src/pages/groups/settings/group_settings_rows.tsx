// The rows of a group's settings: what the group is, and the card of its open state and password.
import type { ReactNode } from 'react';
import type { GroupDetail } from '../../../api/groups/group_models';
import { Assets } from '../../../generated/assets.gen';
import { useCopyLabel, useS } from '../../../l10n/localizations';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { StringUtil } from '../../../utils/string_util';
import { SwitchImage } from '../group_widgets';
import './group_settings.css';

const apps = Assets.images.apps;

export function ItemRow({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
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

/** Name, ID, devices, creation time and, while the group is open, its QR code. */
export function GroupInfoRows({
  detail,
  open,
  qr,
  onModifyName,
  onShowQr,
}: {
  detail: GroupDetail;
  open: boolean;
  /** The QR picture's address, once drawn. */
  qr: string | null;
  onModifyName: () => void;
  onShowQr: () => void;
}) {
  const s = useS();
  const copyLabel = useCopyLabel();
  const groupId = StringUtil.formatGroupId(detail.groupId);
  return (
    <div className="groups-settings">
      <ItemRow label={s.group_CreateGroup_GroupName} onTap={onModifyName}>
        <span className="groups-settings-name">{detail.groupName}</span>
        {apps.rightArrow.image({ width: 16, height: 16 })}
      </ItemRow>
      <ItemRow label={s.devices_Detail_GroupID}>
        <span>{groupId}</span>
        <button type="button" className="groups-copy" onClick={() => void StringUtil.copy(groupId)}>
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
        <ItemRow label={s.group_GroupQRCode} onTap={onShowQr}>
          <span className="groups-qr-small">{qr ? <img src={qr} alt="" /> : null}</span>
          {apps.rightArrow.image({ width: 16, height: 16 })}
        </ItemRow>
      ) : null}
    </div>
  );
}

/** The open switch and, while the group is open, its tip and its password. */
export function PasswordCard({
  open,
  password,
  onToggle,
  onChangePassword,
}: {
  open: boolean;
  password: string;
  onToggle: () => void;
  onChangePassword: () => void;
}) {
  const s = useS();
  return (
    <div className="groups-password-card">
      <div className="groups-password-card-row">
        <span>{s.group_Details_Setting_PublicGroup}</span>
        <SwitchImage on={open} height={30} label={s.group_Details_Setting_PublicGroup} onToggle={onToggle} />
      </div>
      {open ? (
        <>
          <span className="groups-caption">{s.group_Details_Setting_PublicGroup_Tip}</span>
          <button type="button" className="groups-password-row" onClick={onChangePassword}>
            <span className="groups-password-row-label">
              <span>{s.group_Details_Setting_GroupPassword}</span>
              <span className="groups-password-value">{password}</span>
            </span>
            <span className="groups-password-arrow">{apps.rightArrow.image({ width: 16, height: 16 })}</span>
          </button>
        </>
      ) : null}
    </div>
  );
}
