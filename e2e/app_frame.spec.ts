import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { resetService, serviceUrl, shot, visiblePage } from './support';

const account = '13800138000';

/** Signs the seeded user in at the service and stores the record as the app would after a sign-in. */
async function storeSignIn(page: Page, request: APIRequestContext, patch: Record<string, unknown> = {}) {
  const reply = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account, pwd: 'abc12345' },
  });
  const body = (await reply.json()) as { code: number; data: Record<string, unknown> };
  expect(body.code).toBe(1);
  const record = JSON.stringify({ ...body.data, ...patch });
  await page.addInitScript((text) => {
    // Only on the first load of the test: later reloads must see what the app left.
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem('CapacitorStorage.loginData', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, record);
  return body.data;
}

const tabBar = (page: Page) => page.getByRole('tablist');
const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name });

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('without a stored sign-in the app starts on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const login = visiblePage(page, 'login-by-code-page');
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('哈维克');
  await shot(page, 'frame-start-signed-out');
  // A reload stays there.
  await page.reload();
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
});

test('a stored sign-in opens the home shell on Devices, and every tab shows its page', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.goto('/');
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, '设备')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#devices-page')).toBeVisible();
  // The seeded user has the feed on: four tabs, in bar order.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['群组', '设备', '发现', '我的']);
  await shot(page, 'frame-home-devices');

  for (const [name, id] of [
    ['群组', 'groups-page'],
    ['发现', 'find-page'],
    ['我的', 'mine-page'],
    ['设备', 'devices-page'],
  ] as const) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(`#${id}`)).toBeVisible();
    await shot(page, `frame-home-${id}`);
  }
  await tab(page, '我的').click();
  await expect(page.locator('#mine-page').getByText('测试用户')).toBeVisible();
  await expect(page.locator('#devices-page')).toBeHidden();
});

test('a tab keeps its page, scroll position included, while another tab shows', async ({ page, request }) => {
  await storeSignIn(page, request);
  await page.goto('/');
  const devices = page.locator('#devices-page');
  await expect(devices).toBeVisible();
  // Make the page taller than the screen and scroll it.
  const scrolled = await devices
    .locator('ion-content')
    .first()
    .evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      content.appendChild(filler);
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 800;
      return scroller.scrollTop;
    });
  expect(scrolled).toBe(800);
  await tab(page, '群组').click();
  await expect(page.locator('#groups-page')).toBeVisible();
  await tab(page, '设备').click();
  const after = await devices
    .locator('ion-content')
    .first()
    .evaluate(
      async (el) =>
        (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
  expect(after).toBe(800);
});

test('a screen pushed over the home shell covers the tabs, and back returns to them', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  // The address of a pushed screen reopens it over the home shell.
  await page.goto('/mine');
  const pushed = visiblePage(page, 'mine-page');
  await expect(pushed).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await expect(page.locator('#home-page')).toHaveClass(/ion-page-hidden/);
  await shot(page, 'frame-pushed-over-tabs');

  await pushed.getByRole('button', { name: '返回' }).click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await shot(page, 'frame-back-to-tabs');

  // The system back action (here the browser's) pops too; on the first screen it leaves the app as it is.
  await page.goto('/groups');
  await expect(visiblePage(page, 'groups-page')).toBeVisible();
  await page.goBack();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
});

test('an expired stored sign-in ends on the sign-in screen, and stays signed out after a reload', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request, { token: 'expired-token-0000' });
  await page.goto('/');
  // The restore's first request is refused: the session ends and the sign-in screen replaces the shell.
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
  await expect(page.getByRole('status').getByText('登录失效')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'frame-session-ended');
  await page.reload();
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
  await expect(page.locator('#home-page')).toHaveCount(0);
});

test('a broken stored sign-in opens the sign-in screen', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.loginData', '{"token":"abc'));
  await page.goto('/');
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBe('{"token":"abc');
});
