// Deleting a group, from the owner's long-press menu or the group's settings.
import type { GroupListItem } from '../../api/groups/group_models';
import type { Container } from '../../app/provider_container';
import { closeToFirstScreen } from '../../app/screen_registry';
import { deleteGroup } from '../../data/groups/group_actions';
import type { S } from '../../generated/l10n';
import { MyToast } from '../../widgets/my_toast';
import { Prompt } from '../../widgets/prompt';

/** Asks, deletes, then goes back to the tabs; a failed request is told by the HTTP layer. */
export async function confirmDeleteGroup(
  s: S,
  store: Container,
  groupId: GroupListItem['groupId'],
): Promise<void> {
  const ask = async () =>
    (await Prompt.confirm(s.group_Details_Setting_DeleteGroup_Confirm, s.group_Details_Setting_DeleteGroup, {
      confirmText: s.common_Confirm,
      cancelText: s.common_Cancel,
    })) === true;
  const outcome = await deleteGroup.run(store, { groupId }, { ask });
  if (outcome.status !== 'done') return;
  closeToFirstScreen();
  MyToast.show(s.group_Details_Setting_DeleteGroup_Success);
}
