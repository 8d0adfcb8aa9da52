import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMediaPicker } from './media_picker';

afterEach(() => vi.restoreAllMocks());

describe('the browser album', () => {
  it.each([
    [false, 'image/*,video/*'],
    [true, 'image/*'],
  ])('with imagesOnly %s offers %s in the file chooser', async (imagesOnly, offered) => {
    const opened = new Promise<string>((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this.accept);
        this.dispatchEvent(new Event('cancel'));
      });
    });
    const picked = browserMediaPicker.pickAssets({ selected: [], max: 9, imagesOnly });
    expect(await opened).toBe(offered);
    // Closed without a choice: nothing picked.
    expect(await picked).toBeNull();
  });
});
