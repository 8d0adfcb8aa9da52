// What a stored group notice says: a device removed from a group, or a join (request, password
// join, or the answer to the user's own request) with its answer buttons or status.
import type { JoinGroupInfo } from '../../../api/groups/group_models';
import type { S } from '../../../generated/l10n';
import { StringUtil } from '../../../utils/string_util';

export const MSG_TYPE_REMOVED = 2;

export type NoticeContent =
  | { kind: 'removal'; text: string }
  | {
      kind: 'join';
      /** The requester's message, for a join request. */
      remark: string | null;
      line: string;
      /** A pending request: Reject and Agree. */
      answerable: boolean;
      /** The answer given, for a request that has one. */
      status: string | null;
    };

/** The ids a removal notice carries; an unreadable remark counts as empty. */
function removalIds(remark: string | null): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(remark ?? '{}');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch (err) {
    console.debug('removal notice remark unreadable', err);
  }
  return {};
}

export function noticeContent(info: JoinGroupInfo, s: S): NoticeContent {
  const group = `${info.groupName}(${StringUtil.formatGroupId(info.groupId)})`;
  if (info.msgType === MSG_TYPE_REMOVED) {
    const ids = removalIds(info.remark);
    const text =
      ids.userId === ids.operUserId
        ? `${s.group_Notice_DeviceExit} ${group}`
        : `${group} ${s.group_Notice_RemoveDeviceFromGroup}`;
    return { kind: 'removal', text };
  }
  const byRequest = info.type === 0;
  return {
    kind: 'join',
    remark: byRequest && info.remark !== null ? info.remark : null,
    line: `${info.type === 1 ? s.group_Notice_PasswordJoin : s.group_Notice_ApplyJoin}${group}`,
    answerable: info.msgType <= 1 && byRequest && info.applyStatus === null,
    status:
      byRequest && info.applyStatus !== null
        ? info.applyStatus === 1
          ? s.group_Notice_Agreed
          : s.group_Notice_Rejected
        : null,
  };
}
