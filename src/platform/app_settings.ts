// Opens a system settings screen of this app. The native side is the app's own "AppSettings" plugin;
// a browser has no such screen and says so.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** settings: the app's page of the system settings; notification: the app's notification settings. */
export type AppSettingsType = 'settings' | 'notification';

export interface AppSettingsPlatform {
  /** Hands the request to the system; answers false where there is no such screen. */
  open(type: AppSettingsType): Promise<boolean>;
}

interface AppSettingsPlugin {
  open(options: { type: AppSettingsType }): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export const appSettingsPlatform: AppSettingsPlatform = {
  async open(type) {
    if (!Capacitor.isNativePlatform()) return false;
    await AppSettings.open({ type });
    return true;
  },
};
