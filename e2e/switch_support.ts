// What a switch picture shows, as drawn in the page.
import { expect, type Locator } from '@playwright/test';

/**
 * Which side of a switch's shown picture holds the knob: the knob is the round opening in the
 * track, so that side of the middle row is the clearer one.
 */
export async function switchKnobSide(img: Locator): Promise<'left' | 'right'> {
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return img.evaluate((el) => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.drawImage(el as HTMLImageElement, 0, 0, 200, 200);
    const alphaAt = (x: number) => g.getImageData(x, 100, 1, 1).data[3];
    return alphaAt(56) < alphaAt(144) ? 'left' : 'right';
  });
}
