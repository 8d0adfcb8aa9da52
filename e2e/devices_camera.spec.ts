// The device scanner with a camera: Chromium's fake camera shows a QR code of a device in stock.
// Its own file, because the fake camera is a browser launch option.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { fakeCameraShowing, openDevices, qrCameraClip, signedIn } from './devices_support';
import { resetService, shot, visiblePage } from './support';

const clip = qrCameraClip('860000000000103', join(tmpdir(), `halvik-camera-${process.pid}`));

test.use(fakeCameraShowing(clip));

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await signedIn(page, request);
});

test('the camera reads a device code and opens the add form for it', async ({ page }) => {
  const tab = await openDevices(page);
  await tab.getByRole('button', { name: '扫描IMEI' }).click();
  const scan = visiblePage(page, 'scan-page');
  await expect(scan.locator('video')).toBeVisible();
  await expect(scan.getByText('无法使用相机，请选择照片或手动输入')).toHaveCount(0);
  await shot(page, 'devices-scan-camera');
  const add = visiblePage(page, 'add-device-page');
  await expect(add.getByLabel('IMEI')).toHaveValue('860000000000103', { timeout: 20_000 });
  await expect(page.locator('#scan-page')).toHaveCount(0);
});
