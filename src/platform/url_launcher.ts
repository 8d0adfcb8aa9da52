// Opens an address outside the app: a store deep link or a web page. On the phone the app-launcher
// plugin answers whether an app takes the address and opens it; web pages open in the in-app
// browser tab. A browser takes only web addresses, in a new tab.
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** True when something on this device opens the address. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Hands the address to the app that takes it; fails when none did. */
export async function openInApp(launcher: Pick<AppLauncherPlugin, 'openUrl'>, url: string): Promise<void> {
  const { completed } = await launcher.openUrl({ url });
  if (!completed) throw new Error(`no app opens ${url}`);
}

export function nativeLauncher(
  launcher: AppLauncherPlugin = AppLauncher,
  browser: Pick<typeof Browser, 'open'> = Browser,
): UrlLauncher {
  return {
    async canLaunch(url) {
      if (isWebAddress(url)) return true;
      try {
        return (await launcher.canOpenUrl({ url })).value === true;
      } catch {
        return false;
      }
    },
    async launch(url) {
      if (isWebAddress(url)) await browser.open({ url });
      else await openInApp(launcher, url);
    },
  };
}

export const browserLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isWebAddress(url);
  },
  async launch(url) {
    if (!isWebAddress(url)) throw new Error(`not supported: ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

const native = nativeLauncher();

export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => (Capacitor.isNativePlatform() ? native : browserLauncher).canLaunch(url),
  launch: (url) => (Capacitor.isNativePlatform() ? native : browserLauncher).launch(url),
};
