// Saving downloaded media into the phone's gallery. The phone writes a temporary file in the cache
// directory and hands it to the app's "GallerySaver" plugin; the browser keeps the bytes in memory
// and saves them through a download.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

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

interface GallerySaverPlugin {
  saveFile(options: { path: string }): Promise<GallerySaveResult>;
}

const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver');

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
  saveFile: (path) => GallerySaver.saveFile({ path }),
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
