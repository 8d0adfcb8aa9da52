// Steps of the devices journeys: sign-in by stored record, the tab's lists, a code as a picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath } from '../scripts/chromium.mjs';
import { serviceUrl, storeSignIn, visiblePage } from './support';

export const account = '13800138000';

/** Stores the seeded user's sign-in record, as an earlier sign-in would have. */
export async function signedIn(page: Page, request: APIRequestContext): Promise<{ token: string }> {
  const record = await storeSignIn(page, request, { account, pastFirstLogin: true });
  return { token: String(record.token) };
}

export function devicesTab(page: Page): Locator {
  return visiblePage(page, 'devices-page');
}

/** The visible list of the tab: "all", "expired" or "search". */
export function deviceList(page: Page, which: 'all' | 'expired' | 'search'): Locator {
  return devicesTab(page).locator(`[data-list="${which}"]`);
}

export function card(list: Locator, imei: string): Locator {
  return list.locator(`.devices-card[data-imei="${imei}"]`);
}

/** Opens the app on the devices tab and waits for the first cards. */
export async function openDevices(page: Page): Promise<Locator> {
  await page.goto('/');
  const tab = devicesTab(page);
  await expect(tab).toBeVisible();
  await expect(deviceList(page, 'all').locator('.devices-card').first()).toBeVisible();
  return tab;
}

/** A PNG of the text as a QR code. */
export async function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 320, margin: 4 });
}

/** Picks a photo of the text as a QR code through the scanner's "照片" button. */
export async function pickCodePhoto(page: Page, scan: Locator, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: '照片' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(text) });
}

/** Binds a device in stock to the user at the service, as another phone of the user would. */
export async function bindElsewhere(request: APIRequestContext, token: string, imei: string, name: string) {
  const r = await request.post(`${serviceUrl}/tarvo/client/device`, {
    headers: { Authorization: token },
    data: { imei, name, remark: '' },
  });
  expect(((await r.json()) as { code: number }).code).toBe(1);
}

/** Every request the app made to a path, oldest first. */
export async function requestsTo(request: APIRequestContext, path: string) {
  const r = await request.get(`${serviceUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as { method: string; query: [string, string][]; body: unknown }[];
}

/** One Y4M frame (480×480, 4:2:0) that shows the text as a QR code. */
function qrFrame(text: string, size: number): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 4;
  const cell = Math.floor(size / (n + 2 * quiet));
  const offset = Math.floor((size - cell * n) / 2);
  const y = Buffer.alloc(size * size, 235);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < cell; dy++) {
        const start = (offset + row * cell + dy) * size + offset + col * cell;
        y.fill(16, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
}

/**
 * Writes a Y4M clip for Chromium's fake camera (10 frames a second, played in a loop) that shows
 * each text as a QR code for its number of frames, in turn. Answers the file's path.
 */
export function qrCameraClipOf(
  shots: readonly (readonly [text: string, frames: number])[],
  dir: string,
): string {
  const size = 480;
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`);
  const frames = shots.flatMap(([text, count]) => {
    const frame = qrFrame(text, size);
    return Array.from({ length: count }, () => frame);
  });
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `camera-${shots.map(([text]) => text).join('-')}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}

/** A clip whose every frame shows the text as a QR code. */
export function qrCameraClip(text: string, dir: string): string {
  return qrCameraClipOf([[text, 10]], dir);
}

/** Test options of a browser whose camera shows the clip (see `qrCameraClip`). */
export function fakeCameraShowing(clip: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    },
  };
}
