/*
 * Follows picked assets through the send: the size and name rules first, then the whole path of
 * compressing, uploading, posting the chat message and showing it. The fake service records each
 * upload and answers with prepared paths in order, so a test can break one step and see that
 * nothing after it runs. Toasts are replaced by spies, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { UploadFile } from '../../api/request';
import type { AssetFile, MediaAsset, MediaAssetKind } from '../../platform/media_picker';
import { MyToast } from '../../widgets/my_toast';
import { handleUpload, imageTarget, uploadFileName } from './feedback_media';

const A = 'http://h:1/tarvo/profile/data/';

describe('image target by pixel count', () => {
  // The rows sit on both sides of each limit. 512 × 512 is 262144 pixels, just within the first,
  // and stays as it is; 513 × 512 is over it and shrinks by 0.8, where 410.4 and 409.6 are cut to
  // 410 and 409, not rounded. 1024 × 1024 is still within the second limit, and 1025 × 1024 falls
  // to 0.6.
  it.each([
    [512, 512, 512, 512, 85],
    [513, 512, 410, 409, 75],
    [1024, 1024, 819, 819, 75],
    [1025, 1024, 615, 614, 70],
  ])('%i × %i becomes %i × %i at %i', (w, h, tw, th, q) => {
    expect(imageTarget(w, h)).toEqual({ width: tw, height: th, quality: q });
  });
});

describe('upload names', () => {
  it.each([
    ['image', 'IMG_0001.heic', 'IMG_0001.jpg'],
    ['video', 'VID_1.mov', 'VID_1.mp4'],
    ['video', 'clip.mp4', 'clip.mp4'],
    ['other', 'notes.txt', 'notes.txt'],
    ['image', 'noext', 'noext.jpg'],
  ] as const)('a %s named %s uploads as %s', (kind, name, expected) => {
    expect(uploadFileName({ kind }, name)).toBe(expected);
  });

  it('a video sent as picked (compression did not make it smaller) keeps its own name', () => {
    // Renaming here would label QuickTime data as MP4, so the extension changes only when the data
    // was really re-encoded.
    expect(uploadFileName({ kind: 'video' }, 'VID_1.mov', { asPicked: true })).toBe('VID_1.mov');
  });
});

function asset(kind: MediaAssetKind, name: string): MediaAsset {
  const blob = new Blob([new Uint8Array(100)], { type: kind === 'image' ? 'image/heic' : 'video/quicktime' });
  return {
    id: name,
    kind,
    duration: 0,
    width: 10,
    height: 10,
    mimeType: blob.type,
    title: name,
    displayUrl: '',
    // The same blob object is handed out on each call. That matters for videos, where identity
    // with this blob is how the send recognises a file that was not compressed.
    file: async (): Promise<AssetFile> => ({ blob, name, length: blob.size, path: null }),
    thumbnailData: async () => new Blob([new Uint8Array(5)], { type: 'image/jpeg' }),
  };
}

function deps(uploads: (string | null)[]) {
  const uploaded: UploadFile[][] = [];
  let n = 0;
  const service = {
    upload: vi.fn(async (files: readonly UploadFile[]) => {
      uploaded.push([...files]);
      // Answers are used up in call order, the media file first and a video's thumbnail second.
      // Once they run out the path is null, which the send treats as a failure.
      return new ApiResponse<string>('1', uploads[n++] ?? null, null, null);
    }),
    addFeedbackChat: vi.fn(async () => new ApiResponse('1', 77, null, null)),
  };
  return {
    uploaded,
    service,
    d: {
      service,
      feedbackId: 301,
      assetsUrl: A,
      compressImageBySize: vi.fn(async () => new Blob([new Uint8Array(40)], { type: 'image/jpeg' })),
      compressVideoBySize: vi.fn(async (f: AssetFile) => f.blob),
      afterAddNewChat: vi.fn(),
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('sending media', () => {
  it('uploads an image as JPEG and posts its full address without a send time', async () => {
    const { d, uploaded, service } = deps(['feedback/IMG_0001.jpg']);
    await handleUpload([asset('image', 'IMG_0001.heic')], d);
    expect(uploaded.map((u) => u.map((f) => f.fileName))).toEqual([['IMG_0001.jpg']]);
    // The argument list is matched as a whole, so an extra send time would fail the test. The 77
    // below is the chat id the fake service returns, passed on to the screen.
    expect(service.addFeedbackChat).toHaveBeenCalledWith(`${A}feedback/IMG_0001.jpg`, 301, 'image');
    expect(d.afterAddNewChat).toHaveBeenCalledWith(`${A}feedback/IMG_0001.jpg`, 77, 'image');
  });

  it.each([
    ['as picked', false, 'VID_1.mov', 'video/quicktime'],
    ['compressed', true, 'VID_1.mp4', 'video/mp4'],
  ])(
    'uploads a video %s under its real name and type, its thumbnail, and posts url, thumbnail and the picked extension',
    async (_label, compressed, name, type) => {
      const { d, uploaded, service } = deps([`feedback/${name}`, 'feedback/thumbnail.jpg']);
      // By default the fake compressor returns the picked blob itself, which means sent as picked.
      // A new blob, whatever its size, counts as compressed and turns the name into .mp4.
      if (compressed)
        d.compressVideoBySize.mockResolvedValueOnce(new Blob([new Uint8Array(50)], { type: 'video/mp4' }));
      await handleUpload([asset('video', 'VID_1.mov')], d);
      expect(uploaded.map((u) => u.map((f) => f.fileName))).toEqual([[name], ['thumbnail.jpg']]);
      expect((uploaded[0][0].data as Blob).type).toBe(type);
      // The extension stays .mov even when the upload is an MP4: it is taken from the picked
      // file's name, not from the uploaded one.
      const content = `{"url":"${A}feedback/${name}","thumbnail":"${A}feedback/thumbnail.jpg","ext":".mov"}`;
      expect(service.addFeedbackChat).toHaveBeenCalledWith(content, 301, 'video');
      expect(d.afterAddNewChat).toHaveBeenCalledWith(content, 77, 'video');
    },
  );

  it.each([
    ['the upload answers no path', (x: ReturnType<typeof deps>) => x, [null]],
    [
      'the image cannot be decoded',
      (x: ReturnType<typeof deps>) => {
        // Fails before anything is uploaded, whereas the other two cases fail after the upload
        // call. The outcome for the user must be the same in all three.
        x.d.compressImageBySize.mockRejectedValueOnce(new Error('无法解析图片'));
        return x;
      },
      ['feedback/a.jpg'],
    ],
    [
      'the chat post fails',
      (x: ReturnType<typeof deps>) => {
        x.service.addFeedbackChat.mockRejectedValueOnce(new Error('500'));
        return x;
      },
      ['feedback/a.jpg'],
    ],
  ] as const)(
    'toasts the neutral upload error for a picture and shows nothing when %s',
    async (_name, arrange, uploads) => {
      const toast = vi.spyOn(MyToast, 'show').mockImplementation(() => undefined);
      const x = arrange(deps([...uploads]));
      await handleUpload([asset('image', 'a.png')], x.d);
      expect(toast).toHaveBeenCalledWith('上传出错');
      // The message is shown only after the chat post has succeeded, so a failed send leaves no
      // bubble behind.
      expect(x.d.afterAddNewChat).not.toHaveBeenCalled();
    },
  );

  it('a failed video send says the video upload failed', async () => {
    const toast = vi.spyOn(MyToast, 'show').mockImplementation(() => undefined);
    // The first upload already answers null, so the thumbnail is never sent; the toast text
    // follows from the asset's kind, not from the step that failed.
    const x = deps([null]);
    await handleUpload([asset('video', 'VID_1.mov')], x.d);
    expect(toast).toHaveBeenCalledWith('上传视频出错');
  });

  it('uploads another kind of file but posts no message', async () => {
    const { d, uploaded, service } = deps(['feedback/notes.txt']);
    // The upload runs for any kind, but only images and videos have a branch that posts a message,
    // so the uploaded path is simply not used.
    await handleUpload([asset('other', 'notes.txt')], d);
    expect(uploaded[0][0].fileName).toBe('notes.txt');
    expect(service.addFeedbackChat).not.toHaveBeenCalled();
  });
});
