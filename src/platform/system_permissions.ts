// Reads whether the app holds each of the system permissions the settings page lists, without
// asking for any. On the phone each plugin answers for its own: the camera plugin for the camera and
// the photo library, the notifications plugin for notifications. The browser answers what it can tell.
import { Camera, type PermissionStatus as CameraPermissions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type PermissionStatus as NotificationPermissions,
} from '@capacitor/local-notifications';

export type SystemPermission = 'bluetooth' | 'notification' | 'storage' | 'camera' | 'microphone' | 'photos';

export interface SystemPermissionsPlatform {
  /** True only for a full grant; denied, limited, restricted or never asked are false. */
  isGranted(permission: SystemPermission): Promise<boolean>;
}

export interface PermissionPlugins {
  camera: { checkPermissions(): Promise<CameraPermissions> };
  notifications: { checkPermissions(): Promise<NotificationPermissions> };
}

export function nativeSystemPermissions(
  plugins: PermissionPlugins = { camera: Camera, notifications: LocalNotifications },
): SystemPermissionsPlatform {
  return {
    async isGranted(permission) {
      try {
        switch (permission) {
          case 'camera':
          case 'photos':
            return (await plugins.camera.checkPermissions())[permission] === 'granted';
          case 'storage': {
            // The camera plugin also answers for the storage it asks for when it saves a photo
            // (Android 12 and older; later versions have no such permission), beyond its typings.
            const state = (await plugins.camera.checkPermissions()) as CameraPermissions & {
              saveGallery?: string;
            };
            return state.saveGallery === 'granted';
          }
          case 'notification':
            return (await plugins.notifications.checkPermissions()).display === 'granted';
          default:
            // The app declares no Bluetooth or microphone permission (it records no sound and talks to
            // no Bluetooth device), so Android never grants them.
            return false;
        }
      } catch {
        return false;
      }
    },
  };
}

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

const native = nativeSystemPermissions();

export const systemPermissionsPlatform: SystemPermissionsPlatform = {
  isGranted: (permission) =>
    (Capacitor.isNativePlatform() ? native : browserSystemPermissions()).isGranted(permission),
};
