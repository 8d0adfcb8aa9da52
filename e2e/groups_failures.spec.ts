// The groups area when the user's input or the service is not as hoped: texts refused on the
// phone, refusals and dropped connections, and impatient double taps that must send once.
import { expect, test } from '@playwright/test';
import {
  doubleTap,
  groupRow,
  liveChannelUp,
  openGroupsTab,
  pushSeededJoinRequest,
  sentTo,
  storeSignIn,
} from './groups_support';
import { programReply, resetService, shot, visiblePage } from './support';

// The tests below compare absolute request counts, so they rely on starting from a reset service
// with nothing left over from the test before.
test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await storeSignIn(page, request);
});

test('a search for anything but 1-9 digits is refused on the phone, an empty one too', async ({
  page,
  request,
}) => {
  const groups = await openGroupsTab(page);
  const field = groups.getByLabel('请输入群组ID查找群组');
  const toast = page.getByRole('status');
  // Each text breaks the rule in its own way: a sign, a hex form that Number() would read as 31,
  // ten digits where nine is the limit, full-width digits that \d does not match, and a blank
  // inside.
  for (const text of ['-5', '0x1F', '+105', '1234567890', '１０５', '10 5']) {
    await field.fill(text);
    await field.press('Enter');
    await expect(toast.getByText('请输入正确的群号')).toBeVisible();
    // The toast has to be gone before the next round. Otherwise the message left by '-5' could
    // satisfy the check for '0x1F'.
    await expect(toast.getByText('请输入正确的群号')).toHaveCount(0, { timeout: 5000 });
  }
  // Blanks alone count as no input and get the empty-field message, not the one for a wrong
  // number.
  await field.fill('   ');
  await field.press('Enter');
  await expect(toast.getByText('请输入群组ID查找群组')).toBeVisible();
  await shot(page, 'groups-search-empty');
  // One count covers the six refused texts and the blanks. It has to come before the proper search
  // below, which does send a request.
  expect(await sentTo(request, 'GET', '/client/group/search')).toHaveLength(0);

  // A proper ID still finds its group.
  await field.fill('105');
  await field.press('Enter');
  await expect(groups.locator('.groups-search-card', { hasText: '园区巡逻' })).toBeVisible();
});

test('a group name of blanks alone is refused on the phone', async ({ page, request }) => {
  const groups = await openGroupsTab(page);
  await groups.getByRole('button', { name: '创建群组' }).tap();
  const create = visiblePage(page, 'create-group-page');
  await create.getByLabel('名称').fill('   ');
  // Names match by substring unless exact is set, so '创建' would also match a button called '创建群组'.
  await create.getByRole('button', { name: '创建', exact: true }).tap();
  await expect(page.getByRole('status').getByText('请输入群名称')).toBeVisible();
  await expect(create).toBeVisible();
  expect(await sentTo(request, 'POST', '/client/group')).toHaveLength(0);
});

test("the owner's direct join with no device chosen says so and sends nothing", async ({ page, request }) => {
  await openGroupsTab(page);
  await groupRow(page, 'created', '安保一组').tap();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '添加设备' }).tap();
  const select = visiblePage(page, 'select-device-page');
  // Waiting for a device in the list shows that there was one to choose, so the message below is
  // about the missing choice and not about an empty list.
  await expect(select.getByText('巡逻车载台')).toBeVisible();
  await select.getByRole('button', { name: '加入群组' }).tap();
  await expect(page.getByRole('status').getByText('请选择要加入群组的设备')).toBeVisible();
  await shot(page, 'groups-direct-join-none');
  await expect(select).toBeVisible();
  expect(await sentTo(request, 'POST', '/client/group/join')).toHaveLength(0);
});

