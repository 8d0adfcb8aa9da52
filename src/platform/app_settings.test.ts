/*
 * Drives the native opener with a fake plugin that has only openAndroid, so each screen type can
 * be checked against the option it sends, then calls the exported platform as it behaves outside a
 * native shell.
 */
import { AndroidSettings } from 'capacitor-native-settings';
import { describe, expect, it, vi } from 'vitest';
import {
  type AppSettingsType,
  AppSettingsUnavailableError,
  appSettingsPlatform,
  nativeAppSettings,
} from './app_settings';

describe('the app settings screens', () => {
  it.each<[AppSettingsType, AndroidSettings]>([
    ['settings', AndroidSettings.ApplicationDetails],
    ['notification', AndroidSettings.AppNotification],
  ])('%s opens the Android screen %s and answers once it is closed', async (type, option) => {
    const openAndroid = vi.fn(async () => ({ status: true }));
    await expect(nativeAppSettings({ openAndroid }).open(type)).resolves.toBe(true);
    expect(openAndroid).toHaveBeenCalledWith({ option });
  });

  it('passes on a screen the system cannot open', async () => {
    const openAndroid = vi.fn(async () => {
      throw new Error('Unsupported Android setting');
    });
    // The opener has no catch of its own, so the plugin's rejection must reach the caller instead
    // of turning into false.
    await expect(nativeAppSettings({ openAndroid }).open('settings')).rejects.toThrow('Unsupported');
  });

  it('fails as unavailable in a browser', async () => {
    await expect(appSettingsPlatform.open('notification')).rejects.toBeInstanceOf(
      AppSettingsUnavailableError,
    );
  });
});
