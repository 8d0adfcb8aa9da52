// The app's one post publisher. The composer hands it a post and closes; the publisher compresses
// and uploads the media and their thumbnails, creates the post, and reports its progress as short
// texts ("总进度:42.5", "压缩中:5", "上传完成:100", "" to clear) to whoever listens at that time.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { DynamicAssetsInfo } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import { mediaListText } from '../../api/find/media_list';
import type { UploadFile } from '../../api/request';
import { ProviderContainerBase } from '../../app/provider_container';
import { currentTexts } from '../../app/texts';
import { TalkCounts } from '../../notifiers/talk_counts';
import { compressImage, decodeImageSize } from '../../platform/image_compressor';
import { type AssetFile, extensionOf, type MediaAsset } from '../../platform/media_picker';
import { fileAddress } from '../../platform/runtime';
import { type MediaInfo, VideoCompress, type VideoCompressor } from '../../platform/video_compressor';
import { Log } from '../../utils/log';
import { Mutex } from '../../utils/mutex';
import { SharedUtil } from '../../utils/shared_util';
import { MyLoading } from '../../widgets/my_loading';
import { MyToast } from '../../widgets/my_toast';
import { feedService } from './feed_service';

/** The preference that keeps the composer's unsent post of a user. */
export const dynamicKey = (userId: number) => `Dynamic${userId}`;

const THUMBNAIL_SIZE = 150;

/** Target size and JPEG quality of a picture of `w` × `h` pixels. */
export function imageTarget(w: number, h: number): { width: number; height: number; quality: number } {
  const n = w * h;
  if (n <= 512 * 512) return { width: w, height: h, quality: 85 };
  if (n <= 1024 * 1024) return { width: Math.trunc(w * 0.8), height: Math.trunc(h * 0.8), quality: 75 };
  return { width: Math.trunc(w * 0.6), height: Math.trunc(h * 0.6), quality: 70 };
}

/**
 * The overall percentage while the thumbnails go up: the request's share less a tenth, so that
 * the end of the request shows 90.0 and the last tenth is the creation of the post. The line never
 * drops below the 1 it started at.
 */
export function uploadPercent(sent: number, total: number): string {
  if (total <= 0) return '1.0';
  const p = (sent / total - 0.1) * 100;
  return Math.max(1, p).toFixed(1);
}

/** The media list text of a post: one object per asset, with the paths the uploads answered. */
export function buildMediaList(
  assets: readonly MediaAsset[],
  mediaPaths: readonly string[],
  thumbnailPaths: readonly string[],
): string {
  return mediaListText(
    assets.map(
      (a, i) =>
        new DynamicAssetsInfo({
          width: a.width,
          height: a.height,
          duration: a.kind === 'video' ? a.duration : null,
          type: `AssetType.${a.kind}`,
          mimeType: a.mimeType,
          url: mediaPaths[i] ?? null,
          thumbnailUrl: thumbnailPaths[i] ?? null,
        }),
    ),
  );
}

export type ProgressListener = (text: string) => void;

/** A broadcast stream without history: a listener hears only what is sent after it subscribed. */
export interface ProgressStream {
  listen(listener: ProgressListener): () => void;
}

export interface TalkHandlerDeps {
  findService?: () => FindService;
  videoCompressor?: VideoCompressor;
  compressImage?: typeof compressImage;
  decodeImageSize?: typeof decodeImageSize;
  /** Reads the file a native compression wrote. */
  readPath?: (path: string) => Promise<Blob>;
}

async function readNativePath(path: string): Promise<Blob> {
  return (await fetch(fileAddress(path))).blob();
}

export class TalkHandlerInstance {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ProgressListener>();
  private readonly busyListeners = new Set<() => void>();
  private publishing = false;
  private service: FindService | undefined;

  /** The post being published, kept after the publish until the next one. */
  assets: MediaAsset[] = [];
  content = '';
  mediaPaths: string[] = [];
  thumbnailPaths: string[] = [];

  readonly stream: ProgressStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  constructor(private readonly deps: TalkHandlerDeps = {}) {}

  get isPublishing(): boolean {
    return this.publishing;
  }

