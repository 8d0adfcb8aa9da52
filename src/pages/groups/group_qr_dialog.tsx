// The group's QR dialog, whose code loads when it is first shown.
import type { GroupDetail, GroupListItem } from '../../api/groups/group_models';
import { popupRoute } from '../../app/navigator';
import { openPopup } from '../../app/screen_registry';

/** The QR dialog, over the current page. */
export async function showGroupQrCode(group: GroupListItem, groupDetail?: GroupDetail | null): Promise<void> {
  const { ShowGroupQrCode } = await import('./show_group_qr_code');
  await openPopup(
    popupRoute(() => <ShowGroupQrCode group={group} groupDetail={groupDetail ?? null} />, {
      name: 'ShowGroupQrCode',
    }),
  );
}
