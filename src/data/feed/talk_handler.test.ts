/*
 * Tests the post publisher, first its pure helpers and then whole publishes with the service,
 * video compressor and image functions injected. The fake service records every upload request and
 * answers made-up paths, so a test can follow a file from the asset into the media list given to
 * `addTalk`. Progress texts are collected from the stream, which has no history, so the collector
 * has to subscribe before the publish starts. Failure cases check that the unsent post survives,
 * along with the toast and the closing empty text.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FindService } from '../../api/find/find_service';
import type { UploadFile } from '../../api/request';
import { ProviderContainerBase } from '../../app/provider_container';
import { talkCountProvider } from '../../notifiers/talk_counts';
import type { MediaAsset, MediaAssetKind } from '../../platform/media_picker';
import { createVideoCompressor, type MediaInfo } from '../../platform/video_compressor';
import { SharedUtil } from '../../utils/shared_util';
import { MyLoading } from '../../widgets/my_loading';
import { MyToast } from '../../widgets/my_toast';
import { buildMediaList, dynamicKey, imageTarget, TalkHandler, uploadPercent } from './talk_handler';

function asset(id: string, kind: MediaAssetKind, extra: Partial<MediaAsset> = {}): MediaAsset {
  // The blob sizes matter: a video source of 4000 bytes can be told apart from compressed results
  // of 9000 or 100 bytes.
  const blob = new Blob([new Uint8Array(kind === 'video' ? 4000 : 1000)], {
    type: kind === 'video' ? 'video/mp4' : 'image/png',
  });
  const name = `${id}.${kind === 'video' ? 'mp4' : 'png'}`;
  return {
    id,
    kind,
    duration: kind === 'video' ? 12 : 0,
    width: 640,
    height: 480,
    mimeType: blob.type,
    title: name,
    displayUrl: `blob:${id}`,
    // With a null path, the video compressor is given the blob alone as its source.
    file: async () => ({ blob, name, length: blob.size, path: null }),
    thumbnailData: async () => new Blob([new Uint8Array(50)], { type: 'image/jpeg' }),
    ...extra,
  };
}

interface FakeService {
  service: FindService;
  /**
   * One entry per request: the media files first, then the thumbnails.
   */
  uploads: UploadFile[][];
  addTalk: ReturnType<typeof vi.fn>;
}

function fakeService(
  options: { failUpload?: boolean; failAdd?: boolean; shortAnswer?: boolean } = {},
): FakeService {
  const uploads: UploadFile[][] = [];
  const addTalk = vi.fn(async () => {
    if (options.failAdd) throw new Error('refused');
    return { data: null, code: '1' };
  });
  const service = {
    addTalk,
    upload: vi.fn(
      async (files: readonly UploadFile[], o: { onSendProgress?: (s: number, t: number) => void } = {}) => {
        // Recorded before the failure is thrown, so a refused request still counts as sent.
        uploads.push([...files]);
        if (options.failUpload) throw new Error('network');
        // Only the thumbnail request passes a progress callback. The four steps become 1.0, 30.0,
        // 60.0 and 90.0 percent, since a tenth is taken off and the result is held at 1 or more.
        if (o.onSendProgress) for (const sent of [100, 400, 700, 1000]) o.onSendProgress(sent, 1000);
        // One path too few makes the publisher treat the upload as failed, even though the request
        // itself succeeded.
        const n = options.shortAnswer ? files.length - 1 : files.length;
        // Paths carry the request number, the position and the file name, so
        // `talk/2-0-thumbnail.png` is the first file of the second request.
        return {
          data: files.slice(0, n).map((f, i) => `talk/${uploads.length}-${i}-${f.fileName}`),
          code: '1',
        };
      },
    ),
  } as unknown as FindService;
  return { service, uploads, addTalk };
}

/**
 * Stands in for real picture decoding and encoding: it reports a fixed size and returns the same
 * bytes labelled as JPEG, ignoring the target size and quality.
 */
const passImage = {
  decodeImageSize: async () => ({ width: 640, height: 480 }),
  compressImage: vi.fn(async (b: Blob) => new Blob([await b.arrayBuffer()], { type: 'image/jpeg' })),
};

