// The avatar crop: the square region of the picture in its own pixels, drawn and encoded as PNG.

/** A region in fractions (0 to 1) of the picture's width and height. */
export interface FractionRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PixelRect {
  x: number;
  y: number;
  size: number;
}

/**
 * The crop frame in the picture's pixels: the fractions scaled by its pixel width and height,
 * rounded to whole pixels, kept square and inside the picture.
 */
export function cropPixels(rect: FractionRect, pixelWidth: number, pixelHeight: number): PixelRect {
  const w = rect.width * pixelWidth;
  const h = rect.height * pixelHeight;
  const size = Math.max(1, Math.min(Math.round(Math.min(w, h)), pixelWidth, pixelHeight));
  const clamp = (v: number, max: number) => Math.min(Math.max(Math.round(v), 0), max);
  return {
    x: clamp(rect.x * pixelWidth, pixelWidth - size),
    y: clamp(rect.y * pixelHeight, pixelHeight - size),
    size,
  };
}

/** Draws the region of the picture into a new image of the same pixel size and encodes it as PNG. */
export async function renderCropPng(image: CanvasImageSource, rect: PixelRect): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = rect.size;
  canvas.height = rect.size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, rect.x, rect.y, rect.size, rect.size, 0, 0, rect.size, rect.size);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('cannot encode the crop');
  return new Uint8Array(await blob.arrayBuffer());
}
