/*
 * Tests the base64 encoder, the browser's in-memory gallery and the phone's album saver. The
 * browser case runs on the page's document with the link click and blob URLs mocked, while the
 * album cases pass in a fake plugin that remembers album names. Together they pin down that failed
 * saves come back as results rather than rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALBUM_NAME, albumSaver, browserGallery, toBase64 } from './gallery';

afterEach(() => vi.restoreAllMocks());

describe('toBase64', () => {
  // Covers no bytes, one byte and three bytes: one byte gives two characters and two padding
  // signs, three bytes fill four characters exactly.
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
  ])('%j is %s', (bytes, text) => {
    expect(toBase64(new Uint8Array(bytes).buffer)).toBe(text);
  });

  it('handles more bytes than one chunk', () => {
    // The encoder works in chunks of 0x8000 (32,768) bytes, so 100,000 bytes make three full
    // chunks and a last one of 1,696. Encoding each chunk separately would put padding in the
    // middle, which the round trip would reveal.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(Buffer.from(toBase64(bytes.buffer), 'base64')).toEqual(Buffer.from(bytes));
  });
});

describe('browserGallery', () => {
  it('saves a written file as a download under its name, and forgets it when deleted', async () => {
    const clicked: { href: string; download: string }[] = [];
    // A plain function rather than an arrow, because the clicked link arrives as this.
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
    // Deleting drops the blob from the map, so the same path now answers a failure instead of
    // starting a download.
    await expect(gallery.saveFile(path)).resolves.toMatchObject({ isSuccess: false });
  });
});

describe('saving into the app album on the phone', () => {
  function fakeMedia() {
    const albums = new Set<string>();
    return {
      albums,
      getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.halvik.app' })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        // Rejects a duplicate name, so the tests can show that an existing album does not stop a
        // save.
        if (albums.has(name)) throw new Error('Album already exists');
        albums.add(name);
      }),
      savePhoto: vi.fn(async ({ path }: { path: string }) => ({
        filePath: `album/${path.split('/').pop()}`,
      })),
      saveVideo: vi.fn(async ({ path }: { path: string }) => ({
        filePath: `album/${path.split('/').pop()}`,
      })),
    };
  }
  const album = `/storage/emulated/0/Android/media/com.halvik.app/${ALBUM_NAME}`;

  it('makes the album once and saves pictures and videos into it by their kind', async () => {
    const media = fakeMedia();
    const save = albumSaver(media);
    await expect(save('file:///cache/1.jpg')).resolves.toEqual({ isSuccess: true, filePath: 'album/1.jpg' });
    // The upper-case extension checks that the video test ignores case; otherwise this file would
    // go to savePhoto.
    await expect(save('file:///cache/2.MP4')).resolves.toEqual({ isSuccess: true, filePath: 'album/2.MP4' });
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/1.jpg', albumIdentifier: album });
    expect(media.saveVideo).toHaveBeenCalledWith({ path: 'file:///cache/2.MP4', albumIdentifier: album });
  });

  it('uses an album left from an earlier run', async () => {
    const media = fakeMedia();
    media.albums.add(ALBUM_NAME);
    await expect(albumSaver(media)('file:///cache/1.png')).resolves.toMatchObject({ isSuccess: true });
  });

  it('answers a failed save as a failure, and tries the album again next time', async () => {
    const media = fakeMedia();
    // Each rejection is queued for one call. The first save fails on the albums path and never
    // reaches savePhoto, so the photo rejection is left for the second save; the third finds both
    // queues empty.
    media.getAlbumsPath.mockRejectedValueOnce(new Error('no external storage'));
    media.savePhoto.mockRejectedValueOnce(new Error('Album identifier does not exist'));
    const save = albumSaver(media);
    await expect(save('file:///cache/1.jpg')).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'no external storage',
    });
    await expect(save('file:///cache/1.jpg')).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'Album identifier does not exist',
    });
    await expect(save('file:///cache/1.jpg')).resolves.toMatchObject({ isSuccess: true });
    // One lookup per save: each failure drops the remembered album, so the next attempt asks for
    // the path again. After two successes in a row it would have been asked only once.
    expect(media.getAlbumsPath).toHaveBeenCalledTimes(3);
  });
});
