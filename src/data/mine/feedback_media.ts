// Sending one picked image or video into a support conversation: shrink it, upload it (a video
// with its thumbnail), post the chat message and show it.
import type { MineService } from '../../api/mine/mine_service';
import type { UploadFile } from '../../api/request';
import { currentTexts } from '../../app/texts';
import { type AssetFile, extensionOf, type MediaAsset } from '../../platform/media_picker';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';
import { buildVideoContent } from './feedback_content';

// Catalogue texts used here.
const texts = currentTexts;

export interface ImageTarget {
  width: number;
  height: number;
  quality: number;
}

const SMALL = 262_144;
const MEDIUM = 1_048_576;

/** Target size and JPEG quality by the picture's pixel count. */
export function imageTarget(width: number, height: number): ImageTarget {
  const pixels = width * height;
  if (pixels <= SMALL) return { width, height, quality: 85 };
  if (pixels <= MEDIUM)
    return { width: Math.trunc(width * 0.8), height: Math.trunc(height * 0.8), quality: 75 };
  return { width: Math.trunc(width * 0.6), height: Math.trunc(height * 0.6), quality: 70 };
}

/** The file name without its extension. */
export function baseName(name: string): string {
  const file = name.split('/').pop() ?? name;
  const ext = extensionOf(file);
  return ext === '' ? file : file.slice(0, -ext.length);
}

/**
 * The name an asset's file part is uploaded under: a re-encoded picture is a JPEG, a compressed
 * video an MP4; a file sent as picked keeps its own name, and so its real type.
 */
export function uploadFileName(
  asset: Pick<MediaAsset, 'kind'>,
  fileName: string,
  { asPicked = false }: { asPicked?: boolean } = {},
): string {
  if (!asPicked && asset.kind === 'image') return `${baseName(fileName)}.jpg`;
  if (!asPicked && asset.kind === 'video') return `${baseName(fileName)}.mp4`;
  return fileName.split('/').pop() ?? fileName;
}

/** What a failed send says: the video text for a video, a neutral one otherwise. */
export function uploadErrorText(assets: readonly Pick<MediaAsset, 'kind'>[]): string {
  const t = texts();
  return assets.some((a) => a.kind === 'video')
    ? t.mine_Feedback_UploadVideo_Error
    : t.mine_Feedback_Upload_Error;
}

export interface MediaSendDeps {
  service: Pick<MineService, 'upload' | 'addFeedbackChat'>;
  feedbackId: number;
  assetsUrl: string;
  /** JPEG data of the picture, or null when the compressor gave none; fails when it cannot be decoded. */
  compressImageBySize(file: AssetFile): Promise<Blob | null>;
  /** The file to upload: the compressed one when it is smaller, else the picked one. */
  compressVideoBySize(file: AssetFile): Promise<Blob>;
  afterAddNewChat(content: string, chatId: number | null, type: string): void;
}

interface BuiltParts {
  file: UploadFile;
  thumbnail: UploadFile | null;
}

async function buildParts(asset: MediaAsset, deps: MediaSendDeps, file: AssetFile): Promise<BuiltParts> {
  const filePart = (async (): Promise<UploadFile> => {
    if (asset.kind === 'image') {
      const bytes = await deps.compressImageBySize(file);
      if (bytes === null) throw new Error('图片压缩失败');
      return { fileName: uploadFileName(asset, file.name), data: bytes };
    }
    if (asset.kind === 'video') {
      const data = await deps.compressVideoBySize(file);
      return { fileName: uploadFileName(asset, file.name, { asPicked: data === file.blob }), data };
    }
    return { fileName: uploadFileName(asset, file.name), data: file.blob };
  })();
  const thumbnailPart = (async (): Promise<UploadFile | null> => {
    if (asset.kind !== 'video') return null;
    return { fileName: 'thumbnail.jpg', data: await asset.thumbnailData(150, 150) };
  })();
  const [f, t] = await Promise.all([filePart, thumbnailPart]);
  return { file: f, thumbnail: t };
}

function sizeOf(data: UploadFile['data']): number {
  return data instanceof Blob ? data.size : data.byteLength;
}

/** Compresses, uploads, posts and shows the picked assets; a failure toasts and sends nothing more. */
export async function handleUpload(assets: readonly MediaAsset[], deps: MediaSendDeps): Promise<void> {
  const mediaPaths: string[] = [];
  const thumbnailPaths: string[] = [];
  try {
    const files = await Promise.all(assets.map((a) => a.file()));
    Log.v(`原大小: ${files.map((f) => f.length).join(', ')}`);
    const parts = await Promise.all(assets.map((a, i) => buildParts(a, deps, files[i])));
    Log.v(`压缩后: ${parts.map((p) => sizeOf(p.file.data)).join(', ')}`);

    const uploaded = await deps.service.upload(parts.map((p) => p.file));
    if (uploaded.data === null) throw new Error('上传结果没有路径');
    mediaPaths.push(uploaded.data);

    const thumbnails = parts.map((p) => p.thumbnail).filter((t): t is UploadFile => t !== null);
    if (thumbnails.length > 0) {
      const thumb = await deps.service.upload(thumbnails);
      if (thumb.data === null) throw new Error('缩略图上传结果没有路径');
      thumbnailPaths.push(thumb.data);
    }

    for (let i = 0; i < mediaPaths.length; i++) {
      const path = mediaPaths[i];
      const asset = assets[i];
      const thumbnailPath = thumbnailPaths[i] ?? '';
      if (asset.kind === 'image') {
        const content = deps.assetsUrl + path;
        const reply = await deps.service.addFeedbackChat(content, deps.feedbackId, 'image');
        deps.afterAddNewChat(content, reply.data, 'image');
      } else if (asset.kind === 'video') {
        const content = buildVideoContent(deps.assetsUrl, path, thumbnailPath, extensionOf(files[i].name));
        const reply = await deps.service.addFeedbackChat(content, deps.feedbackId, 'video');
        deps.afterAddNewChat(content, reply.data, 'video');
      }
    }
  } catch (err) {
    Log.e('上传媒体失败', { error: err });
    MyToast.show(uploadErrorText(assets));
  }
}
