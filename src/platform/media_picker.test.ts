/*
 * Runs the browser picker without a real file chooser. The picker makes its own input element and
 * clicks it, so the tests replace click on the prototype and answer from there with a cancel or
 * change event. That works because the picker adds its listeners before it clicks. The spies are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMediaPicker, type MediaAsset } from './media_picker';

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
    // Not awaited yet, so that the accept value caught in the click can be checked first.
    const picked = browserMediaPicker.pickAssets({ selected: [], max: 9, imagesOnly });
    expect(await opened).toBe(offered);
    // Closed without a choice: nothing picked.
    expect(await picked).toBeNull();
  });
});

describe('the browser album tells what it left out', () => {
  function choose(files: File[]) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // An own property hides the prototype's files accessor, so the picker reads this plain
      // array.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
  }
  const file = (name: string, type: string) => new File([new Uint8Array(4)], name, { type });

  it.each([
    {
      name: 'picks beyond the room left',
      selected: 7,
      files: ['a.png', 'b.png', 'c.png'],
      kept: 9,
      left: { overLimit: 1, unsupported: 0 },
    },
    {
      name: 'files that are neither pictures nor videos',
      selected: 0,
      files: ['a.png', 'notes.pdf', 'song.mp3'],
      kept: 1,
      left: { overLimit: 0, unsupported: 2 },
    },
    { name: 'nothing when all fit', selected: 0, files: ['a.png'], kept: 1, left: null },
  ])('$name', async ({ selected, files, kept, left }) => {
    const types: Record<string, string> = { png: 'image/png', pdf: 'application/pdf', mp3: 'audio/mpeg' };
    // The type given here decides what is kept, since the picker goes by the MIME type and not by
    // the extension.
    choose(files.map((n) => file(n, types[n.split('.')[1] ?? ''] ?? '')));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    // No picture is loaded: setting src leads to an error event, the picker then takes the size as
    // 0 × 0, and the asset is still made.
    vi.spyOn(Image.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
      setTimeout(() => this.onerror?.(new Event('error')), 0);
    });
    const onLeftOut = vi.fn();
    // The picker just counts and copies the earlier selection, so an id is enough. With 7 selected
    // and a maximum of 9 there is room for 2, so the third picture is over the limit.
    const before = Array.from({ length: selected }, (_, i) => ({ id: `s${i}` }) as MediaAsset);
    const picked = await browserMediaPicker.pickAssets({ selected: before, max: 9, onLeftOut });
    expect(picked).toHaveLength(kept);
    if (left) expect(onLeftOut).toHaveBeenCalledWith(left);
    else expect(onLeftOut).not.toHaveBeenCalled();
  });
});
