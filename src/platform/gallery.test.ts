import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserGallery, toBase64 } from './gallery';

afterEach(() => vi.restoreAllMocks());

describe('toBase64', () => {
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
  ])('%j is %s', (bytes, text) => {
    expect(toBase64(new Uint8Array(bytes).buffer)).toBe(text);
  });

  it('handles more bytes than one chunk', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(Buffer.from(toBase64(bytes.buffer), 'base64')).toEqual(Buffer.from(bytes));
  });
});

describe('browserGallery', () => {
  it('saves a written file as a download under its name, and forgets it when deleted', async () => {
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:media-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const gallery = browserGallery(document);
    const path = await gallery.writeTempFile('1718000000123.mp4', new Uint8Array([1, 2, 3]).buffer);
    await expect(gallery.saveFile(path)).resolves.toMatchObject({ isSuccess: true });
    expect(clicked).toEqual([{ href: 'blob:media-1', download: '1718000000123.mp4' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    await gallery.deleteFile(path);
    await expect(gallery.saveFile(path)).resolves.toMatchObject({ isSuccess: false });
  });
});
