// The photo-library access check before the album or the camera opens.
import { currentTexts } from '../../../app/texts';
import { type PermissionsPlatform, permissionsPlatform } from '../../../platform/permissions';
import { AppUtil, type ConfirmDialog } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { Prompt } from '../../../widgets/prompt';

// Catalogue texts used here.
const texts = currentTexts;

const STATE_ERROR = 'Permission state error with';

const promptConfirm: ConfirmDialog = (content, title) => Prompt.confirm<boolean>(content, title);

/**
 * Asks for the photo library; answers whether it may be read. A refusal the system no longer asks
 * about offers the app's settings page in a dialog on the next turn.
 */
export async function checkPhotoAccess(
  permissions: PermissionsPlatform = permissionsPlatform,
  confirm: ConfirmDialog = promptConfirm,
): Promise<boolean> {
  try {
    const status = await permissions.request('photos');
    if (status === 'granted' || status === 'limited') return true;
    throw new Error(`${STATE_ERROR} ${status}`);
  } catch (err) {
    Log.e('相册权限检查失败', { error: err });
    const message = err instanceof Error ? err.message : String(err);
    if (message.includes(STATE_ERROR)) {
      const t = texts();
      setTimeout(() => {
        void confirm(t.permission_NoPermission_GoToSetting, t.permission_NoPermission)
          .then((ok) => (ok === true ? AppUtil.goAppSetting() : undefined))
          .catch((e: unknown) => Log.e('打开设置失败', { error: e }));
      }, 0);
    }
    return false;
  }
}
