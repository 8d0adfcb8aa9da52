// Saving downloaded media into the phone's gallery. The phone writes a temporary file in the cache
// directory and has the media plugin copy it into the app's album, where the gallery shows it; the
// browser keeps the bytes in memory and saves them through a download.

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media, type MediaPlugin } from '@capacitor-community/media';

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string | null;
  errorMessage?: string | null;
}

export interface GalleryPlatform {
  /** Writes the bytes to a temporary file of that name; answers its path. */
  writeTempFile(fileName: string, data: ArrayBuffer): Promise<string>;
  /** Hands the file to the gallery. */
  saveFile(path: string): Promise<GallerySaveResult>;
  deleteFile(path: string): Promise<void>;
}

/** The album the app's saved pictures and videos go to. */
export const ALBUM_NAME = 'Halvik';

const VIDEO_EXTENSION = /\.(mp4|mov|m4v|3gp|3gpp|webm|mkv|avi)$/i;

type AlbumPlugin = Pick<MediaPlugin, 'getAlbumsPath' | 'createAlbum' | 'savePhoto' | 'saveVideo'>;

/** Copies files into the app's album, which it makes on first use. */
export function albumSaver(plugin: AlbumPlugin): (path: string) => Promise<GallerySaveResult> {
  let album: Promise<string> | null = null;
  const albumPath = () => {
    album ??= (async () => {
      const dir = `${(await plugin.getAlbumsPath()).path}/${ALBUM_NAME}`;
      // It fails when the album is there already; a missing album fails the save below.
      await plugin.createAlbum({ name: ALBUM_NAME }).catch(() => {});
      return dir;
    })().catch((err: unknown) => {
      album = null;
      throw err;
    });
    return album;
  };
  return async (path) => {
    try {
      const options = { path, albumIdentifier: await albumPath() };
      const saved = VIDEO_EXTENSION.test(path)
        ? await plugin.saveVideo(options)
        : await plugin.savePhoto(options);
      return { isSuccess: true, filePath: saved.filePath ?? null };
    } catch (err) {
      album = null;
      return { isSuccess: false, errorMessage: err instanceof Error ? err.message : String(err) };
    }
  };
}

export function toBase64(data: ArrayBuffer): string {
  const bytes = new Uint8Array(data);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const nativeGallery: GalleryPlatform = {
  async writeTempFile(fileName, data) {
    const written = await Filesystem.writeFile({
      path: fileName,
      data: toBase64(data),
      directory: Directory.Cache,
    });
    return written.uri;
  },
  saveFile: albumSaver(Media),
  async deleteFile(path) {
    await Filesystem.deleteFile({ path });
  },
};

export function browserGallery(doc: Document = document): GalleryPlatform {
  const files = new Map<string, Blob>();
  return {
    async writeTempFile(fileName, data) {
      const path = `temp/${fileName}`;
      files.set(path, new Blob([data]));
      return path;
    },
    async saveFile(path) {
      const blob = files.get(path);
      if (!blob) return { isSuccess: false, errorMessage: `no such file: ${path}` };
      const url = URL.createObjectURL(blob);
      const a = doc.createElement('a');
      a.href = url;
      a.download = path.slice(path.lastIndexOf('/') + 1);
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return { isSuccess: true, filePath: a.download };
    },
    async deleteFile(path) {
      files.delete(path);
    },
  };
}

let browserSide: GalleryPlatform | undefined;

function side(): GalleryPlatform {
  if (Capacitor.isNativePlatform()) return nativeGallery;
  browserSide ??= browserGallery();
  return browserSide;
}

export const galleryPlatform: GalleryPlatform = {
  writeTempFile: (fileName, data) => side().writeTempFile(fileName, data),
  saveFile: (path) => side().saveFile(path),
  deleteFile: (path) => side().deleteFile(path),
};
