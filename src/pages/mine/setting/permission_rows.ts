// The rows of the system-permission page and the reading of their states.
import type { S } from '../../../generated/l10n';
import type { SystemPermission, SystemPermissionsPlatform } from '../../../platform/system_permissions';

export interface PermissionRow {
  permission: SystemPermission;
  key: string;
  title: (s: S) => string;
}

// The state map and its log line name a permission by its key.
function row(permission: SystemPermission, title: (s: S) => string): PermissionRow {
  return { permission, key: `${permission}Permission`, title };
}

export const permissionRows: readonly PermissionRow[] = [
  row('bluetooth', (s) => s.setting_SystemPermissionSetting_AllowBluetoothPermissionAccess),
  row('notification', (s) => s.setting_SystemPermissionSetting_AllowNotificationPermissionAccess),
  row('storage', (s) => s.setting_SystemPermissionSetting_AllowStoragePermissionAccess),
  row('camera', (s) => s.setting_SystemPermissionSetting_AllowCameraPermissionAccess),
  row('microphone', (s) => s.setting_SystemPermissionSetting_AllowMicrophonePermissionAccess),
  row('photos', (s) => s.setting_SystemPermissionSetting_AllowPhotoPermissionAccess),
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
