// The camera-permission flow before a camera view opens, and the opener of the app's settings pages.
import { currentTexts } from '../app/texts';
import {
  type AppSettingsPlatform,
  type AppSettingsType,
  AppSettingsUnavailableError,
  appSettingsPlatform,
} from '../platform/app_settings';
import { type PermissionsPlatform, permissionsPlatform } from '../platform/permissions';
import { MyToast } from '../widgets/my_toast';
import { Prompt } from '../widgets/prompt';
import { Log } from './log';

// Catalogue texts used here.
const texts = currentTexts;

/** A confirmation dialog: true for confirm, false for cancel, undefined when dismissed. */
export type ConfirmDialog = (content: string, title: string) => Promise<boolean | undefined>;

const promptConfirm: ConfirmDialog = (content, title) => Prompt.confirm<boolean>(content, title);

let permissions: PermissionsPlatform = permissionsPlatform;
let settings: AppSettingsPlatform = appSettingsPlatform;
let confirm: ConfirmDialog = promptConfirm;

export interface CameraPermissionOptions {
  /** Runs after the user was sent to the settings page from the go-to-settings dialog. */
  afterGoToSetting?: () => void | Promise<void>;
}

function refuse(): never {
  MyToast.show(texts().permission_NoPermission);
  throw new Error('camera permission denied');
}

export const AppUtil = {
  /**
   * Completes when the camera may be used and fails otherwise. A permanent refusal fails at once
   * and then offers the settings page in a dialog.
   */
  async handlePermissionCamera({ afterGoToSetting }: CameraPermissionOptions = {}): Promise<void> {
    const answer = await permissions.request('camera');
    const status = await permissions.status('camera');
    if (status === 'denied') {
      Log.d(`相机无权限:  ${answer}`);
      refuse();
    }
    if (answer === 'permanentlyDenied') {
      Log.d(`相机永久无权限:  ${answer}`);
      const t = texts();
      // The caller's failure comes first; the dialog opens on the next turn.
      setTimeout(() => {
        void (async () => {
          try {
            const ok = await confirm(t.permission_NoPermission_GoToSetting, t.permission_NoPermission);
            if (ok !== true) return;
            await AppUtil.goAppSetting();
            await afterGoToSetting?.();
          } catch (err) {
            Log.e('打开设置失败', { error: err });
          }
        })();
      }, 0);
      throw new Error('Camera permission permanentlyDenied');
    }
    if (status !== 'granted') {
      Log.d('相机无权限');
      const again = await permissions.request('camera');
      // Only a granted permission lets the camera open.
      if (again !== 'granted') refuse();
    }
  },

  /** Opens the app's page of the system settings, or its notification settings. */
  async goAppSetting({ type = 'settings' }: { type?: AppSettingsType } = {}): Promise<void> {
    try {
      const opened = await settings.open(type);
      if (!opened) Log.d(`无法打开系统设置: ${type}`);
    } catch (err) {
      // In a browser, as other phone-only features do: the user is told, not left with a dead tap.
      if (err instanceof AppSettingsUnavailableError) MyToast.show(texts().common_NotAvailableInBrowser);
      else Log.e('打开系统设置失败', { error: err });
    }
  },

  /** Test hook: replace the platform pieces and the dialog; null restores them. */
  setForTest(
    next: {
      permissions?: PermissionsPlatform;
      settings?: AppSettingsPlatform;
      confirm?: ConfirmDialog;
    } | null,
  ): void {
    permissions = next?.permissions ?? permissionsPlatform;
    settings = next?.settings ?? appSettingsPlatform;
    confirm = next?.confirm ?? promptConfirm;
  },
};
