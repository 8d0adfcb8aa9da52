// The avatar change after the menu's album row: photo access, the pick, the crop and the upload.
import type { PermissionStatus } from '../../../platform/permissions';

export interface AvatarFlowDeps {
  /** Asks for access to the photo library. */
  requestAccess(): Promise<PermissionStatus>;
  /** The go-to-settings question: true for confirm. */
  confirmGoToSetting(): Promise<boolean | undefined>;
  goAppSetting(): Promise<void>;
  /** One picked picture, or null when the picker was closed without one. */
  pickImage(): Promise<Blob | null>;
  /** The crop page: the PNG bytes, or nothing when it was cancelled. */
  crop(file: Blob): Promise<Uint8Array | undefined>;
  /** Uploads the bytes as the avatar; true once the signed-in record carries the new path. */
  upload(bytes: Uint8Array): Promise<boolean>;
  toastSuccess(): void;
  showLoading(): void;
  hideLoading(): void;
  logError(message: string, err?: unknown): void;
  logTrace(message: string): void;
}

/** A refused access: the system will not show the picker. */
export function isRefusal(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied' || status === 'restricted';
}

/** Runs the whole change; answers true when a new avatar was stored. */
export async function changeAvatar(deps: AvatarFlowDeps): Promise<boolean> {
  let access: PermissionStatus;
  try {
    access = await deps.requestAccess();
  } catch (err) {
    deps.logError('请求相册权限失败', err);
    return false;
  }
  if (isRefusal(access)) {
    deps.logError(`相册无权限: ${access}`);
    if ((await deps.confirmGoToSetting()) === true) await deps.goAppSetting();
    return false;
  }
  deps.logTrace(`相册权限: ${access}`);
  const picked = await deps.pickImage();
  if (picked === null) return false;
  const bytes = await deps.crop(picked);
  if (bytes === undefined) return false;
  deps.showLoading();
  try {
    // A failure the HTTP layer has told the user; the avatar stays as it was.
    if (!(await deps.upload(bytes))) return false;
    deps.toastSuccess();
    return true;
  } finally {
    deps.hideLoading();
  }
}
