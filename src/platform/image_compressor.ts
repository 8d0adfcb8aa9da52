// Image decoding and JPEG re-compression. The compression library is loaded on first use only.

/** The picture's width and height in pixels; fails when it cannot be decoded. */
export async function decodeImageSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const url = URL.createObjectURL(blob);
  try {
    return await new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('cannot decode the image'));
      img.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * JPEG data of the picture scaled down so that it still covers `minWidth` × `minHeight` (never
 * scaled up), orientation applied and EXIF dropped; `quality` from 0 to 100.
 */
export async function compressImage(
  blob: Blob,
  minWidth: number,
  minHeight: number,
  quality: number,
): Promise<Blob | null> {
  const { width, height } = await decodeImageSize(blob);
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  const longSide = Math.max(1, Math.round(Math.max(width, height) * scale));
  const { default: imageCompression } = await import('browser-image-compression');
  const file = blob instanceof File ? blob : new File([blob], 'image', { type: blob.type || 'image/jpeg' });
  const out = await imageCompression(file, {
    maxWidthOrHeight: longSide,
    maxSizeMB: Number.POSITIVE_INFINITY,
    initialQuality: quality / 100,
    alwaysKeepResolution: true,
    fileType: 'image/jpeg',
    preserveExif: false,
    useWebWorker: false,
  });
  return out.size > 0 ? out : null;
}
