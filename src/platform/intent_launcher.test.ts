import { describe, expect, it, vi } from 'vitest';
import { browserIntentLauncher, LaunchNotSupportedError } from './intent_launcher';

describe('browserIntentLauncher', () => {
  it('opens web addresses in a new tab without giving it this window', async () => {
    const open = vi.fn();
    await browserIntentLauncher({ open }).launchUrl('https://pay.example/x');
    expect(open).toHaveBeenCalledWith('https://pay.example/x', '_blank', 'noopener,noreferrer');
  });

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