/**
 * The returned array keeps filling as texts are sent, so call this before publishing and read it
 * afterwards.
 */
function collect(handler: ReturnType<typeof TalkHandler.resetForTest>): string[] {
  const texts: string[] = [];
  handler.stream.listen((t) => texts.push(t));
  return texts;
}

beforeEach(() => {
  SharedUtil.resetForTest();
  ProviderContainerBase.resetForTest();
  vi.spyOn(MyToast, 'show');
});

// Keeps a test that stops halfway from leaving the loading overlay up for the next one.
afterEach(() => MyLoading.hide());

describe('imageTarget', () => {
  // Both limits are inclusive: 512 × 512 pixels stay as they are, while 513 × 512 falls into the
  // next step and shrinks to 80 percent. Fractions are cut, not rounded, so 409.6 becomes 409. An
  // empty size passes through unchanged.
  it.each([
    [500, 500, 500, 500, 85],
    [512, 512, 512, 512, 85],
    [513, 512, 410, 409, 75],
    [1000, 1000, 800, 800, 75],
    [1024, 1024, 819, 819, 75],
    [2000, 1500, 1200, 900, 70],
    [0, 0, 0, 0, 85],
  ])('%i × %i → %i × %i at %i', (w, h, tw, th, q) => {
    expect(imageTarget(w, h)).toEqual({ width: tw, height: th, quality: q });
  });
});

describe('uploadPercent', () => {
  // 550 of 1000 is 55 percent less ten, so 45.0. 50 of 1000 would be -5 and is raised to 1.0, and
  // a total of 0 answers 1.0 before any division.
  it.each([
    [1000, 1000, '90.0'],
    [550, 1000, '45.0'],
    [50, 1000, '1.0'],
    [0, 0, '1.0'],
  ])('%i of %i → %s', (sent, total, p) => expect(uploadPercent(sent, total)).toBe(p));
});

describe('buildMediaList', () => {
  it('writes one object per asset in selection order, duration for videos only', () => {
    const text = buildMediaList(
      [asset('a', 'image'), asset('b', 'video')],
      ['talk/a.png', 'talk/b.mp4'],
      ['talk/ta.png', 'talk/tb.jpg'],
    );
    const list = JSON.parse(text) as Record<string, unknown>[];
    // Comparing arrays of keys checks their order too, and shows that a picture has no `duration`
    // key at all instead of a null one.
    expect(list.map((o) => Object.keys(o))).toEqual([
      ['width', 'height', 'type', 'mimeType', 'url', 'thumbnailUrl'],
      ['width', 'height', 'duration', 'type', 'mimeType', 'url', 'thumbnailUrl'],
    ]);
    expect(list.map((o) => o.type)).toEqual(['AssetType.image', 'AssetType.video']);
    expect(list[1]).toMatchObject({ duration: 12, url: 'talk/b.mp4', thumbnailUrl: 'talk/tb.jpg' });
  });

  it('is "[]" without media', () => expect(buildMediaList([], [], [])).toBe('[]'));
});

