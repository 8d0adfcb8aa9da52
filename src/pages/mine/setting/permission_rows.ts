// The rows of the system-permission page and the reading of their states.
import type { S } from '../../../generated/l10n';
import type { SystemPermission, SystemPermissionsPlatform } from '../../../platform/system_permissions';

export interface PermissionRow {
  permission: SystemPermission;
  key: string;
  title: (s: S) => string;
}

export const permissionRows: readonly PermissionRow[] = [
  {
    permission: 'bluetooth',
    key: 'bluetoothPermission',
    title: (s) => s.setting_SystemPermissionSetting_AllowBluetoothPermissionAccess,
  },
  {
    permission: 'notification',
    key: 'notificationPermission',
    title: (s) => s.setting_SystemPermissionSetting_AllowNotificationPermissionAccess,
  },
  {
    permission: 'storage',
    key: 'storagePermission',
    title: (s) => s.setting_SystemPermissionSetting_AllowStoragePermissionAccess,
  },
  {
    permission: 'camera',
    key: 'cameraPermission',
    title: (s) => s.setting_SystemPermissionSetting_AllowCameraPermissionAccess,
  },
  {
    permission: 'microphone',
    key: 'microphonePermission',
    title: (s) => s.setting_SystemPermissionSetting_AllowMicrophonePermissionAccess,
  },
  {
    permission: 'photos',
    key: 'photosPermission',
    title: (s) => s.setting_SystemPermissionSetting_AllowPhotoPermissionAccess,
  },
];

/** Asks for the six states one after the other, in the order of the rows. */
export async function readPermissions(platform: SystemPermissionsPlatform): Promise<Map<string, boolean>> {
  const map = new Map<string, boolean>();
  for (const row of permissionRows) map.set(row.key, await platform.isGranted(row.permission));
  return map;
}

/** The map's text for the log: {bluetoothPermission: true, …}. */
export function permissionMapText(map: ReadonlyMap<string, boolean>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}
