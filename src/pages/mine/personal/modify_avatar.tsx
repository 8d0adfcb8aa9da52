// The avatar page: the current avatar large, and a menu to pick, crop and upload a new one.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { openScreen } from '../../../app/screen_registry';
import { uploadAvatar } from '../../../data/mine/mine_actions';
import { useWriteAction } from '../../../data/write_action';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { mediaPicker } from '../../../platform/media_picker';
import { permissionsPlatform } from '../../../platform/permissions';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { showActionSheet } from '../../../widgets/action_sheet';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { avatarAddress } from '../mine_widgets';
import { changeAvatar } from './avatar_flow';
import './modify_avatar.css';

/** The picture of one picked image, or null when nothing (or no image) was picked. */
async function pickImage(): Promise<Blob | null> {
  // With `max: 1` the first entry is the whole pick. A missing list and an empty one both end as
  // null, which `changeAvatar` takes as a closed picker.
  const picked = await mediaPicker.pickAssets({ selected: [], max: 1, imagesOnly: true });
  const asset = picked?.[0];
  if (!asset) return null;
  // Checked again although the picker was asked for images only: another kind would reach the crop
  // page, which can only show a picture.
  if (asset.kind !== 'image') {
    Log.v(`头像只能是图片: ${asset.kind}`);
    return null;
  }
  return (await asset.file()).blob;
}

/**
 * Draws the avatar from the signed-in record, so a stored upload shows here through the atom
 * without this page copying the result.
 */
export function ModifyAvatar() {
  const s = useS();
  const user = useAtomValue(loginData1Provider);
  const upload = useWriteAction(uploadAvatar).run;

  // Ties the steps of `changeAvatar` to the platform, the dialogs and the write action. The order
  // of the steps and the early exits are decided there, not here.
  const handle = () =>
    changeAvatar({
      requestAccess: () => permissionsPlatform.request('photos'),
      // Only an answer of true leads on to the settings; a dismissed prompt counts as a no.
      confirmGoToSetting: () =>
        Prompt.confirm<boolean>(s.permission_NoPermission_GoToSetting, s.permission_NoPermission),
      goAppSetting: () => AppUtil.goAppSetting(),
      pickImage,
      // Resolves with what the crop page passes to `closeRoute`: the bytes, or undefined after a
      // cancel.
      crop: (file) => openScreen('CropAvatar', { file }),
      // Reduces the outcome to a boolean: any status but 'done' becomes false, which ends the flow
      // without the success toast.
      upload: async (bytes) => (await upload({ bytes })).status === 'done',
      toastSuccess: () => MyToast.show(s.common_UpdateSuccess),
      // Shown just before the upload and taken down in the flow's `finally`, so a failed or
      // throwing upload does not leave the overlay standing.
      showLoading: () => MyLoading.show(),
      hideLoading: () => MyLoading.hide(),
      logError: (message, err) => Log.e(message, { error: err }),
      logTrace: (message) => Log.v(message),
    });

  const handleSelectImage = async () => {
    // The row answers true and the cancel button false. The strict comparison below also ends
    // quietly on any other answer, such as a sheet closed without a choice.
    const pick = await showActionSheet({
      name: 'avatar_menu',
      label: (t) => t.publishDynamic_SelectFromPhonePhotoAlbum,
      rows: [{ label: (t) => t.publishDynamic_SelectFromPhonePhotoAlbum, value: true }],
      cancel: { label: (t) => t.common_Cancel, value: false },
      classes: { sheet: 'mine-sheet', cancel: 'cancel' },
    });
    if (pick === true) await handle();
  };

  // Null means there is no address to show, and the bundled default picture is drawn instead.
  const url = avatarAddress(user.avatar);
  return (
    <IonPage id="modify-avatar-page">
      <MyAppBar
        actions={
          <button
            type="button"
            className="mine-icon-button"
            aria-label="更多"
            onClick={() => void handleSelectImage()}
          >
            {Assets.images.apps.talkMoreOp.image({ width: 24, height: 24 })}
          </button>
        }
      />
      <IonContent className="mine-avatar-content" scrollY={false}>
        <div className="mine-avatar-large">
          {url === null ? (
            Assets.images.apps.userAvatar.image({ width: '100vw', height: '100vw', alt: '头像' })
          ) : (
            <img src={url} alt="头像" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
