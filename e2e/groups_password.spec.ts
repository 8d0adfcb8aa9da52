// Journey of a group password change that the service refuses.
import { expect, test } from '@playwright/test';
import { groupRow, openGroupsTab, sentTo, storeSignIn } from './groups_support';
import { programReply, resetService, shot, visiblePage } from './support';

// Signs in as OWNER, user 1001, whose created list holds the group opened below.
test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await storeSignIn(page, request);
});

test('a refused password change keeps the saved password, and closing the group sends that one', async ({
  page,
  request,
}) => {
  await openGroupsTab(page);
  await groupRow(page, 'created', '安保一组').tap();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '群设置' }).tap();
  const settings = visiblePage(page, 'group-settings-page');
  await expect(settings.getByText('1234')).toBeVisible();

  // Programmed only once 1234 is on screen, so the digits checked after the refusal are known to
  // be the ones shown before it.
  await programReply(request, { path: '/client/group', method: 'PUT', code: 500, msg: '修改失败' });
  await settings.locator('.groups-password-row').tap();
  const verify = visiblePage(page, 'group-verify-password-page');
  await verify.getByLabel('群密码').pressSequentially('9753');
  await verify.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByRole('status').getByText('修改失败')).toBeVisible();
  // A count of zero means the password page has left the DOM, not merely been hidden. The next
  // check waits until one page alone is showing in the outlet.
  await expect(page.locator('#group-verify-password-page')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(settings.getByText('1234')).toBeVisible();
  await expect(settings.getByText('9753')).toHaveCount(0);
  await shot(page, 'groups-password-refused');

  // Closing the group sends the password the group has, not the refused digits.
  const open = settings.getByRole('switch', { name: '公开群组' });
  await open.tap();
  await expect(open).toHaveAttribute('aria-checked', 'false');
  // The refused change was a PUT on this path too, so the list holds both requests in order and
  // the last is the switch's.
  const updates = await sentTo(request, 'PUT', '/client/group');
  expect(updates.at(-1)?.body).toMatchObject({ groupId: 101, open: false, password: '1234' });
});