describe('TalkHandler.addNewTalk', () => {
  it('publishes a text-only post without uploads and clears the unsent post', async () => {
    const fake = fakeService();
    const handler = TalkHandler.resetForTest({ findService: () => fake.service });
    const store = createStore();
    // The publisher raises the talk count only when a shared container exists, so this test has to
    // provide one.
    ProviderContainerBase.sharedContainer = store;
    SharedUtil().saveString(dynamicKey(7), '{"text":"hi","assets":[]}');
    const texts = collect(handler);

    await handler.addNewTalk([], 'hello', 7);

    expect(fake.uploads).toHaveLength(0);
    expect(fake.addTalk).toHaveBeenCalledWith('hello', '[]');
    // The two empty texts at the end come from the success path and from the `finally` block,
    // which clears the line again in either outcome.
    expect(texts).toEqual(['总进度:1', '总进度:100', '上传完成:100', '', '']);
    expect(MyToast.show).toHaveBeenCalledWith('发布成功');
    expect(store.get(talkCountProvider).talkCount).toBe(1);
    // A removed preference reads back as an empty string.
    expect(SharedUtil().getString(dynamicKey(7))).toBe('');
    expect(MyLoading.isShowing).toBe(false);
    expect(handler.isPublishing).toBe(false);
  });

  it('uploads media then thumbnails and creates the post with their paths', async () => {
    const fake = fakeService();
    // The result is marked as compressed, but its 9000 bytes are not below the source's 4000, so
    // the source must be uploaded.
    const video = createVideoCompressor({
      getMediaInfo: async (s) => info(s.file ?? null, 4000),
      // Comes out larger: the source goes up.
      compress: async () => info(new Blob([new Uint8Array(9000)]), 9000, true),
      cancel: async () => {},
    });
    const handler = TalkHandler.resetForTest({
      findService: () => fake.service,
      videoCompressor: video,
      ...passImage,
    });
    const texts = collect(handler);

    await handler.addNewTalk([asset('a', 'image'), asset('b', 'video')], 'two', 1);

    const [media, thumbs] = fake.uploads;
    expect(media?.map((p) => p.fileName)).toEqual(['a.png', 'b.mp4']);
    expect((media?.[1]?.data as Blob | undefined)?.size).toBe(4000);
    // A picture's thumbnail keeps the extension of its file, while a video's is named .jpg
    // whatever the video is called.
    expect(thumbs?.map((p) => p.fileName)).toEqual(['thumbnail.png', 'thumbnail.jpg']);
    const list = JSON.parse(fake.addTalk.mock.calls[0]?.[1] as string) as {
      url: string;
      thumbnailUrl: string;
    }[];
    // The leading 1 and 2 prove that media went up before thumbnails, and the second number that
    // both lists stay in asset order.
    expect(list.map((o) => [o.url, o.thumbnailUrl])).toEqual([
      ['talk/1-0-a.png', 'talk/2-0-thumbnail.png'],
      ['talk/1-1-b.mp4', 'talk/2-1-thumbnail.jpg'],
    ]);
    // The first text opens the publish, the second starts compression and the third follows it.
    // The media upload reports no progress of its own, so the next texts belong to the thumbnails.
    expect(texts.slice(0, 3)).toEqual(['总进度:1', '压缩中:5', '总进度:1']);
    const progress = texts.slice(3, 7);
    expect(progress).toHaveLength(4);
    expect(progress.every((t) => t.startsWith('总进度:'))).toBe(true);
    expect(progress.at(-1)).toBe('总进度:90.0');
    expect(texts.slice(7)).toEqual(['总进度:100', '上传完成:100', '', '']);
  });

  it('uploads the compressed video when it came out smaller', async () => {
    const fake = fakeService();
    const small = new Blob([new Uint8Array(100)]);
    const video = createVideoCompressor({
      getMediaInfo: async (s) => info(s.file ?? null, 4000),
      compress: async () => info(small, 100, true),
      cancel: async () => {},
    });
    const handler = TalkHandler.resetForTest({ findService: () => fake.service, videoCompressor: video });
    await handler.addNewTalk([asset('v', 'video')], 'v', 1);
    // `toBe` checks identity: the very blob from the compressor is sent, because 100 is below 4000
    // and the result is marked as compressed.
    expect(fake.uploads[0]?.[0]?.data).toBe(small);
  });

  // The toast depends on what was sent: the video wording appears only when every asset is a
  // video, so a picture next to a video gets the general one.
  it.each([
    ['a failed upload of a picture', { failUpload: true }, ['image'], '上传失败'],
    ['a failed upload of a picture and a video', { failUpload: true }, ['image', 'video'], '上传失败'],
    ['a failed upload of a video', { failUpload: true }, ['video'], '上传视频出错'],
    ['an upload that answers fewer paths than files', { shortAnswer: true }, ['image'], '上传失败'],
  ] as const)('%s says so, ends without a post and keeps the unsent post', async (_n, opts, kinds, toast) => {
    const fake = fakeService(opts);
    const videoCompressor = createVideoCompressor({
      getMediaInfo: async (v) => info(v.file ?? null, 4000),
      // Without a compression result the source file goes up, so these cases fail at the upload
      // and not before it.
      compress: async () => null,
      cancel: async () => {},
    });
    const handler = TalkHandler.resetForTest({
      findService: () => fake.service,
      videoCompressor,
      ...passImage,
    });
    SharedUtil().saveString(dynamicKey(3), 'kept');
    const texts = collect(handler);
    await handler.addNewTalk(
      kinds.map((k, i) => asset(`a${i}`, k)),
      'x',
      3,
    );
    expect(fake.addTalk).not.toHaveBeenCalled();
    expect(MyToast.show).toHaveBeenCalledWith(toast);
    // The closing empty text clears the progress line for listeners after a failure as well.
    expect(texts.at(-1)).toBe('');
    expect(texts).not.toContain('上传完成:100');
    expect(SharedUtil().getString(dynamicKey(3))).toBe('kept');
    expect(MyLoading.isShowing).toBe(false);
  });

  it('an image that cannot be decoded fails the publish and says so', async () => {
    const fake = fakeService();
    const handler = TalkHandler.resetForTest({
      findService: () => fake.service,
      // Whatever the decoder throws is replaced by an error with its own user text, which takes
      // precedence over the general upload toast. It happens during compression, so no request is
      // made.
      decodeImageSize: async () => {
        throw new Error('bad');
      },
    });
    await handler.addNewTalk([asset('a', 'image')], 'x', 3);
    expect(fake.uploads).toHaveLength(0);
    expect(MyToast.show).toHaveBeenCalledWith('无法解析图片');
  });

  it('a refused post toasts the failure and keeps the unsent post', async () => {
    const fake = fakeService({ failAdd: true });
    const handler = TalkHandler.resetForTest({ findService: () => fake.service });
    SharedUtil().saveString(dynamicKey(3), 'kept');
    const texts = collect(handler);
    await handler.addNewTalk([], 'x', 3);
    expect(MyToast.show).toHaveBeenCalledWith('发布失败');
    // One empty text comes from the `catch` and one from the `finally`; no 100 is sent because the
    // post was never created.
    expect(texts).toEqual(['总进度:1', '', '']);
    expect(SharedUtil().getString(dynamicKey(3))).toBe('kept');
  });

  it('drops a second post while one is being published', async () => {
    const fake = fakeService();
    // Assigned only once `addTalk` runs, so the test must wait for that call before it can release
    // the first publish.
    let release!: () => void;
    fake.addTalk.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ data: null, code: '1' }))),
    );
    const handler = TalkHandler.resetForTest({ findService: () => fake.service });
    const busy: boolean[] = [];
    handler.onBusyChange(() => busy.push(handler.isPublishing));
    const first = handler.addNewTalk([], 'one', 1);
    await vi.waitFor(() => expect(fake.addTalk).toHaveBeenCalledTimes(1));
    expect(handler.isPublishing).toBe(true);
    expect(MyLoading.isShowing).toBe(true);
    // Awaited while the first publish is still held: this finishes only because the second call is
    // dropped, as a queued one would wait forever.
    await handler.addNewTalk([], 'two', 1);
    release();
    await first;
    expect(fake.addTalk).toHaveBeenCalledTimes(1);
    // Listeners hear changes only, so the dropped call adds no further entry.
    expect(busy).toEqual([true, false]);
  });
});

/**
 * `filesize` is given apart from the blob because the publisher compares the reported sizes, not
 * the blobs.
 */
function info(file: Blob | null, filesize: number, isCompressed = false): MediaInfo {
  return { file, path: null, filesize, duration: 1000, width: 1, height: 1, isCompressed };
}

describe('a listener', () => {
  it('hears only the texts sent after it subscribed', () => {
    const handler = TalkHandler.resetForTest();
    // Sent before anyone subscribed, so it is lost and not replayed to the later listener.
    handler._sendMessage('早');
    const texts = collect(handler);
    handler._sendMessage('压缩中:5');
    expect(texts).toEqual(['压缩中:5']);
  });
});
