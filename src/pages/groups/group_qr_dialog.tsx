// The group's QR dialog, whose code loads when it is first shown.
import type { GroupDetail, GroupListItem } from '../../api/groups/group_models';
import { navigatorKey, popupRoute } from '../../app/navigator';

/** The QR dialog, over the current page. */
export async function showGroupQrCode(group: GroupListItem, groupDetail?: GroupDetail | null): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  const { ShowGroupQrCode } = await import('./show_group_qr_code');
  await navigator.push(
    popupRoute(() => <ShowGroupQrCode group={group} groupDetail={groupDetail ?? null} />, {
      name: 'ShowGroupQrCode',
    }),
  );
}
