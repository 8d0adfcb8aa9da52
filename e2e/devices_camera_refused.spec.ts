// The device scanner after a code the service refuses: the camera goes on reading. Chromium's fake
// camera shows a code that is not an IMEI for four seconds, then the code of a device in stock.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { fakeCameraShowing, openDevices, qrCameraClipOf, requestsTo, signedIn } from './devices_support';
import { toast } from './orders_support';
import { resetService, shot, visiblePage } from './support';

const clip = qrCameraClipOf(
  [
    ['HALVIK-TEST-CODE', 40],
    ['860000000000103', 40],
  ],
  join(tmpdir(), `halvik-camera-refused-${process.pid}`),
);

test.use(fakeCameraShowing(clip));

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await signedIn(page, request);
});

test('a code the service refuses is told, and the camera goes on to read the next code', async ({
  page,
  request,
}) => {
  const tab = await openDevices(page);
  await tab.getByRole('button', { name: '扫描IMEI' }).tap();
  const scan = visiblePage(page, 'scan-page');
  await expect(scan.locator('video')).toBeVisible();
  await expect(toast(page, 'IMEI格式错误')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'devices-scan-refused');

  // The scanner stays open and reads the device's code when the camera shows it.
  const add = visiblePage(page, 'add-device-page');
  await expect(add.getByLabel('IMEI')).toHaveValue('860000000000103', { timeout: 20_000 });
  const checks = (await requestsTo(request, '/client/device/existed')).map(
    (r) => r.query.find(([k]) => k === 'imei')?.[1],
  );
  expect(checks).toContain('HALVIK-TEST-CODE');
  expect(checks.at(-1)).toBe('860000000000103');
});
