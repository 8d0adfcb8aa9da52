// Opens a system settings screen of this app: on the phone through the native-settings plugin; a
// browser has no such screen and says so.
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';

/** settings: the app's page of the system settings; notification: the app's notification settings. */
export type AppSettingsType = 'settings' | 'notification';

/** A browser has no settings screen of the app. */
export class AppSettingsUnavailableError extends Error {
  override name = 'AppSettingsUnavailableError';
}

export interface AppSettingsPlatform {
  /**
   * Hands the request to the system; answers false where the system had no such screen. Fails with
   * `AppSettingsUnavailableError` in a browser.
   */
  open(type: AppSettingsType): Promise<boolean>;
}

const SCREENS: Readonly<Record<AppSettingsType, AndroidSettings>> = {
  settings: AndroidSettings.ApplicationDetails,
  notification: AndroidSettings.AppNotification,
};

export function nativeAppSettings(plugin: Pick<NativeSettingsPlugin, 'openAndroid'>): AppSettingsPlatform {
  return {
    async open(type) {
      const { status } = await plugin.openAndroid({ option: SCREENS[type] });
      return status === true;
    },
  };
}

const native = nativeAppSettings(NativeSettings);

export const appSettingsPlatform: AppSettingsPlatform = {
  async open(type) {
    if (!Capacitor.isNativePlatform()) throw new AppSettingsUnavailableError('浏览器没有应用的设置页');
    return native.open(type);
  },
};
