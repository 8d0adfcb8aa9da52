// Shrinking chat media before upload, over the app's image re-compressor and video compressor.
import { currentTexts } from '../../../app/texts';
import { imageTarget } from '../../../data/mine/feedback_media';
import { compressImage, decodeImageSize } from '../../../platform/image_compressor';
import type { AssetFile } from '../../../platform/media_picker';
import { fileAddress } from '../../../platform/runtime';
import { VideoCompress, type VideoCompressor, type VideoSource } from '../../../platform/video_compressor';
import { Log } from '../../../utils/log';

// Catalogue texts used here.
const texts = currentTexts;

/** JPEG data of the picture scaled by its pixel count; fails when it cannot be decoded. */
export async function compressImageBySize(file: AssetFile): Promise<Blob | null> {
  let size: { width: number; height: number };
  try {
    size = await decodeImageSize(file.blob);
  } catch {
    throw new Error(texts().mine_Feedback_UploadImage_Error);
  }
  if (size.width <= 0 || size.height <= 0) throw new Error(texts().mine_Feedback_UploadImage_Error);
  const target = imageTarget(size.width, size.height);
  return compressImage(file.blob, target.width, target.height, target.quality);
}

async function readPath(path: string): Promise<Blob> {
  return (await fetch(fileAddress(path))).blob();
}

/** The compressed video when it came out smaller than the picked file, else the picked file. */
export async function compressVideoBySize(
  file: AssetFile,
  compressor: VideoCompressor = VideoCompress,
): Promise<Blob> {
  const source: VideoSource = file.path ? { path: file.path, file: file.blob } : { file: file.blob };
  const info = await compressor.getMediaInfo(source);
  const before = info.filesize ?? 0;
  Log.v('压缩进度: 0');
  const out = await compressor.compressVideo(source, { quality: 'default', frameRate: 30 });
  Log.v(`压缩前: ${before}, 压缩后: ${out?.filesize ?? 0}`);
  if (out && (out.filesize ?? 0) < before) {
    if (out.file) return out.file;
    if (out.path) return readPath(out.path);
  }
  return file.blob;
}
