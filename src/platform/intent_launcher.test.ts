/*
 * Checks how addresses become launches in a browser and on the phone. The browser launcher gets a
 * fake window opener, and the phone launcher gets fake intent and address openers, so no app is
 * started. The table in the middle tests intentOf alone, the step that turns address text into the
 * parameters which the phone cases then expect at the plugin.
 */
import type { IntentLauncherParams } from '@capgo/capacitor-intent-launcher';
import { describe, expect, it, vi } from 'vitest';
import {
  browserIntentLauncher,
  intentOf,
  LaunchNotSupportedError,
  nativeIntentLauncher,
} from './intent_launcher';

describe('browserIntentLauncher', () => {
  it('opens web addresses in a new tab without giving it this window', async () => {
    const open = vi.fn();
    await browserIntentLauncher({ open }).launchUrl('https://pay.example/x');
    expect(open).toHaveBeenCalledWith('https://pay.example/x', '_blank', 'noopener,noreferrer');
  });

  // Covers an app scheme, a script address and an intent address. Besides the rejection, the
  // opener must stay untouched, since an error raised after opening would come too late.
  it.each(['alipays://platformapi/startapp', 'javascript:alert(1)', 'intent://pay#Intent;end'])(
    'refuses %s, which a browser has nothing to open with',
    async (address) => {
      const open = vi.fn();
      await expect(browserIntentLauncher({ open }).launchUrl(address)).rejects.toBeInstanceOf(
        LaunchNotSupportedError,
      );
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('starts no intents', async () => {
    await expect(browserIntentLauncher({ open: vi.fn() }).launchIntent('intent://x')).rejects.toBeInstanceOf(
      LaunchNotSupportedError,
    );
  });
});

describe('reading an intent address', () => {
  const VIEW = 'android.intent.action.VIEW';
  const BROWSABLE = 'android.intent.category.BROWSABLE';
  // Each row gives a title, an address and the parameters expected from it. In the first, the
  // scheme field replaces intent in front of the address, while the escapes in its query stay as
  // they are. In the second, nothing stands before the fragment, so no data is set; %3B is decoded
  // only after the fields are split at semicolons, giving A;1, and l.bad=x is dropped because x is
  // no number.
  it.each<[string, string, IntentLauncherParams]>([
    [
      'a wallet app by its scheme and package',
      'intent://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
      {
        action: VIEW,
        category: BROWSABLE,
        data: 'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay',
        packageName: 'com.eg.android.AlipayGphone',
      },
    ],
    [
      'typed extras and an action',
      'intent:#Intent;action=com.pay.START;type=text%2Fplain;S.order=A%3B1;i.count=3;B.fast=true;l.bad=x;end',
      {
        action: 'com.pay.START',
        category: BROWSABLE,
        type: 'text/plain',
        extra: { order: 'A;1', count: 3, fast: true },
      },
    ],
    [
      // A page may not name one of our own activities, nor pass flags that would grant our files.
      'a component, other categories and launch flags, all dropped',
      'intent://x#Intent;scheme=app;component=com.halvik.app/.MainActivity;category=android.intent.category.LAUNCHER;launchFlags=0x3;end',
      { action: VIEW, category: BROWSABLE, data: 'app://x' },
    ],
    [
      'an app address, as a view of itself',
      'weixin://wxpay/bizpayurl?pr=1',
      { action: VIEW, category: BROWSABLE, data: 'weixin://wxpay/bizpayurl?pr=1' },
    ],
  ])('%s', (_, address, intent) => {
    // The comparison treats a missing field and an undefined one alike, but a leftover field with
    // a value, such as a component, would fail it.
    expect(intentOf(address)).toEqual(intent);
  });
});

describe('the phone intent launcher', () => {
  it('starts the intent of an address and fails when no activity takes it', async () => {
    // The answers are used in order: the first launch resolves, the second rejects as the plugin
    // does when no activity matches.
    const startActivityAsync = vi
      .fn()
      .mockResolvedValueOnce({ resultCode: 0 })
      .mockRejectedValueOnce(new Error('Failed to start activity: No Activity found'));
    const launcher = nativeIntentLauncher({ startActivityAsync }, { openUrl: vi.fn() });
    await launcher.launchIntent('intent://x#Intent;scheme=app;package=p;end');
    expect(startActivityAsync).toHaveBeenCalledWith({
      action: 'android.intent.action.VIEW',
      category: 'android.intent.category.BROWSABLE',
      data: 'app://x',
      packageName: 'p',
    });
    // The plugin's rejection has to reach the caller; the expected text need only be part of the
    // message.
    await expect(launcher.launchIntent('intent://y#Intent;scheme=app;end')).rejects.toThrow('No Activity');
  });

  it('opens addresses in the app the system picks, and fails when none did', async () => {
    // The second answer resolves but reports completed as false, so the launcher itself must turn
    // it into a rejection; passing the promise through would look like success.
    const openUrl = vi
      .fn()
      .mockResolvedValueOnce({ completed: true })
      .mockResolvedValueOnce({ completed: false });
    const launcher = nativeIntentLauncher({ startActivityAsync: vi.fn() }, { openUrl });
    await launcher.launchUrl('alipays://platformapi/startapp');
    await expect(launcher.launchUrl('nothing://here')).rejects.toThrow();
    // Both addresses must reach the opener unchanged and once each, including the one that failed,
    // so a refusal is not retried.
    expect(openUrl.mock.calls).toEqual([
      [{ url: 'alipays://platformapi/startapp' }],
      [{ url: 'nothing://here' }],
    ]);
    await expect(launcher.supportsDefaultMode()).resolves.toBe(true);
  });
});