test('group settings: a refusal is not called a network error; a dropped connection is', async ({
  page,
  request,
}) => {
  await openGroupsTab(page);
  await groupRow(page, 'created', '安保一组').tap();
  // Code 0 makes this a refusal: the service does answer, and its msg reaches the toast while the
  // page shows its own failure text. The reply has to be used up by this first load, because the
  // last tap of the test succeeds without programming another.
  await programReply(request, { path: '/client/group/101', method: 'GET', code: 0, msg: '服务繁忙' });
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '群设置' }).tap();
  const settings = visiblePage(page, 'group-settings-page');
  // The failure text is itself a button, and tapping it loads again. The same locator therefore
  // serves the refusal, the dropped connection and the recovery.
  const failed = settings.getByRole('button', { name: /获取群组详情失败/ });
  await expect(failed).toBeVisible();
  await expect(page.getByRole('status').getByText('服务繁忙')).toBeVisible();
  await expect(failed).not.toContainText('网络错误');
  await shot(page, 'groups-settings-refused');

  // No connection: now it is one.
  const detailUrl = /\/tarvo\/client\/group\/101(\?.*)?$/;
  // The abort happens in the browser, so the request gets no reply at all, unlike the refusal
  // above. The pattern ends after 101 or its query string, which leaves longer paths below that
  // group alone.
  await page.route(detailUrl, (route) => route.abort('connectionrefused'));
  await failed.tap();
  await expect(failed).toContainText('网络错误');
  await shot(page, 'groups-settings-offline');

  // Back online, a tap loads the settings.
  await page.unroute(detailUrl);
  await failed.tap();
  // The page shows the ID padded to nine digits, so group 101 reads 000000101.
  await expect(settings.getByText('000000101')).toBeVisible();
});

test('a double tap on the join request sends one request', async ({ page, request }) => {
  const groups = await openGroupsTab(page);
  await groups.getByLabel('请输入群组ID查找群组').fill('104');
  await groups.getByLabel('请输入群组ID查找群组').press('Enter');
  await groups
    .locator('.groups-search-card', { hasText: '车队' })
    .getByRole('button', { name: '申请加群' })
    .tap();
  const select = visiblePage(page, 'select-device-page');
  await select.getByRole('button', { name: /巡逻车载台/ }).tap();
  await select.getByRole('button', { name: '申请加群' }).tap();
  await page.getByRole('dialog', { name: '申请加群' }).getByRole('button', { name: '群验证加群' }).tap();
  const message = visiblePage(page, 'join-group-message-page');
  await message.getByLabel('填写验证信息').fill('我是车队新人');
  // The delay holds the first request open for 500 ms, so the second tap lands while it is still
  // pending. With an instant reply the page might already have moved on, and the test would prove
  // little.
  await programReply(request, { path: '/client/group/join', method: 'POST', delayMs: 500 });
  await doubleTap(page, message.getByRole('button', { name: '提交' }));
  await expect(page.getByRole('status').getByText('申请加群成功')).toBeVisible();
  await expect(groups.getByLabel('请输入群组ID查找群组')).toHaveValue('');
  // A success toast says nothing about a second request still on its way. The pause outlasts the
  // 500 ms delay, so a late duplicate would be in the count and its answer on the screen.
  await page.waitForTimeout(800);
  expect(await sentTo(request, 'POST', '/client/group/join')).toHaveLength(1);
  await expect(page.getByRole('status').getByText('已提交申请，请等待群主审核')).toHaveCount(0);
});

test('a double tap sends once: rename, settings switch, creation', async ({ page, request }) => {
  const groups = await openGroupsTab(page);
  await groupRow(page, 'created', '安保一组').tap();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '群设置' }).tap();
  const settings = visiblePage(page, 'group-settings-page');
  // Loaded content has to be there before the switch is read and tapped.
  await expect(settings.getByText('1234')).toBeVisible();

  // The open switch.
  const open = settings.getByRole('switch', { name: '公开群组' });
  await expect(open).toHaveAttribute('aria-checked', 'true');
  // Delayed and refused: the double tap meets a pending request, and the group itself must stay as
  // it was.
  await programReply(request, {
    path: '/client/group',
    method: 'PUT',
    delayMs: 500,
    code: 0,
    msg: '服务繁忙',
  });
  await doubleTap(page, open);
  await expect(page.getByRole('status').getByText('服务繁忙')).toBeVisible();
  expect(await sentTo(request, 'PUT', '/client/group')).toHaveLength(1);
  // The switch is back at its starting value after the refusal. Two toggles would also end at
  // true, so it is the count above that rules out a second request.
  await expect(open).toHaveAttribute('aria-checked', 'true');

  // The rename.
  await settings.getByRole('button', { name: /群名称/ }).tap();
  const rename = visiblePage(page, 'modify-group-name-page');
  await rename.getByLabel('修改群名称').fill('夜班安保');
  await programReply(request, { path: '/client/group', method: 'PUT', delayMs: 500 });
  await doubleTap(page, rename.getByRole('button', { name: '完成' }));
  // Looked up by id in the whole document, because the page must be gone after the rename and not
  // merely covered.
  await expect(page.locator('#modify-group-name-page')).toHaveCount(0);
  await page.waitForTimeout(800);
  // Counts add up over the test: one PUT from the switch and one from the rename make 2. A late
  // duplicate from the switch would show up here as well.
  expect(await sentTo(request, 'PUT', '/client/group')).toHaveLength(2);
  // Two steps back, from settings to details and from details to the list, where the create button
  // is.
  await settings.getByRole('button', { name: '返回' }).tap();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '返回' }).tap();

  // The creation.
  await groups.getByRole('button', { name: '创建群组' }).tap();
  const create = visiblePage(page, 'create-group-page');
  await create.getByLabel('名称').fill('夜班巡逻');
  await programReply(request, { path: '/client/group', method: 'POST', delayMs: 500 });
  await doubleTap(page, create.getByRole('button', { name: '创建', exact: true }));
  await expect(page.getByRole('status').getByText('创建成功')).toBeVisible();
  await page.waitForTimeout(800);
  // Creation shares its path with the two PUTs above, and the method keeps them apart, so one POST
  // is expected.
  expect(await sentTo(request, 'POST', '/client/group')).toHaveLength(1);
});

