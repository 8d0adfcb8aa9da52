// Start-up and the home shell's addresses: what the first frame paints, the tab bar drawn once,
// each tab's own address through a reload, a screen whose code failed to load opening on the next
// try, and the page's zoom.
import { expect, type Page, test } from '@playwright/test';
import { PLAIN_USER } from './mine_support';
import { resetService, shot, storeSignIn, visiblePage } from './support';

const tabBar = (page: Page) => page.locator('.home-tab-bar[role="tablist"]');
const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name });

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** Notes, in every frame from the first, the static frame's bar colour and the tab bar's tab count. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bootBar?: string; __tabCounts: number[] };
    w.__tabCounts = [];
    const frame = () => {
      const bar = document.querySelector('.boot-bar');
      if (bar && w.__bootBar === undefined && getComputedStyle(bar).display !== 'none')
        w.__bootBar = getComputedStyle(bar).backgroundColor;
      const count = document.querySelectorAll('.home-tab-bar [role="tab"]').length;
      if (count > 0 && w.__tabCounts.at(-1) !== count) w.__tabCounts.push(count);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The tab counts the bar has been drawn with, in order. */
const tabCounts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tabCounts: number[] }).__tabCounts);

/** The colour the first screen's app bar is drawn in. */
function shownBarColour(page: Page, pageId: string): Promise<string> {
  return visiblePage(page, pageId)
    .locator('ion-toolbar')
    .first()
    .evaluate((el) => {
      const inner = el.shadowRoot?.querySelector('.toolbar-background');
      return getComputedStyle(inner ?? el).backgroundColor;
    });
}

test('the start-up frame paints the first screen’s bar, and the tab bar is drawn once with its tabs', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await watchFrames(page);
  await page.goto('/');
  await expect(visiblePage(page, 'devices-page').locator('.devices-card').first()).toBeVisible();
  await expect(tabBar(page).getByRole('tab')).toHaveText(['群组', '设备', '发现', '我的']);
  const bootBar = await page.evaluate(() => (window as unknown as { __bootBar?: string }).__bootBar);
  expect(bootBar).toBe(await shownBarColour(page, 'devices-page'));
  // Discover is on for this user: four tabs from the first frame the bar is in.
  await page.waitForTimeout(1500);
  expect(await tabCounts(page)).toEqual([4]);
  await shot(page, 'start-up-devices');
});

test('with Discover off the bar is drawn with three tabs from the first frame', async ({ page, request }) => {
  await storeSignIn(page, request, { account: PLAIN_USER.account, pwd: PLAIN_USER.pwd });
  await watchFrames(page);
  await page.goto('/');
  await expect(tabBar(page).getByRole('tab')).toHaveText(['群组', '设备', '我的']);
  await page.waitForTimeout(1500);
  expect(await tabCounts(page)).toEqual([3]);
});

test('the static frame alone shows the bar of the tab the address opens on', async ({ page, request }) => {
  await storeSignIn(page, request);
  // Without the app's code the page stays on its static frame.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  for (const [address, height] of [
    ['/', 56],
    ['/groups', 56],
    ['/mine', 10],
  ] as const) {
    await page.goto(address);
    const bar = page.locator('.boot-bar');
    await expect(bar).toBeVisible();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect((await bar.boundingBox())?.height).toBe(height);
  }
  await shot(page, 'start-up-static-frame-mine');
});

test('a reload on each tab keeps that tab', async ({ page, request }) => {
  await storeSignIn(page, request);
  await page.goto('/');
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  for (const [name, id, address] of [
    ['群组', 'groups-page', '/groups'],
    ['发现', 'find-page', '/find'],
    ['我的', 'mine-page', '/mine'],
    ['设备', 'devices-page', '/home'],
  ] as const) {
    await tab(page, name).tap();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.reload();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page, id)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
  }
  await shot(page, 'start-up-reload-keeps-tab');
});

test('a screen whose code failed to load opens when it is opened again', async ({ page, request }) => {
  await storeSignIn(page, request);
  let offline = true;
  await page.route('**/assets/my_order-*.js', (route) => (offline ? route.abort() : route.continue()));
  await page.goto('/mine');
  const mine = visiblePage(page, 'mine-page');
  await mine.getByRole('button', { name: '我的订单' }).tap();
  const failed = visiblePage(page, 'route-error-page');
  await expect(failed.getByText('页面加载失败')).toBeVisible();
  await shot(page, 'start-up-screen-load-failed');
  await failed.getByRole('button', { name: '返回' }).tap();
  await expect(mine).toBeVisible();

  // Back online, the user opens it again a moment later.
  offline = false;
  await page.waitForTimeout(1500);
  await mine.getByRole('button', { name: '我的订单' }).tap();
  await expect(visiblePage(page, 'my-order-page').locator('.order-card').first()).toBeVisible();
  await shot(page, 'start-up-screen-loaded-on-retry');
});

test('the browser build lets the user pinch-zoom the page', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});
