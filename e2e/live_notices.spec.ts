// The live channel through the real screens: after a sign-in the channel connects, a pushed
// join request lights the Groups tab's dot and is still there after a restart, a dropped socket
// comes back by itself, and a sign-in on another phone closes the channel here.
import { expect, test } from '@playwright/test';
import { consentGiven, openPasswordSignIn } from './sign_in_support';
import { liveConnections, pushJoinRequest, resetService, serviceUrl, shot, visiblePage } from './support';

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
