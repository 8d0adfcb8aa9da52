// The group QR dialog: the group's name, the QR code of its 9-digit ID, the ID and the password.
// Without the group's details (the groups tab) it fetches them for the name and the password.
import { useEffect, useState } from 'react';
import type { GroupDetail, GroupListItem } from '../../api/groups/group_models';
import { fetchGroupDetail } from '../../data/groups/use_group_detail';
import { useS } from '../../l10n/localizations';
import { Log } from '../../utils/log';
import { useGroupQrImage } from './qr_code';
import './groups.css';
import './show_group_qr_code.css';

export interface ShowGroupQrCodeProps {
  group: GroupListItem;
  /**
   * Left out or null, it makes the dialog fetch the details itself.
   */
  groupDetail?: GroupDetail | null;
}

/**
 * The dialog can draw at once from the list item, which supplies the ID and a name. Given or
 * fetched details then supply the password and take over the name.
 */
export function ShowGroupQrCode({ group, groupDetail: given = null }: ShowGroupQrCodeProps) {
  const s = useS();
  const [state, setState] = useState<{ password: string; groupDetail: GroupDetail | null }>(() => ({
    password: given ? (given.password ?? '') : '',
    groupDetail: given,
  }));
  const qr = useGroupQrImage(group.groupIdString);

  useEffect(() => {
    if (given) return;
    // Set to false by the cleanup, so an answer arriving after the dialog has closed, or after the
    // group has changed, is dropped instead of overwriting the state.
    let shown = true;
    fetchGroupDetail(group.groupId).then(
      (data) => {
        if (!shown) return;
        setState({ password: data?.password ?? '', groupDetail: data });
      },
      (err: unknown) => Log.e('获取群组详情失败', { error: err }),
    );
    // A failed fetch is only logged: the QR code, ID and list name stay, and the password line
    // stays blank.
    return () => {
      shown = false;
    };
  }, [given, group.groupId]);

  // `||` rather than `??`, so an empty name in the details also falls back to the list's name.
  const name = state.groupDetail?.groupName || group.groupName;
  return (
    <div className="groups-qr-card" role="dialog" aria-modal="true" aria-label={s.group_GroupQRCode}>
      <div className="groups-qr-name">{name}</div>
      <div className="groups-qr-box">
        {qr ? <img src={qr} alt={`${s.group_GroupQRCode} ${group.groupIdString}`} /> : null}
      </div>
      <div className="groups-qr-line">
        {s.group_Details_Setting_GroupID}: {group.groupIdString}
      </div>
      <div className="groups-qr-line">
        {s.group_GroupPassword}: {state.password}
      </div>
    </div>
  );
}
