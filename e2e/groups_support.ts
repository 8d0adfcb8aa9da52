// Steps the group journeys share: a stored sign-in, the groups tab, pushed join requests.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { liveConnections, serviceUrl, storeSignIn as storeRecord, visiblePage } from './support';

export const OWNER = { userId: 1001, account: '13800138000', pwd: 'abc12345' };

/** Signs the seeded user in at the service and stores the record as the app keeps it after a sign-in. */
export async function storeSignIn(page: Page, request: APIRequestContext): Promise<void> {
  await storeRecord(page, request, { account: OWNER.account, pwd: OWNER.pwd, pastFirstLogin: true });
}

/** Opens the app on the groups tab. */
export async function openGroupsTab(page: Page) {
  await page.goto('/');
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await home.getByRole('tab', { name: '群组' }).click();
  const groups = page.locator('#groups-page');
  await expect(groups.getByRole('heading', { name: '群组' })).toBeVisible();
  return groups;
}

/** A row of the Created or Joined list. */
export function groupRow(page: Page, list: 'created' | 'joined', name: string) {
  return page.locator(`#groups-page [data-list="${list}"] .groups-row`, { hasText: name });
}

/** Where the element rests once a page transition has settled. */
async function settledBox(page: Page, target: ReturnType<Page['locator']>) {
  await expect(target).toBeVisible();
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error('the element keeps moving');
}

/**
 * Holds a finger on the element for `ms` and lifts it, through the browser's own touch input, so
 * that the browser makes of the lift whatever a phone would. `at`: where on the element, as
 * fractions of its width and height (the middle by default).
 */
export async function longPress(
  page: Page,
  target: ReturnType<Page['locator']>,
  { ms = 1000, at = { x: 0.5, y: 0.5 } } = {},
): Promise<void> {
  const box = await settledBox(page, target);
  const point = { x: box.x + box.width * at.x, y: box.y + box.height * at.y };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags the element from right to left. */
export async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await settledBox(page, target);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
}

/** Waits until the app's live channel is connected. */
export async function liveChannelUp(request: APIRequestContext, uid = OWNER.userId): Promise<void> {
  await expect.poll(() => liveConnections(request, uid), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
}

/**
 * Pushes to the owner, as the service does, the join request that the seed holds: 李四 asks to
 * bring "李四备用" into "仓库调度" (group 102). It must reach `connections` open channels.
 */
export async function pushSeededJoinRequest(request: APIRequestContext, connections = 1): Promise<void> {
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: {
      uid: OWNER.userId,
      event: '1',
      data: {
        groupId: 102,
        groupName: '仓库调度',
        userId: 1002,
        applyTime: '2026-12-20 10:15:00',
        remark: '请让我加入仓库调度',
        devices: [{ imei: '860000000000009', deviceName: '李四备用' }],
      },
    },
  });
  expect(((await push.json()) as { sent: number }).sent).toBe(connections);
}

/**
 * Gives the page a camera that films the QR code of `text`, as the group's code would be held
 * in front of the phone.
 */
export async function fakeCameraShowing(page: Page, text: string, { afterMs = 0 } = {}): Promise<void> {
  const QR = await import('qrcode');
  const qr = (QR.default ?? QR).create(text, { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const bits = Array.from(qr.modules.data as Uint8Array, (b) => (b ? 1 : 0));
  await page.context().grantPermissions(['camera']);
  await page.addInitScript(
    ({ size, bits, afterMs }) => {
      const film = async () => {
        const shownFrom = Date.now() + afterMs;
        const canvas = document.createElement('canvas');
        canvas.width = 480;
        canvas.height = 640;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        const cell = Math.floor(360 / (size + 8));
        const draw = () => {
          const filming = Date.now() >= shownFrom;
          ctx.fillStyle = filming ? '#fff' : '#3a3a3a';
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          if (!filming) return;
          ctx.fillStyle = '#000';
          const x0 = Math.floor((canvas.width - cell * size) / 2);
          const y0 = Math.floor((canvas.height - cell * size) / 2);
          for (let r = 0; r < size; r++)
            for (let c = 0; c < size; c++)
              if (bits[r * size + c]) ctx.fillRect(x0 + c * cell, y0 + r * cell, cell, cell);
        };
        draw();
        setInterval(draw, 100);
        return canvas.captureStream(10);
      };
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: film, configurable: true });
    },
    { size, bits, afterMs },
  );
}

/** Tells the owner, as the service does, that a device was taken out of one of their groups. */
export async function pushDeviceRemoved(
  request: APIRequestContext,
  groupId: number,
  imei: string,
): Promise<void> {
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: {
      uid: OWNER.userId,
      event: '16',
      data: {
        groupId,
        imei,
        groupName: '安保一组',
        userId: OWNER.userId,
        operUserId: 1002,
        masterId: OWNER.userId,
      },
    },
  });
  expect(((await push.json()) as { sent: number }).sent).toBe(1);
}

/** The requests the service received for `method` and `path`, in order. */
export async function sentTo(
  request: APIRequestContext,
  method: string,
  path: string,
): Promise<{ body: unknown }[]> {
  const r = await request.get(`${serviceUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  const all = (await r.json()) as { method: string; body: unknown }[];
  return all.filter((x) => x.method === method);
}

/** Two quick finger taps on the middle of the element, as an impatient user gives them. */
export async function doubleTap(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await settledBox(page, target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}
