// The per-user store and the live channel in real Chromium, against the local service: the
// store on OPFS (in its worker) survives a reload, and the channel connects, stores and counts
// a pushed join request, reconnects by itself after a drop, and closes on sign-out.
//
// The page is built from the app's own modules (e2e/harness), with the app's Vite config.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { liveConnections, pushJoinRequest, resetService, resultsDir, serviceUrl, shot } from './support';

/**
 * The build writes here and the preview serves from here, so both must be given the same folder.
 */
const OUT_DIR = `${resultsDir}/live-channel-harness`;
/**
 * Sign-in uses account and pwd, while connection counts, pushes and drops go by userId, so the
 * three must belong to one account of the service.
 */
const USER = { userId: 1001, account: '13800138000', pwd: 'abc12345' };

let server: PreviewServer;
let harnessUrl: string;

test.beforeAll(async () => {
  // Set inside the hook, this limit covers the hook itself, which has a full Vite build to run.
  test.setTimeout(120_000);
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: { input: 'e2e/harness/live_channel.html' },
    },
  });
  // With strictPort off, Vite moves to another port when 4190 is taken, so the address is read
  // back from the server below.
  server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 4190, strictPort: false },
  });
  // The fixed address is a fallback for when no local URL is reported. Vite emits an HTML input
  // under its path from the root, hence the same path in the URL.
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4190/';
  harnessUrl = new URL('e2e/harness/live_channel.html', base).toString();
});

test.afterAll(async () => {
  // When the build fails, server was never set; the optional call keeps this hook from adding a
  // second error.
  await server?.close();
});

/**
 * Tests call window.harness right after this, so it waits for the page's own "ready" text and not
 * just for the load.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await expect(page.locator('#out')).toHaveText('ready');
}

/**
 * Returns the login record unchanged, because connect() in the harness takes it whole. Success is
 * judged by code 1 in the body.
 */
async function signIn(request: APIRequestContext): Promise<Record<string, unknown>> {
  const r = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account: USER.account, pwd: USER.pwd },
  });
  const body = (await r.json()) as { code: number; data: Record<string, unknown> };
  expect(body.code).toBe(1);
  return body.data;
}

test.beforeEach(async ({ request }) => {
  // The service keeps its state between tests. The browser side needs no reset, as Playwright
  // gives each test a fresh context with its own OPFS.
  await resetService(request);
});

test('the per-user store keeps its rows in OPFS across a reload', async ({ page }) => {
  await openHarness(page);
  // Checked before anything is stored, so that another driver shows up as such and not as lost
  // rows later.
  expect(await page.evaluate(() => window.harness.driverKind())).toBe('opfs');
  // the OPFS pool needs no cross-origin isolation
  expect(await page.evaluate(() => window.harness.crossOriginIsolated())).toBe(false);

  // Quotes of both kinds, SQL text, Chinese and an emoji must come back unchanged, and the null
  // applyStatus must stay null. The null id leaves the numbering to the store.
  const tricky = {
    applyTime: '2024-06-01 12:00:00',
    groupId: 5,
    id: null,
    groupName: `O'Brien "群" 😀`,
    userId: 1002,
    deviceName: "'); DROP TABLE GROUP_APPLY; --",
    imei: '861',
    remark: '加我',
    applyStatus: null,
    type: 0,
    msgType: 0,
  };
  const stored = await page.evaluate(async (row) => {
    await window.harness.openStore(1001);
    const id = await window.harness.insertNotice(row);
    await window.harness.closeStore();
    return id;
  }, tricky);
  expect(stored).toBeGreaterThan(0);

  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  const back = await page.evaluate(async () => {
    await window.harness.openStore(1001);
    return window.harness.notices(1);
  });
  // The whole list is compared: exactly one row, equal in each field, with the id that the insert
  // returned in place of null.
  expect(back).toEqual([{ ...tricky, id: stored }]);
  const logs = await page.evaluate(() => window.harness.logs());
  expect(logs.some((l) => l.includes('数据库无法持久保存'))).toBe(false);
  expect(logs).toContain('v 初始化数据库完成');
});

