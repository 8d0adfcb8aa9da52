// The groups tab follows what the live channel tells the requester of a join: once the owner
// agrees, the group is among the joined ones without a pull.
import { expect, test } from '@playwright/test';
import { groupRow, liveChannelUp, OWNER, openGroupsTab } from './groups_support';
import { resetService, serviceUrl, shot, storeSignIn } from './support';

const REQUESTER = { userId: 1002, account: '13900139000', pwd: 'pass1234' };

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await storeSignIn(page, request, { account: REQUESTER.account, pwd: REQUESTER.pwd, pastFirstLogin: true });
});

test("an agreed join request puts the group in the requester's joined list at once", async ({
  page,
  request,
}) => {
  const groups = await openGroupsTab(page);
  await groups.getByRole('tab', { name: '我加入' }).tap();
  await expect(groupRow(page, 'joined', '安保一组')).toBeVisible();
  await expect(groupRow(page, 'joined', '仓库调度')).toHaveCount(0);
  await liveChannelUp(request, REQUESTER.userId);

  // The owner agrees, on another phone, to the seeded request for "李四备用" in group 102.
  const login = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account: OWNER.account, pwd: OWNER.pwd },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const agree = await request.post(`${serviceUrl}/tarvo/client/group/agree`, {
    headers: { Authorization: token },
    data: { groupId: 102, imei: '860000000000009', userId: REQUESTER.userId },
  });
  expect(((await agree.json()) as { code: number }).code).toBe(1);

  await expect(groups.getByTestId('groups-bell-dot')).toBeVisible();
  await expect(groupRow(page, 'joined', '仓库调度')).toContainText('000000102');
  await expect(groups.locator('[data-list="joined"]').getByText('2个群组')).toBeVisible();
  await shot(page, 'groups-joined-after-agree');
});
