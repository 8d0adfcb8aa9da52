// Opens an address outside the app: a store deep link or a web page. On the phone the app's
// "AppLauncher" plugin answers whether an app takes the address; web pages open in the in-app
// browser tab. A browser takes only web addresses, in a new tab.
import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface UrlLauncher {
  /** True when something on this device opens the address. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

const nativeLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (isWebAddress(url)) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      // No launcher on this build: only web addresses can be opened.
      return false;
    }
  },
  async launch(url) {
    if (isWebAddress(url)) await Browser.open({ url });
    else await AppLauncher.openUrl({ url });
  },
};

export const browserLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isWebAddress(url);
  },
  async launch(url) {
    if (!isWebAddress(url)) throw new Error(`not supported: ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => (Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher).canLaunch(url),
  launch: (url) => (Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher).launch(url),
};
