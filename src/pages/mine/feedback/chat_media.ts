// The album and camera sends of the support chat: access, the pick or the shot, then the send.

import { uploadErrorText } from '../../../data/mine/feedback_media';
import { extensionOf, type MediaAsset, mediaPicker } from '../../../platform/media_picker';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { checkPhotoAccess } from './feedback_access';

type Send = (assets: readonly MediaAsset[]) => Promise<unknown>;

/** One picked picture or video, sent under the loading overlay. */
export async function pickAndSend(send: Send): Promise<void> {
  if (!(await checkPhotoAccess())) return;
  const picked = await mediaPicker.pickAssets({ selected: [], max: 1 });
  const assets = (picked ?? []).filter((a) => a.kind === 'image' || a.kind === 'video');
  if (assets.length === 0) {
    Log.v('选择为空');
    return;
  }
  let files: Awaited<ReturnType<MediaAsset['file']>>[];
  try {
    files = await Promise.all(assets.map((a) => a.file()));
  } catch (error) {
    // A picked item that can no longer be read fails like an upload of it.
    Log.e('读取所选文件失败', { error });
    MyToast.show(uploadErrorText(assets));
    return;
  }
  Log.v(`后缀: ${files.map((f) => extensionOf(f.name)).join(', ')}`);
  MyLoading.show();
  try {
    await send(assets);
  } finally {
    MyLoading.hide();
  }
}

/** A photo taken with the camera, sent. */
export async function shootAndSend(send: Send): Promise<void> {
  Log.v('拍摄');
  try {
    await AppUtil.handlePermissionCamera();
  } catch (err) {
    Log.e('相机权限', { error: err });
    return;
  }
  if (!(await checkPhotoAccess())) return;
  const shot: MediaAsset | null = await mediaPicker.takePhoto();
  if (shot) await send([shot]);
}
