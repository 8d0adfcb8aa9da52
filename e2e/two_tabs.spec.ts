// Two tabs of the browser build share the per-user store: a pushed notice is kept once.
import { expect, test } from '@playwright/test';
import { groupRow, openGroupsTab, storeSignIn } from './groups_support';
import { liveConnections, resetService, serviceUrl, shot, visiblePage } from './support';

const OWNER_ID = 1001;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a join request pushed to two open tabs is stored and shown once in each', async ({
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const first = await context.newPage();
  await storeSignIn(first, request);
  const firstGroups = await openGroupsTab(first);
  await expect(groupRow(first, 'created', '仓库调度')).toBeVisible();
  const second = await context.newPage();
  await storeSignIn(second, request);
  const secondGroups = await openGroupsTab(second);
  await expect.poll(() => liveConnections(request, OWNER_ID), { timeout: 20_000 }).toBe(2);

  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: {
      uid: OWNER_ID,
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
  expect(((await push.json()) as { sent: number }).sent).toBe(2);

  for (const [page, groups] of [
    [first, firstGroups],
    [second, secondGroups],
  ] as const) {
    await expect(groups.getByTestId('groups-bell-dot')).toBeVisible();
    await page.bringToFront();
    await groups.getByRole('button', { name: '群通知' }).tap();
    const notices = visiblePage(page, 'group-notification-page');
    await expect(notices.locator('.groups-notice', { hasText: '李四备用' })).toHaveCount(1);
    await expect(notices.getByText('共1条群通知')).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await shot(page, 'two-tabs-notice-once');
  }
});
