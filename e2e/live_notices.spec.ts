// The live channel through the real screens: after a sign-in the channel connects, a pushed
// join request lights the Groups tab's dot and is still there after a restart, a dropped socket
// comes back by itself, and a sign-in on another phone closes the channel here.
import { expect, test } from '@playwright/test';
import { bindElsewhere, deviceList, signedIn } from './devices_support';
import { consentGiven, openPasswordSignIn } from './sign_in_support';
import {
  liveChannelBase,
  liveConnections,
  pushJoinRequest,
  resetService,
  serviceUrl,
  shot,
  visiblePage,
} from './support';

const USER = { userId: 1001, account: '13800138000', pwd: 'abc12345' };

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a pushed join request lights the Groups dot, survives a restart, and the channel follows the session', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  await consentGiven(page);
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill(USER.account);
  await login.getByLabel('密码').fill(USER.pwd);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  const groupsTab = home.getByRole('tab', { name: '群组' });
  await expect(groupsTab.locator('.home-tab-dot')).toHaveCount(0);

  // The channel connects a few seconds after the sign-in.
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 15_000 }).toBe(1);
  await pushJoinRequest(request, USER.userId);
  await expect(groupsTab.locator('.home-tab-dot')).toHaveCount(1);
  await shot(page, 'live-groups-dot');

  // Stored in the per-user database: the dot is back after a restart.
  await page.reload();
  const again = visiblePage(page, 'home-page');
  await expect(again).toBeVisible();
  await expect(again.getByRole('tab', { name: '群组' }).locator('.home-tab-dot')).toHaveCount(1);
  await shot(page, 'live-groups-dot-after-restart');

  // The service cuts the socket: the app reconnects by itself, within the 30 s spacing of connects.
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 15_000 }).toBe(1);
  await request.post(`${serviceUrl}/__test/ws/drop`, { data: { uid: USER.userId } });
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 5_000 }).toBe(0);
  await expect
    .poll(() => liveConnections(request, USER.userId), { timeout: 45_000, intervals: [500] })
    .toBe(1);

  // A sign-in on another phone: signed out here, the channel closed.
  const other = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account: USER.account, pwd: USER.pwd },
  });
  expect(((await other.json()) as { code: number }).code).toBe(1);
  await expect(visiblePage(page, 'login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('您的账号在其他设备登录，请重新登录')).toBeVisible();
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 10_000 }).toBe(0);
  // The home shell is gone from under the notice once the transition has settled.
  await expect(page.locator('#home-page')).toHaveCount(0);
  await shot(page, 'live-signed-out-elsewhere');
});

test('what is pushed while the channel is down is caught up after the reconnect, and the drop is shown', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, request);
  await page.goto('/');
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  const list = deviceList(page, 'all');
  // The list has ended: only a reload can bring a new device.
  await list.locator('.devices-card').first().waitFor();
  await list.locator('.devices-card').last().scrollIntoViewIfNeeded();
  await expect(list.getByText('12个设备')).toBeVisible();
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 15_000 }).toBe(1);
  const findDot = home.getByRole('tab', { name: '发现' }).locator('.home-tab-dot');
  const mineCount = home.getByRole('tab', { name: /我的/ }).locator('.home-tab-count');
  await expect(findDot).toHaveCount(0);
  await expect(mineCount).toHaveCount(0);

  // Cut less than 30 s after the connect: the app must wait out the spacing, and says so.
  await request.post(`${serviceUrl}/__test/ws/drop`, { data: { uid: USER.userId } });
  const line = page.getByRole('status').getByText('实时消息已断开，正在重新连接…');
  await expect(line).toBeVisible();
  await shot(page, 'live-reconnecting-line');

  // Meanwhile: a like from another user, an answer from support, a device bound on another phone.
  const other = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account: '13900139000', pwd: 'pass1234' },
  });
  const otherToken = ((await other.json()) as { data: { token: string } }).data.token;
  const like = await request.post(`${serviceUrl}/tarvo/talkLike/addTalkLike`, {
    headers: { Authorization: otherToken },
    data: { talkId: 3 },
  });
  expect(((await like.json()) as { code: number }).code).toBe(1);
  const feedback = await request.post(`${serviceUrl}/tarvo/client/feedback`, {
    headers: { Authorization: token },
    data: { content: '设备无法开机' },
  });
  expect(((await feedback.json()) as { code: number }).code).toBe(1);
  await bindElsewhere(request, token, '860000000000103', '远程绑定');

  // Back within the spacing rule; the app re-reads what it shows.
  await expect
    .poll(() => liveConnections(request, USER.userId), { timeout: 45_000, intervals: [500] })
    .toBe(1);
  await expect(line).toHaveCount(0);
  await expect(findDot).toHaveCount(1);
  await expect(mineCount).toHaveText(/^[1-9]\d*$/);
  await expect(async () => {
    await list.locator('.devices-card').last().scrollIntoViewIfNeeded();
    await expect(list.locator('.devices-card[data-imei="860000000000103"]')).toContainText('远程绑定', {
      timeout: 1000,
    });
  }).toPass();
  await expect(list.getByText('13个设备')).toBeVisible();
  await shot(page, 'live-caught-up');
});

test('a channel opened without the session token of its user is refused', async ({ request }) => {
  const WebSocket = (await import('ws')).default;
  const attempts = ['', '&token=forged'].map(
    (extra) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${liveChannelBase}/notify?uid=${USER.userId}${extra}`);
        ws.on('close', (code: number) => resolve(code));
        ws.on('error', () => resolve(-1));
      }),
  );
  expect(await Promise.all(attempts)).toEqual([1008, 1008]);
  expect(await liveConnections(request, USER.userId)).toBe(0);
});

test('the reconnect line takes its own room: the bar and the first post stay clear of it', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.goto('/');
  const home = visiblePage(page, 'home-page');
  await home.getByRole('tab', { name: '发现' }).tap();
  const find = visiblePage(page, 'find-page');
  const first = find.locator('ion-content[data-list="discover"] [data-talk-id]').first();
  await expect(first.locator('.find-item-name')).toBeVisible();
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 15_000 }).toBe(1);

  await request.post(`${serviceUrl}/__test/ws/drop`, { data: { uid: USER.userId } });
  const line = page.getByRole('status').getByText('实时消息已断开，正在重新连接…');
  await expect(line).toBeVisible();
  // Whatever moved to make room has settled.
  await page.waitForTimeout(400);
  const lineBox = await line.boundingBox();
  if (!lineBox) throw new Error('no line');
  for (const target of [
    find.getByRole('tab', { name: '发现' }),
    find.getByRole('button', { name: /^消息/ }),
    first.locator('.find-item-name'),
    first.locator('.find-item-time'),
  ]) {
    const box = await target.boundingBox();
    if (!box) throw new Error('not shown');
    const overlaps =
      box.x < lineBox.x + lineBox.width &&
      lineBox.x < box.x + box.width &&
      box.y < lineBox.y + lineBox.height &&
      lineBox.y < box.y + box.height;
    expect(overlaps, `the line covers ${await target.textContent()}`).toBe(false);
  }
  await shot(page, 'live-reconnecting-line-discover');
});
