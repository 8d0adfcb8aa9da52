import { expect, test } from '@playwright/test';
import { consentGiven, openPasswordSignIn } from './sign_in_support';
import { programReply, resetService, shot, visiblePage } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await consentGiven(page);
});

test('a refused sign-in shows the server message as a toast', async ({ page }) => {
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('wrong-pass1');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status').getByText('账号或密码错误')).toBeVisible();
  await shot(page, 'http-refused-toast');
});

test('an unreachable reply status shows the server-error toast', async ({ page, request }) => {
  await programReply(request, { path: '/client/login', status: 502, raw: 'Bad Gateway' });
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('abc12345');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('服务器异常, 请联系客服')).toBeVisible();
  await shot(page, 'http-bad-response-toast');
});

test('a good sign-in reaches the home page', async ({ page }) => {
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('abc12345');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = visiblePage(page, 'home-page');
  await home.getByRole('tab', { name: '我的' }).click();
  await expect(home.locator('#mine-page').getByText('测试用户')).toBeVisible();
  await shot(page, 'http-signed-in');
});
