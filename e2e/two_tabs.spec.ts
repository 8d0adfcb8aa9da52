// Two tabs of the browser build share the per-user store: a pushed notice is kept once.
import { expect, test } from '@playwright/test';
import { groupRow, openGroupsTab, pushSeededJoinRequest, storeSignIn } from './groups_support';
import { liveConnections, resetService, shot, visiblePage } from './support';
import { feedbackEntry, pushSupportMessage } from './support_chat_support';

/**
 * Support messages are pushed to `USER.userId`, which is also 1001, so the connections counted
 * with this id are the ones that receive them.
 */
const OWNER_ID = 1001;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a join request pushed to two open tabs is stored and shown once in each', async ({
  context,
  request,
}) => {
  // Waiting for the connections may alone take 20 seconds, much of the 30 seconds Playwright gives
  // a test by default.
  test.setTimeout(90_000);
  // Both pages come from the same context, which is what makes them tabs sharing one browser
  // storage.
  const first = await context.newPage();
  await storeSignIn(first, request);
  const firstGroups = await openGroupsTab(first);
  await expect(groupRow(first, 'created', '仓库调度')).toBeVisible();
  const second = await context.newPage();
  await storeSignIn(second, request);
  const secondGroups = await openGroupsTab(second);
  // Waits for both tabs to be connected, since a push sent earlier could reach just one of them
  // and the test would no longer cover two receivers.
  await expect.poll(() => liveConnections(request, OWNER_ID), { timeout: 20_000 }).toBe(2);

  await pushSeededJoinRequest(request, 2);

  for (const [page, groups] of [
    [first, firstGroups],
    [second, secondGroups],
  ] as const) {
    // The dot is awaited before the tab is brought forward, so the notice has to show without the
    // tab being activated first.
    await expect(groups.getByTestId('groups-bell-dot')).toBeVisible();
    await page.bringToFront();
    await groups.getByRole('button', { name: '群通知' }).tap();
    const notices = visiblePage(page, 'group-notification-page');
    // The row count and the page's own total are checked separately, so a duplicate is caught
    // whether it is drawn as a second row or only counted.
    await expect(notices.locator('.groups-notice', { hasText: '李四备用' })).toHaveCount(1);
    await expect(notices.getByText('共1条群通知')).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await shot(page, 'two-tabs-notice-once');
  }
});

test('a support message pushed to two open tabs counts once in each, and again once after a restart', async ({
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const pages = [await context.newPage(), await context.newPage()];
  for (const page of pages) {
    await storeSignIn(page, request);
    await page.goto('/');
    await visiblePage(page, 'home-page').getByRole('tab', { name: '我的' }).tap();
    await expect(visiblePage(page, 'mine-page')).toBeVisible();
  }
  await expect.poll(() => liveConnections(request, OWNER_ID), { timeout: 20_000 }).toBe(2);
  // Two pushes to two tabs can mean four arrivals of the same message 3007. The badge must still
  // read 1 in each tab, so it has to count messages and not arrivals.
  await pushSupportMessage(request, 302, 3007);
  await pushSupportMessage(request, 302, 3007);
  for (const page of pages) {
    await expect(feedbackEntry(visiblePage(page, 'mine-page'))).toHaveAccessibleName('意见反馈 1');
  }
  await pages[0].waitForTimeout(1000);
  // Only the second tab restarts: its badge must come back as 1, and the first tab, left running,
  // must keep its own count through that.
  await pages[1].reload();
  await visiblePage(pages[1], 'home-page').getByRole('tab', { name: '我的' }).tap();
  await expect(feedbackEntry(visiblePage(pages[1], 'mine-page'))).toHaveAccessibleName('意见反馈 1');
  await expect(feedbackEntry(visiblePage(pages[0], 'mine-page'))).toHaveAccessibleName('意见反馈 1');
  await shot(pages[0], 'two-tabs-support-once');
});
