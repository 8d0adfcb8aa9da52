// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryPlatform, GallerySaveResult } from '../platform/gallery';
import { eventually } from '../test/eventually';
import { startTestService, type TestService } from '../test/local_service';
import { Log } from '../utils/log';
import { MyToast } from '../widgets/my_toast';
import { DownloadService, mediaFileName, SAVE_TIMEOUT_MS } from './download_service';

const NOW = 1_718_000_000_123;

describe('mediaFileName', () => {
  // The address's extension wins, then the media type, then .jpg. The query is cut off before the
  // search, so the dot in v=1.2 is ignored, and the dot in a.v2 is outside the last segment. An
  // extension must be 1 to 5 letters or digits: mpeg4x has six, and the encoded slashes stay in
  // the segment, leaving %2Fdatabases%2Fevil after the last dot, which is refused. In both cases
  // the media type decides.
  it.each([
    { url: 'http://h.test/tarvo/profile/data/talk/video.mp4', type: null, name: `${NOW}.mp4` },
    { url: 'http://h.test/a/pic.JPG?size=large&v=1.2', type: null, name: `${NOW}.JPG` },
    { url: 'http://h.test/a/pic.webp#top', type: null, name: `${NOW}.webp` },
    { url: 'http://h.test/a/archive.tar.gz', type: null, name: `${NOW}.gz` },
    { url: 'http://h.test/a/noext', type: 'image/png', name: `${NOW}.png` },
    { url: 'http://h.test/a/noext', type: 'video/mp4; charset=binary', name: `${NOW}.mp4` },
    { url: 'http://h.test/a/noext', type: 'video/x-unknown', name: `${NOW}.mp4` },
    { url: 'http://h.test/a/noext', type: null, name: `${NOW}.jpg` },
    { url: 'http://h.test/a.v2/file', type: null, name: `${NOW}.jpg` },
    { url: 'http://h.test/a/clip.mpeg4x', type: 'video/mp4', name: `${NOW}.mp4` },
    { url: 'http://h.test/a/x.jpg%2F..%2F..%2Fdatabases%2Fevil', type: 'image/jpeg', name: `${NOW}.jpg` },
    { url: 'http://h.test/a/x.p%20ng', type: 'image/png', name: `${NOW}.png` },
    { url: 'http://h.test/a/x.', type: 'image/gif', name: `${NOW}.gif` },
  ])('$url ($type) is saved as $name', ({ url, type, name }) => {
    expect(mediaFileName(url, NOW, type)).toBe(name);
  });
});

