// Deleting a group, from the owner's long-press menu or the group's settings.
import type { GroupListItem } from '../../api/groups/group_models';
import type { GroupService } from '../../api/groups/group_service';
import { navigatorKey } from '../../app/navigator';
import type { S } from '../../generated/l10n';
import { addRefreshEvent, RefreshTag, RefreshType } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';
import { Prompt } from '../../widgets/prompt';

/** Asks, deletes, then goes back to the tabs and tells the lists; a failed request is only logged. */
export async function confirmDeleteGroup(
  s: S,
  service: GroupService,
  groupId: GroupListItem['groupId'],
): Promise<void> {
  const ok = await Prompt.confirm(
    s.group_Details_Setting_DeleteGroup_Confirm,
    s.group_Details_Setting_DeleteGroup,
    {
      confirmText: s.common_Confirm,
      cancelText: s.common_Cancel,
    },
  );
  if (ok !== true) return;
  try {
    await service.deleteGroup(String(groupId));
  } catch (err) {
    Log.e('删除群组失败', { error: err });
    return;
  }
  navigatorKey.currentState?.popUntil((r) => r.isFirst);
  MyToast.show(s.group_Details_Setting_DeleteGroup_Success);
  addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.group });
}
