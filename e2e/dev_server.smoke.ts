// The smoke set run against the development server (playwright.dev.config.ts), where React's
// StrictMode mounts every effect twice: each area's first screen and one pushed screen show content.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { consentGiven, openPasswordSignIn } from './sign_in_support';
import { resetService, shot, storeSignIn, visiblePage } from './support';

/**
 * Looks only inside the home page that is showing, so a tap through it also waits until the shell
 * is back in view after a pushed screen.
 */
const homeTab = (page: Page, name: string) =>
  visiblePage(page, 'home-page').locator('.home-tab-bar[role="tablist"]').getByRole('tab', { name });

/** Once a page transition has ended, one page of the outlet shows. */
async function settled(page: Page): Promise<void> {
  // While a transition runs, the entering and the leaving page both lack `ion-page-hidden`, so the
  // count is 2 and the check retries. The `>` keeps out pages nested deeper than an outlet's
  // direct children.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Waits until the page is gone, because the caller's next tap aims at what lies beneath it.
 * `toBeHidden` passes for a page that was removed as well as for one that is only hidden.
 */
async function back(from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).first().tap();
  await expect(from).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a password sign-in, then every tab shows its first screen with content', async ({ page }) => {
  // Done before the sign-in screen opens, as the consent dialog would otherwise lie over the form.
  await consentGiven(page);
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('abc12345');
  await login.getByRole('button', { name: '登录', exact: true }).tap();

  const devices = visiblePage(page, 'devices-page');
  // Waiting for a real row matters here: an effect whose cleanup cancels its load for good,
  // without the second mount starting it again, would leave this list empty.
  await expect(devices.locator('[data-list="all"] .devices-card').first()).toBeVisible();
  await settled(page);
  await shot(page, 'dev-devices');

  await homeTab(page, '群组').tap();
  await expect(page.locator('#groups-page [data-list="created"] .groups-row').first()).toBeVisible();
  await shot(page, 'dev-groups');

  await homeTab(page, '发现').tap();
  // The windowing list draws its rows without a scroll.
  const discover = visiblePage(page, 'find-page').locator('ion-content[data-list="discover"]');
  await expect(discover.locator('[data-talk-id]').first()).toBeVisible();
  await shot(page, 'dev-discover');

  await homeTab(page, '我的').tap();
  await expect(page.locator('#mine-page').getByText('测试用户')).toBeVisible();
  await shot(page, 'dev-mine');
});

test('one pushed screen of each area shows its content, the feedback list its rows', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request, { pastFirstLogin: true });
  await page.goto('/');

  const devices = visiblePage(page, 'devices-page');
  await devices.locator('.devices-card[data-imei="860000000000001"]').tap();
  const device = visiblePage(page, 'device-details-page');
  await expect(device.locator('[data-row="imei"]')).toContainText('860000000000001');
  await back(device);

  await homeTab(page, '群组').tap();
  // The group is picked by its name and not by its position, so the member looked for below
  // belongs to a known group.
  await page.locator('#groups-page [data-list="created"] .groups-row', { hasText: '安保一组' }).tap();
  const group = visiblePage(page, 'group-details-page');
  await expect(group.getByText('李四的手台')).toBeVisible();
  await back(group);

  await homeTab(page, '发现').tap();
  const find = visiblePage(page, 'find-page');
  const first = find.locator('ion-content[data-list="discover"] [data-talk-id]').first();
  // Makes sure which post comes first before it is opened, because the same text is then expected
  // on the details screen.
  await expect(first).toContainText('设备续费完成，又可以用一年了。');
  await first.locator('.find-item-name').tap();
  const post = visiblePage(page, 'find-details-page');
  await expect(post.getByText('设备续费完成，又可以用一年了。')).toBeVisible();
  // Anchored only at the start, so the tab's label may go on after the word, for instance with a
  // count.
  await expect(post.getByRole('tab', { name: /^评论/ })).toBeVisible();
  await back(post);
  await find.getByRole('tab', { name: '关注' }).tap();
  await expect(find.locator('ion-content[data-list="follow"] [data-talk-id]').first()).toBeVisible();

  await homeTab(page, '我的').tap();
  await page
    .locator('#mine-page')
    .getByRole('button', { name: /^意见反馈/ })
    .tap();
  await visiblePage(page, 'feedback-page').getByRole('button', { name: '反馈列表' }).tap();
  const feedbacks = visiblePage(page, 'feedback-list-page');
  await expect(feedbacks.getByRole('button', { name: /设备无法开机怎么办？/ })).toBeVisible();
  // Without this the shot could catch the list halfway through its transition, with the feedback
  // form still visible.
  await settled(page);
  await shot(page, 'dev-feedback-list');
});
