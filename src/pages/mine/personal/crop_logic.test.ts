import { describe, expect, it } from 'vitest';
import { cropPixels } from './crop_logic';

describe('the crop frame in pixels', () => {
  it.each([
    // The largest centred square of a wide and of a tall picture.
    [{ x: 1 / 6, y: 0, width: 2 / 3, height: 1 }, 300, 200, { x: 50, y: 0, size: 200 }],
    [{ x: 0, y: 0.25, width: 1, height: 0.5 }, 400, 800, { x: 0, y: 200, size: 400 }],
    // Fractions that do not quite make a square still give one, rounded to whole pixels.
    [{ x: 0.1, y: 0.1, width: 0.3334, height: 0.3331 }, 1000, 1000, { x: 100, y: 100, size: 333 }],
  ])('of %j on %d × %d is %j', (rect, w, h, pixels) => {
    expect(cropPixels(rect, w, h)).toEqual(pixels);
  });

  it('stays inside the picture', () => {
    expect(cropPixels({ x: 0.9, y: 0.95, width: 0.5, height: 0.5 }, 100, 100)).toEqual({
      x: 50,
      y: 50,
      size: 50,
    });
  });
});