  /** Tells `listener` whenever `isPublishing` changes; answers the remover. */
  onBusyChange(listener: () => void): () => void {
    this.busyListeners.add(listener);
    return () => this.busyListeners.delete(listener);
  }

  private get findService(): FindService {
    this.service ??= this.deps.findService?.() ?? feedService();
    return this.service;
  }

  private setPublishing(value: boolean): void {
    if (this.publishing === value) return;
    this.publishing = value;
    for (const l of [...this.busyListeners]) l();
  }

  _sendMessage(text: string): void {
    for (const l of [...this.listeners]) {
      try {
        l(text);
      } catch (err) {
        Log.e(err);
      }
    }
  }

  /** Publishes the post; a call while another publish runs is dropped. */
  async addNewTalk(assets: readonly MediaAsset[], content: string, userId: number): Promise<void> {
    await this.mutex.lock(async () => {
      this.setPublishing(true);
      try {
        await this.publish(assets, content, userId);
      } finally {
        this.setPublishing(false);
      }
    });
  }

  private async publish(assets: readonly MediaAsset[], content: string, userId: number): Promise<void> {
    const s = currentTexts();
    this.assets = [...assets];
    this.content = content;
    MyLoading.show();
    this._sendMessage('总进度:1');
    if (this.assets.length > 0) {
      if (!(await this.uploadAssets())) {
        MyLoading.hide();
        return;
      }
    }
    const pictureUrls = buildMediaList(this.assets, this.mediaPaths, this.thumbnailPaths);
    try {
      await this.findService.addTalk(this.content, pictureUrls);
      Log.v('总进度: 100%');
      this._sendMessage('总进度:100');
      this._sendMessage('上传完成:100');
      this._sendMessage('');
      MyToast.show(s.dynamic_PublishSuccess);
      const container = ProviderContainerBase.sharedContainer;
      if (container) TalkCounts.of(container).addOne({ talkCount: true });
      SharedUtil().remove(dynamicKey(userId));
    } catch (err) {
      Log.e('发布失败', { error: err });
      MyToast.show(s.dynamic_PublishFailed);
      this._sendMessage('');
    } finally {
      MyLoading.hide();
      this._sendMessage('');
    }
  }

  /** Compresses and uploads the media and their thumbnails; true when both uploads succeeded. */
  async uploadAssets(): Promise<boolean> {
    try {
      const files = await Promise.all(this.assets.map((a) => a.file()));
      Log.v(`原大小: [${files.map((f) => f.length).join(', ')}]`);
      this._sendMessage('压缩中:5');

      const mediaParts: UploadFile[] = [];
      for (const [i, asset] of this.assets.entries()) {
        const file = files[i] as AssetFile;
        if (asset.kind === 'image') {
          const data = await this.compressImageBySize(file.blob);
          if (!data) throw new Error('图片压缩失败');
          mediaParts.push({ fileName: file.name, data });
        } else if (asset.kind === 'video') {
          mediaParts.push({ fileName: file.name, data: await this.compressVideoBySize(file) });
        } else {
          mediaParts.push({ fileName: file.name, data: file.blob });
        }
      }

      const thumbnailParts: UploadFile[] = await Promise.all(
        this.assets.map(async (asset, i) => {
          const file = files[i] as AssetFile;
          if (asset.kind === 'image') {
            const data = await asset.thumbnailData(THUMBNAIL_SIZE, THUMBNAIL_SIZE);
            return { fileName: `thumbnail${extensionOf(file.name)}`, data };
          }
          if (asset.kind === 'video') {
            return {
              fileName: 'thumbnail.jpg',
              data: await asset.thumbnailData(THUMBNAIL_SIZE, THUMBNAIL_SIZE),
            };
          }
          return { fileName: file.name, data: file.blob };
        }),
      );

      Log.v(`压缩后: [${mediaParts.map((p) => sizeOf(p.data)).join(', ')}]`);
      this._sendMessage('总进度:1');

      const media = await this.findService.upload(mediaParts);
      this.mediaPaths = pathsOf(media.data, mediaParts.length);
      const thumbs = await this.findService.upload(thumbnailParts, {
        onSendProgress: (sent, total) => {
          Log.v(`上传进度: ${total > 0 ? (sent / total) * 100 : 0}%`);
          const p = uploadPercent(sent, total);
          Log.v(`总进度: ${p}%`);
          this._sendMessage(`总进度:${p}`);
        },
      });
      this.thumbnailPaths = pathsOf(thumbs.data, thumbnailParts.length);
      return true;
    } catch (err) {
      Log.e(err, { error: err });
      MyToast.show(uploadFailedText(err, this.assets));
      this._sendMessage('');
      return false;
    }
  }