test('each user of the phone keeps a file of their own', async ({ page }) => {
  await openHarness(page);
  // The user at index i gets i + 1 rows, so 2001 ends with 1 and 2006 with 6; a mix-up of files
  // would change a count or a name.
  const users = [2001, 2002, 2003, 2004, 2005, 2006];
  const counts = await page.evaluate(async (ids) => {
    const h = window.harness;
    for (const [i, userId] of ids.entries()) {
      await h.openStore(userId);
      for (let n = 0; n <= i; n++) {
        await h.insertNotice({
          groupId: n,
          groupName: `g${userId}`,
          userId,
          applyTime: 't',
          imei: 'i',
          deviceName: 'd',
        });
      }
      await h.closeStore();
    }
    // Reading starts after the last user has written, so a later user overwriting an earlier one's
    // rows would show.
    const out: [number, number, string][] = [];
    for (const userId of ids) {
      await h.openStore(userId);
      const rows = await h.notices(1);
      out.push([userId, rows.length, String(rows[0]?.groupName)]);
      await h.closeStore();
    }
    return out;
  }, users);
  expect(counts).toEqual(users.map((u, i) => [u, i + 1, `g${u}`]));
});

test('tabs of one browser share the store: each sees what the others stored, also after the first closes', async ({
  page,
}) => {
  const notice = (groupName: string) => ({
    applyTime: '2024-06-01 12:00:00',
    groupId: 5,
    groupName,
    userId: 1002,
    deviceName: '爸爸的对讲机',
    imei: '861000000000001',
    remark: '加我',
    type: 0,
    msgType: 0,
  });
  const names = (p: Page) =>
    p.evaluate(async () => (await window.harness.notices(1)).map((n) => String(n.groupName)));
  await openHarness(page);
  await page.evaluate(async (row) => {
    await window.harness.openStore(1001);
    await window.harness.insertNotice(row);
  }, notice('第一页'));

  // The new page must come from the same context, since another context would have its own OPFS
  // and share nothing.
  const second = await page.context().newPage();
  await openHarness(second);
  await second.evaluate(async (row) => {
    await window.harness.openStore(1001);
    await window.harness.insertNotice(row);
  }, notice('第二页'));
  expect(await names(second)).toEqual(['第二页', '第一页']);
  // The first tab opened its store before the second row existed, so this read shows that it sees
  // later writes of others.
  expect(await names(page)).toEqual(['第二页', '第一页']);

  const third = await page.context().newPage();
  await openHarness(third);
  await third.evaluate(() => window.harness.openStore(1001));
  expect(await names(third)).toEqual(['第二页', '第一页']);

  // The tab that kept the store closes: another takes it over, nothing is lost.
  await page.close();
  await expect.poll(() => names(second), { timeout: 15_000 }).toEqual(['第二页', '第一页']);
  // Written in one remaining tab and read in the other, which shows that both use one store after
  // the takeover.
  await third.evaluate((row) => window.harness.insertNotice(row), notice('第三页'));
  expect(await names(second)).toEqual(['第三页', '第二页', '第一页']);
  for (const p of [second, third]) {
    const logs = await p.evaluate(() => window.harness.logs());
    expect(logs.some((l) => l.includes('数据库无法持久保存'))).toBe(false);
  }
  await shot(third, 'live-channel-three-tabs');
});

test('the live channel connects, counts a pushed join request, reconnects after a drop and closes on sign-out', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const record = await signIn(request);
  await openHarness(page);
  await page.evaluate((r) => window.harness.connect(r), record);
  // Read once without polling: connect() has to resolve with the channel already up.
  expect(await page.evaluate(() => window.harness.connected())).toBe(true);
  await expect.poll(() => liveConnections(request, USER.userId)).toBe(1);

  await pushJoinRequest(request, USER.userId);
  // counted once the recount after the burst has run
  await expect.poll(() => page.evaluate(() => window.harness.unreadNotices())).toBe(1);
  await shot(page, 'live-channel-notice-counted');

  // the notice is in SQLite: it is still there after a reload
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate((r) => window.harness.connect(r), record);
  const notices = await page.evaluate(() => window.harness.notices(1));
  expect(notices.map((n) => [n.groupName, n.deviceName, n.msgType])).toEqual([['家庭群', '爸爸的对讲机', 0]]);
  expect(await page.evaluate(() => window.harness.unreadInStore())).toBe(1);

  // the service cuts the socket: the app comes back by itself (within the 30 s spacing of connects)
  await expect.poll(() => liveConnections(request, USER.userId)).toBe(1);
  await request.post(`${serviceUrl}/__test/ws/drop`, { data: { uid: USER.userId } });
  // Zero is awaited first, otherwise the next poll could be satisfied by the old connection before
  // the service has dropped it.
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 5_000 }).toBe(0);
  await expect
    .poll(() => liveConnections(request, USER.userId), { timeout: 45_000, intervals: [500] })
    .toBe(1);
  await expect.poll(() => page.evaluate(() => window.harness.connected())).toBe(true);

  await page.evaluate(() => window.harness.signOut());
  await expect.poll(() => liveConnections(request, USER.userId)).toBe(0);
  expect(await page.evaluate(() => window.harness.connected())).toBe(false);
});
