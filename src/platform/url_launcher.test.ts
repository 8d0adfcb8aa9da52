/*
 * Checks which addresses the two launchers accept and where they send them. The browser launcher
 * is tested against a stubbed window.open, the phone launcher against fake plugins passed in as
 * arguments. Both sides rest on the same split: http and https addresses are web pages, and
 * everything else either needs an app on the phone or is refused in the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLauncher, isWebAddress, nativeLauncher } from './url_launcher';

describe('the browser launcher', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['http://example.test/', true],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
  ])('opens %s: %s', async (url, can) => {
    expect(isWebAddress(url)).toBe(can);
    expect(await browserLauncher.canLaunch(url)).toBe(can);
  });

  it('opens web addresses in a new tab and refuses the rest', async () => {
    // The stub keeps the test from opening a real window and records the calls counted below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await browserLauncher.launch('https://play.google.com/store/apps/details?id=x');
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=x',
      '_blank',
      'noopener,noreferrer',
    );
    await expect(browserLauncher.launch('market://details?id=x')).rejects.toThrow();
    // Still one call after the refused address, so launch threw before reaching window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the phone launcher', () => {
  // The cast widens the default, so that a row can also pass 'throws' and make canOpenUrl reject.
  function fakes({ canOpen = true as boolean | 'throws', completed = true } = {}) {
    const launcher = {
      canOpenUrl: vi.fn(async () => {
        if (canOpen === 'throws') throw new Error('no activity');
        return { value: canOpen };
      }),
      openUrl: vi.fn(async () => ({ completed })),
    };
    const browser = { open: vi.fn(async () => {}) };
    return { launcher, browser, urls: nativeLauncher(launcher, browser) };
  }

  // In the last row the launcher says false and the answer is still true, because a web address
  // returns before canOpenUrl is called. A rejecting canOpenUrl counts as false.
  it.each([
    ['market://details?id=x', true, true],
    ['market://details?id=x', false, false],
    ['market://details?id=x', 'throws' as const, false],
    // Web pages open in the in-app browser tab without asking.
    ['https://play.google.com/store/apps/details?id=x', false, true],
  ])('can open %s (the launcher says %s): %s', async (url, canOpen, can) => {
    expect(await fakes({ canOpen }).urls.canLaunch(url)).toBe(can);
  });

  it('opens web pages in the browser tab and other addresses in their app', async () => {
    const { launcher, browser, urls } = fakes();
    await urls.launch('https://play.google.com/store/apps/details?id=x');
    await urls.launch('market://details?id=x');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://play.google.com/store/apps/details?id=x' });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=x' });
  });

  it('fails when no app took the address', async () => {
    // canOpen stays true here: the failure comes from openUrl reporting completed as false, which
    // launch turns into an error.
    await expect(fakes({ completed: false }).urls.launch('market://details?id=x')).rejects.toThrow();
  });
});
