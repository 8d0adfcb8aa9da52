// The composer's picks from the album or the camera: the permissions they need, the picture
// check, and the texts about what was left out.
import { dropUndecodable, type LeftOut, leftOutTexts, MAX_ASSETS } from '../../../data/feed/publish_logic';
import { useS } from '../../../l10n/localizations';
import type { MediaAsset, MediaPicker } from '../../../platform/media_picker';
import type { PermissionsPlatform } from '../../../platform/permissions';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { showSourceSheet } from './source_sheet';
import './publish_dynamic.css';

const PERMISSION_STATE_ERROR = 'Permission state error with';

/** The photo library may be read; fails with the state in its text otherwise. */
async function checkPhotoPermission(permissions: PermissionsPlatform): Promise<string> {
  const state = await permissions.request('photos');
  if (state !== 'granted' && state !== 'limited') throw new Error(`${PERMISSION_STATE_ERROR} ${state}`);
  return state;
}

/** Offers the settings page after a refused photo-library permission, on a later turn. */
function askGoToSettings(err: unknown, texts: { title: string; content: string }) {
  Log.e(err, { error: err });
  const text = err instanceof Error ? err.message : String(err);
  if (!text.includes(PERMISSION_STATE_ERROR)) return;
  setTimeout(() => {
    void Prompt.confirm(texts.content, texts.title).then((ok) => {
      if (ok === true) void AppUtil.goAppSetting();
    });
  }, 0);
}

const left0 = (): LeftOut => ({ overLimit: 0, unsupported: 0, undecodable: 0 });

export interface PickDeps {
  picker: MediaPicker;
  permissions: PermissionsPlatform;
  decodeImage: (blob: Blob) => Promise<unknown>;
  /** The selection now. */
  selection: () => MediaAsset[];
  setSelection: (assets: MediaAsset[]) => void;
  /** The composer is still the page shown. */
  isShown: () => boolean;
  /** Takes too long videos out; false when there was one. */
  checkVideoLength: () => boolean;
}

/** The add button's action: the source sheet, then the album or the camera. */
export function usePickAssets({
  picker,
  permissions,
  decodeImage,
  selection,
  setSelection,
  isShown,
  checkVideoLength,
}: PickDeps): () => void {
  const s = useS();
  const permissionTexts = {
    title: s.permission_NoPermission,
    content: s.permission_NoPermission_GoToSetting,
  };

  /** Shows the picks that decode, and tells what was left out of them. */
  const takePicks = async (picked: MediaAsset[], before: readonly MediaAsset[], left: LeftOut) => {
    const { kept, undecodable } = await dropUndecodable(picked, before, decodeImage);
    if (!isShown()) return;
    setSelection(kept);
    for (const text of leftOutTexts({ ...left, undecodable }, s)) MyToast.show(text);
  };

  const _pickAssets = async (closeSheet: () => void) => {
    try {
      let state: string;
      try {
        state = await checkPhotoPermission(permissions);
      } catch (err) {
        askGoToSettings(err, permissionTexts);
        closeSheet();
        return;
      }
      Log.v(`相册权限: ${state}`);
      const left = left0();
      const before = selection();
      const picked = await picker.pickAssets({
        selected: before,
        max: MAX_ASSETS,
        onLeftOut: (l) => Object.assign(left, l),
      });
      if (picked) await takePicks(picked, before, left);
      setTimeout(checkVideoLength, 0);
    } catch (err) {
      Log.e('选择图片失败', { error: err });
    }
    closeSheet();
  };

  const _handlePermissionCamera = () => AppUtil.handlePermissionCamera();

  const _pickCameraAssets = async (closeSheet: () => void) => {
    try {
      await _handlePermissionCamera();
    } catch (err) {
      Log.e(err, { error: err });
      closeSheet();
      return;
    }
    try {
      await checkPhotoPermission(permissions);
    } catch (err) {
      // The sheet stays behind the dialog.
      askGoToSettings(err, permissionTexts);
      return;
    }
    try {
      const asset = await picker.takePhoto();
      const before = selection();
      if (asset) await takePicks([...before, asset].slice(0, MAX_ASSETS), before, left0());
    } catch (err) {
      Log.e('拍摄失败', { error: err });
    }
    closeSheet();
    setTimeout(checkVideoLength, 0);
  };

  const _handleSelectPictureType = () =>
    void showSourceSheet({
      onShoot: (closeSheet) => void _pickCameraAssets(closeSheet),
      onAlbum: (closeSheet) => void _pickAssets(closeSheet),
    });

  return _handleSelectPictureType;
}