  /** The picture re-encoded as JPEG at the size and quality its pixel count calls for. */
  async compressImageBySize(file: Blob): Promise<Blob | null> {
    let size: { width: number; height: number };
    try {
      size = await (this.deps.decodeImageSize ?? decodeImageSize)(file);
    } catch {
      throw new UndecodableImageError(currentTexts().dynamic_CannotParseImage);
    }
    const t = imageTarget(size.width || 0, size.height || 0);
    return (this.deps.compressImage ?? compressImage)(file, t.width, t.height, t.quality);
  }

  /** The compressed video when it came out smaller, else the file as it is. */
  async compressVideoBySize(file: AssetFile): Promise<Blob> {
    const compressor = this.deps.videoCompressor ?? VideoCompress;
    const source = file.path ? { path: file.path, file: file.blob } : { file: file.blob };
    const info = await compressor.getMediaInfo(source);
    const out = await compressor.compressVideo(source, { quality: 'default', frameRate: 30 });
    Log.v(`开始压缩视频 原信息${JSON.stringify(infoJson(info))}`);
    Log.v(`结束压缩视频 信息${JSON.stringify(out ? infoJson(out) : null)}`);
    if (out?.isCompressed && (out.filesize ?? 0) < (info.filesize ?? 0)) {
      if (out.file) return out.file;
      if (out.path) return (this.deps.readPath ?? readNativePath)(out.path);
    }
    return file.blob;
  }
}

class UndecodableImageError extends Error {
  override name = 'UndecodableImageError';
}

/** What the user is told after a failed upload: a picture that would not decode, else by what was sent. */
function uploadFailedText(err: unknown, assets: readonly MediaAsset[]): string {
  const s = currentTexts();
  if (err instanceof UndecodableImageError) return err.message;
  const onlyVideos = assets.length > 0 && assets.every((a) => a.kind === 'video');
  return onlyVideos ? s.mine_Feedback_UploadVideo_Error : s.dynamic_UploadFailed;
}

function infoJson(info: MediaInfo) {
  const { file: _file, ...rest } = info;
  return rest;
}

function sizeOf(data: UploadFile['data']): number {
  return data instanceof Blob ? data.size : data.byteLength;
}

/** The stored paths, one per part; fewer than were sent means the upload lost a file. */
function pathsOf(data: readonly string[] | null | undefined, count: number): string[] {
  if (!data) throw new Error('上传没有返回数据');
  if (data.length < count) throw new Error(`上传返回${data.length}个地址, 应为${count}个`);
  return [...data];
}

let instance: TalkHandlerInstance | undefined;

/** The single publisher, made on first use. */
export function TalkHandler(): TalkHandlerInstance {
  instance ??= new TalkHandlerInstance();
  return instance;
}

/** Test hook: the next `TalkHandler()` answers a fresh publisher over `deps`. */
TalkHandler.resetForTest = (deps?: TalkHandlerDeps): TalkHandlerInstance => {
  instance = new TalkHandlerInstance(deps);
  return instance;
};

/** Whether the publisher is busy, redrawn when that changes. */
export function usePublishing(): boolean {
  const handler = TalkHandler();
  return useSyncExternalStore(
    (cb) => handler.onBusyChange(cb),
    () => handler.isPublishing,
  );
}

/** The last progress text sent since the calling view was mounted ("" before any). */
export function usePublishProgress(): string {
  const [text, setText] = useState('');
  useEffect(() => TalkHandler().stream.listen(setText), []);
  return text;
}
