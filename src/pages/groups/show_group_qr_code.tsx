// The group QR dialog: the group's name, the QR code of its 9-digit ID, the ID and the password.
// Without the group's details (the groups tab) it fetches them for the name and the password.
import { useEffect, useMemo, useState } from 'react';
import { DioConfig } from '../../api/dio_config';
import type { GroupDetail, GroupListItem } from '../../api/groups/group_models';
import { createGroupService } from '../../api/groups/group_service';
import { useS } from '../../l10n/localizations';
import { Log } from '../../utils/log';
import { useGroupQrImage } from './qr_code';
import './groups.css';
import './show_group_qr_code.css';

export interface ShowGroupQrCodeProps {
  group: GroupListItem;
  groupDetail?: GroupDetail | null;
}

export function ShowGroupQrCode({ group, groupDetail: given = null }: ShowGroupQrCodeProps) {
  const s = useS();
  const service = useMemo(() => createGroupService(DioConfig.dio, DioConfig.serviceLogger), []);
  const [state, setState] = useState<{ password: string; groupDetail: GroupDetail | null }>(() => ({
    password: given ? (given.password ?? '') : '',
    groupDetail: given,
  }));
  const qr = useGroupQrImage(group.groupIdString);

  useEffect(() => {
    if (given) return;
    let shown = true;
    service.getGroupDetail(String(group.groupId)).then(
      (reply) => {
        if (!shown) return;
        setState({ password: reply.data?.password ?? '', groupDetail: reply.data });
      },
      (err: unknown) => Log.e('获取群组详情失败', { error: err }),
    );
    return () => {
      shown = false;
    };
  }, [given, group.groupId, service]);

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
