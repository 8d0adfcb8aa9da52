import { describe, expect, it, vi } from 'vitest';
import { browserLauncher, isWebAddress } from './url_launcher';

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
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await browserLauncher.launch('https://play.google.com/store/apps/details?id=x');
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=x',
      '_blank',
      'noopener,noreferrer',
    );
    await expect(browserLauncher.launch('market://details?id=x')).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