test('a double tap sends once: the join by password and the direct join', async ({ page, request }) => {
  const groups = await openGroupsTab(page);
  await groups.getByRole('tab', { name: '我加入' }).tap();
  await groupRow(page, 'joined', '物业联络群').tap();
  const details = visiblePage(page, 'group-details-page');
  await details.getByRole('button', { name: '添加设备' }).tap();
  const select = visiblePage(page, 'select-device-page');
  await select.getByRole('button', { name: /对讲机-东门/ }).tap();
  // In a joined group this button leads to a choice between verification and password. In an owned
  // group, further down, the button is '加入群组' and joins without that dialog.
  await select.getByRole('button', { name: '申请加群' }).tap();
  await page.getByRole('dialog', { name: '申请加群' }).getByRole('button', { name: '群密码加群' }).tap();
  const verify = visiblePage(page, 'group-verify-password-page');
  await verify.getByLabel('群密码').pressSequentially('5678');
  await doubleTap(page, verify.getByRole('button', { name: '提交' }));
  await expect(page.getByRole('status').getByText('设备加群成功')).toBeVisible();
  await expect(details.getByText('对讲机-东门')).toBeVisible();
  await page.waitForTimeout(800);
  // The first of two joins in this test, both sent to the same path, so the count after the direct
  // join is 2.
  expect(await sentTo(request, 'POST', '/client/group/join')).toHaveLength(1);
  await details.getByRole('button', { name: '返回' }).tap();

  await groups.getByRole('tab', { name: '我创建' }).tap();
  await groupRow(page, 'created', '安保一组').tap();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '添加设备' }).tap();
  const own = visiblePage(page, 'select-device-page');
  // A different device from the one joined by password, into a different group.
  await own.getByRole('button', { name: /巡逻车载台/ }).tap();
  await programReply(request, { path: '/client/group/join', method: 'POST', delayMs: 500 });
  await doubleTap(page, own.getByRole('button', { name: '加入群组' }));
  await expect(page.getByRole('status').getByText('设备加群成功')).toBeVisible();
  await page.waitForTimeout(800);
  expect(await sentTo(request, 'POST', '/client/group/join')).toHaveLength(2);
  // A duplicate handled after the first join would find the device already in the group, and this
  // is the message that would tell. The check follows the pause because a count of zero passes at
  // once.
  await expect(page.getByRole('status').getByText('设备已在该群组中')).toHaveCount(0);
});

test('a double tap on 同意 answers the join request once', async ({ page, request }) => {
  const groups = await openGroupsTab(page);
  // The live channel is awaited before the push, so that the join request has a connection to
  // arrive on.
  await liveChannelUp(request);
  await pushSeededJoinRequest(request);
  await groups.getByRole('button', { name: '群通知' }).tap();
  // The row is found by the applicant's text and not by its buttons, so the same locator still
  // fits once the request is answered.
  const row = visiblePage(page, 'group-notification-page').locator('.groups-notice', { hasText: '李四备用' });
  await programReply(request, { path: '/client/group/agree', method: 'POST', delayMs: 500 });
  await doubleTap(page, row.getByRole('button', { name: '同意' }));
  // The full '已同意' matters here: the button label '同意' is part of it, so checking for the shorter
  // text would pass before any answer.
  await expect(row).toContainText('已同意');
  await page.waitForTimeout(800);
  expect(await sentTo(request, 'POST', '/client/group/agree')).toHaveLength(1);
});
