// Keeps what a screen shows out of the Recents thumbnail and out of screenshots (the window's
// secure flag, through the privacy-screen plugin) while any holder asks for it. The browser cannot
// do that: its side does nothing. The plugin's code loads on first use, on the phone only.
import { Capacitor } from '@capacitor/core';
import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { Log } from '../utils/log';

/** What the guard asks of the platform. */
export type PrivacyScreenPlatform = Pick<PrivacyScreenPlugin, 'enable' | 'disable'>;

export interface PrivacyScreen {
  /** Protects the window until the answered release is called (once; later calls do nothing). */
  hold(): () => void;
}

const browserPlatform: PrivacyScreenPlatform = {
  enable: async () => ({ success: false }),
  disable: async () => ({ success: true }),
};

type PluginModule = typeof import('@capacitor/privacy-screen');
// Only the module is awaited, never the plugin object: it answers every property, `then` too.
let module: Promise<PluginModule> | undefined;
const nativePlatform: PrivacyScreenPlatform = {
  enable: async () => {
    module ??= import('@capacitor/privacy-screen');
    return (await module).PrivacyScreen.enable();
  },
  disable: async () => {
    module ??= import('@capacitor/privacy-screen');
    return (await module).PrivacyScreen.disable();
  },
};

/**
 * A guard over `platform`: on while it has holders, off when the last lets go. The plugin's calls
 * run one at a time, in order, and only when the wanted state differs from the one applied, so a
 * quick release and hold (one protected screen replacing another) changes nothing.
 */
export function createPrivacyScreen(platform: PrivacyScreenPlatform): PrivacyScreen {
  let holders = 0;
  let applied = false;
  let chain: Promise<void> = Promise.resolve();
  const sync = () => {
    chain = chain.then(async () => {
      const wanted = holders > 0;
      if (wanted === applied) return;
      try {
        await (wanted ? platform.enable() : platform.disable());
        applied = wanted;
      } catch (err) {
        Log.e(wanted ? '开启隐私屏失败' : '关闭隐私屏失败', { error: err });
      }
    });
  };
  return {
    hold() {
      holders++;
      sync();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders--;
        sync();
      };
    },
  };
}

export const privacyScreen: PrivacyScreen = createPrivacyScreen({
  enable: () => (Capacitor.isNativePlatform() ? nativePlatform : browserPlatform).enable(),
  disable: () => (Capacitor.isNativePlatform() ? nativePlatform : browserPlatform).disable(),
});
