// Reads whether the app holds each of the system permissions the settings page lists, without
// asking for any. On the phone the camera plugin answers for the camera and the photo library and
// the app's own "SystemPermissions" plugin for the rest; the browser answers what it can tell.
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';

export type SystemPermission = 'bluetooth' | 'notification' | 'storage' | 'camera' | 'microphone' | 'photos';

export interface SystemPermissionsPlatform {
  /** True only for a full grant; denied, limited, restricted or never asked are false. */
  isGranted(permission: SystemPermission): Promise<boolean>;
}

interface SystemPermissionsPlugin {
  check(options: { permission: SystemPermission }): Promise<{ granted: boolean }>;
}

const SystemPermissions = registerPlugin<SystemPermissionsPlugin>('SystemPermissions');

export const nativeSystemPermissions: SystemPermissionsPlatform = {
  async isGranted(permission) {
    try {
      if (permission === 'camera' || permission === 'photos') {
        const state = await Camera.checkPermissions();
        return state[permission] === 'granted';
      }
      return (await SystemPermissions.check({ permission })).granted === true;
    } catch {
      return false;
    }
  },
};

type QueryName = 'camera' | 'microphone' | 'notifications' | 'persistent-storage';

const browserQuery: Partial<Record<SystemPermission, QueryName>> = {
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
  storage: 'persistent-storage',
};

export function browserSystemPermissions(nav: Navigator = navigator): SystemPermissionsPlatform {
  return {
    async isGranted(permission) {
      // The file chooser picks photos without a permission; a browser has no Bluetooth permission to hold.
      if (permission === 'photos') return true;
      const name = browserQuery[permission];
      if (name === undefined) return false;
      try {
        const answer = await nav.permissions.query({ name: name as PermissionName });
        return answer.state === 'granted';
      } catch {
        return false;
      }
    },
  };
}

export const systemPermissionsPlatform: SystemPermissionsPlatform = {
  isGranted: (permission) =>
    (Capacitor.isNativePlatform() ? nativeSystemPermissions : browserSystemPermissions()).isGranted(
      permission,
    ),
};
