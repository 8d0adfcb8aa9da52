// Hands addresses to the system: Android "intent://" addresses start the activity they name, and
// other addresses open in the app the system picks for them (a wallet app, the browser). On the
// phone it is the app's own "IntentLauncher" plugin; a browser starts no intents and opens web
// addresses in a new tab.
import { Capacitor, registerPlugin } from '@capacitor/core';

export class LaunchNotSupportedError extends Error {
  override name = 'LaunchNotSupportedError';
}

export interface IntentLauncherPlatform {
  /** Parses an "intent://" address and starts its activity; fails when it cannot. */
  launchIntent(address: string): Promise<void>;
  /** Opens the address outside the app with the platform's default mode; fails when nothing can. */
  launchUrl(address: string): Promise<void>;
  /** Whether the platform's default launch mode is available. */
  supportsDefaultMode(): Promise<boolean>;
}

interface IntentLauncherPlugin {
  launchIntent(options: { uri: string }): Promise<void>;
  launchUrl(options: { url: string }): Promise<void>;
}

const IntentLauncher = registerPlugin<IntentLauncherPlugin>('IntentLauncher');

export const nativeIntentLauncher: IntentLauncherPlatform = {
  launchIntent: (uri) => IntentLauncher.launchIntent({ uri }),
  launchUrl: (url) => IntentLauncher.launchUrl({ url }),
  supportsDefaultMode: async () => true,
};

export function browserIntentLauncher(win: Pick<Window, 'open'> = window): IntentLauncherPlatform {
  return {
    async launchIntent() {
      throw new LaunchNotSupportedError('浏览器不能启动应用');
    },
    async launchUrl(address) {
      // A browser opens web addresses only; an app's own scheme has nothing to open it here.
      if (!/^https?:\/\//i.test(address)) throw new LaunchNotSupportedError(`不支持的地址: ${address}`);
      win.open(address, '_blank', 'noopener,noreferrer');
    },
    supportsDefaultMode: async () => true,
  };
}

let current: IntentLauncherPlatform | undefined;

export function intentLauncher(): IntentLauncherPlatform {
  current ??= Capacitor.isNativePlatform() ? nativeIntentLauncher : browserIntentLauncher();
  return current;
}

/** Test hook: replaces the platform (the browser side again when none is given). */
export function setIntentLauncherForTest(platform?: IntentLauncherPlatform): void {
  current = platform ?? browserIntentLauncher();
}