describe('DownloadService.downloadMedia', () => {
  let svc: TestService;
  const mp4 = readFileSync(new URL('../../local-service/fixtures/media/feedback/clip.mp4', import.meta.url));

  // Records each gallery call in memory. An Error as the result makes saveFile throw after noting
  // the path, so saved lists attempts, not successes.
  function fakeGallery(result: GallerySaveResult | Error = { isSuccess: true }) {
    const written = new Map<string, Uint8Array>();
    const deleted: string[] = [];
    const saved: string[] = [];
    const gallery: GalleryPlatform = {
      async writeTempFile(fileName, data) {
        const path = `/cache/${fileName}`;
        written.set(path, new Uint8Array(data));
        return path;
      },
      async saveFile(path) {
        saved.push(path);
        if (result instanceof Error) throw result;
        return result;
      },
      async deleteFile(path) {
        deleted.push(path);
      },
    };
    return { gallery, written, deleted, saved };
  }

  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(async () => {
    await svc.stop();
  });
  beforeEach(async () => {
    await svc.reset();
    MyToast.resetForTest();
    // downloadMedia names the temporary file from Date.now, so a fixed clock makes the path
    // predictable: /cache/1718000000123.mp4 for a clip.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    vi.spyOn(Log, 'v').mockImplementation(() => undefined);
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  });
  // The client, gallery and sheet are module-level state shared by the tests; null brings back the
  // real gallery and sheet and drops the replaced client.
  afterEach(() => DownloadService.setForTest(null));

  it('dismissing the sheet downloads nothing and shows no toast', async () => {
    const g = fakeGallery();
    DownloadService.setForTest({ gallery: g.gallery, chooseSave: async () => false });
    const toast = vi.spyOn(MyToast, 'show');
    await DownloadService.downloadMedia(`${svc.url}/tarvo/profile/data/feedback/clip.mp4`);
    expect(toast).not.toHaveBeenCalled();
    // The sheet is answered before anything is requested, so a refusal causes no traffic at all.
    expect(await svc.requests('/profile/data/feedback/clip.mp4')).toEqual([]);
    expect(g.saved).toEqual([]);
  });

  it('saves the bytes through a temporary file named by the milliseconds, without token, and deletes it', async () => {
    const g = fakeGallery();
    const progress = vi.fn();
    DownloadService.setForTest({ gallery: g.gallery, chooseSave: async () => true });
    const toast = vi.spyOn(MyToast, 'show');
    await DownloadService.downloadMedia(`${svc.url}/tarvo/profile/data/feedback/clip.mp4`, {
      onProgress: progress,
    });
    const path = `/cache/${NOW}.mp4`;
    expect(Buffer.from(g.written.get(path)!)).toEqual(mp4);
    expect(g.saved).toEqual([path]);
    // downloadMedia starts the deletion without awaiting it, so the check polls instead of relying
    // on it having finished.
    await eventually(() => expect(g.deleted).toEqual([path]));
    expect(toast.mock.calls).toEqual([['保存中'], ['保存成功']]);
    expect(progress).toHaveBeenCalled();
    const [request] = await svc.requests('/profile/data/feedback/clip.mp4');
    // The save uses its own axios client without interceptors, so no authorization header is
    // added, and the address goes out without extra query parameters.
    expect(request.authorization).toBeNull();
    expect(request.query).toEqual([]);
  });

  // The two rows take different routes to the same toast: isSuccess false is a normal result,
  // while the thrown error leaves saveFile and lands in the catch of downloadMedia.
  it.each([
    { name: 'the gallery says no', result: { isSuccess: false, errorMessage: 'no space' } },
    { name: 'the gallery fails', result: new Error('plugin missing') },
  ])('$name: 保存失败 and the temporary file stays', async ({ result }) => {
    const g = fakeGallery(result);
    DownloadService.setForTest({ gallery: g.gallery, chooseSave: async () => true });
    const toast = vi.spyOn(MyToast, 'show');
    await DownloadService.downloadMedia(`${svc.url}/tarvo/profile/data/feedback/screen.png`);
    expect(toast.mock.calls).toEqual([['保存中'], ['保存失败']]);
    expect([...g.written.keys()]).toEqual([`/cache/${NOW}.png`]);
    // Deletion happens only after a confirmed save, so the written file is left in place here.
    expect(g.deleted).toEqual([]);
  });

  it('a save that does not end in time is given up and said so, its download cancelled', async () => {
    const g = fakeGallery();
    let signal: AbortSignal | undefined;
    // A request that never answers by itself: it rejects only when its signal aborts, so nothing
    // but the time limit can end this save.
    const http = {
      get: (_url: string, config: { signal: AbortSignal }) => {
        signal = config.signal;
        return new Promise((_resolve, reject) => {
          config.signal.addEventListener('abort', () => reject(new Error('canceled')));
        });
      },
    };
    DownloadService.setForTest({ http: http as never, gallery: g.gallery, chooseSave: async () => true });
    const toast = vi.spyOn(MyToast, 'show');
    // The fake clock has to be in place before downloadMedia starts its setTimeout, otherwise the
    // test would wait the full 120 seconds.
    vi.useFakeTimers();
    try {
      const saving = DownloadService.downloadMedia(`${svc.url}/tarvo/profile/data/feedback/clip.mp4`);
      // Stops at 119,999 ms, where the save must still be running; the single millisecond after it
      // fires the timer.
      await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS - 1);
      expect(toast.mock.calls).toEqual([['保存中']]);
      await vi.advanceTimersByTimeAsync(1);
      await saving;
      // The abort also makes the request reject, in the same timer callback. That error still has
      // to pass through run, so the timeout's own rejection settles the race first and the user
      // gets the timeout message instead of the general failure.
      expect(toast.mock.calls).toEqual([['保存中'], ['保存超时，请稍后重试']]);
      expect(signal?.aborted).toBe(true);
      expect(g.saved).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed download is logged and toasted as 保存失败, and nothing reaches the gallery', async () => {
    const g = fakeGallery();
    DownloadService.setForTest({ gallery: g.gallery, chooseSave: async () => true });
    const toast = vi.spyOn(MyToast, 'show');
    // The request fails before writeTempFile is called, so the error goes straight to the catch
    // and there is no temporary file to clean up.
    await DownloadService.downloadMedia(`${svc.url}/tarvo/profile/data/feedback/missing.png`);
    expect(toast.mock.calls).toEqual([['保存中'], ['保存失败']]);
    expect(Log.e).toHaveBeenCalledWith('保存失败', { error: expect.anything() });
    expect(g.written.size).toBe(0);
  });
});
