// The groups area through the real screens: the tab's lists and search, creating a group, its
// details and devices, its QR code, joining by password and by request, the notices, rename,
// settings and deletion.
import { expect, test } from '@playwright/test';
import {
  fakeCameraShowing,
  groupRow,
  liveChannelUp,
  longPress,
  openGroupsTab,
  pushDeviceRemoved,
  pushSeededJoinRequest,
  storeSignIn,
  swipeLeft,
} from './groups_support';
import { resetService, shot, visiblePage } from './support';
import { switchKnobSide } from './switch_support';

// The reset comes first, so the stored sign-in belongs to the fresh state. Tests here rename, join
// and delete groups, and the others rely on the seeded names and counts, such as the two created
// groups.
test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await storeSignIn(page, request);
});

test('the tab lists created and joined groups, and finds a group by its ID', async ({ page }) => {
  const groups = await openGroupsTab(page);
  // IDs are shown padded to nine digits, so group 101 reads 000000101.
  await expect(groupRow(page, 'created', '安保一组')).toContainText('000000101');
  await expect(groupRow(page, 'created', '仓库调度')).toContainText('000000102');
  // The count is looked up inside its own list, so a count belonging to another list cannot
  // satisfy it.
  await expect(groups.locator('[data-list="created"]').getByText('2个群组')).toBeVisible();
  await shot(page, 'groups-created');

  await groups.getByRole('tab', { name: '我加入' }).click();
  await expect(groups.getByRole('tab', { name: '我加入' })).toHaveAttribute('aria-selected', 'true');
  await expect(groupRow(page, 'joined', '物业联络群')).toBeVisible();
  await expect(groupRow(page, 'joined', '车队')).toBeVisible();
  await shot(page, 'groups-joined');

  const field = groups.getByLabel('请输入群组ID查找群组');
  // Blanks around the number and missing leading zeros are both accepted: 000105 finds the group
  // shown as 000000105. Other tests here type just 105 or 104.
  await field.fill('  000105 ');
  // The exact match keeps out buttons whose name merely contains 搜索.
  await groups.getByRole('button', { name: '搜索', exact: true }).click();
  const card = groups.locator('.groups-search-card', { hasText: '园区巡逻' });
  await expect(card).toContainText('(000000105)');
  await expect(card.getByRole('button', { name: '申请加群' })).toBeVisible();
  await shot(page, 'groups-search');

  // One letter makes the entry invalid and brings a message. Enter is used here in place of the
  // search button, so both ways of submitting are covered.
  await field.fill('12a');
  await field.press('Enter');
  await expect(page.getByRole('status').getByText('请输入正确的群号')).toBeVisible();

  // Emptying the field leaves the search.
  await field.fill('');
  // The lists come back on the tab that was chosen before the search, 我加入, without another tap.
  await expect(groupRow(page, 'joined', '车队')).toBeVisible();
});

test('scanning a group QR code searches for the group it names', async ({ page }) => {
  // The fake camera has to be in place before the app opens the scanner. The code is held back for
  // 2.5 seconds because the scanner closes as soon as it has read it, and the checks and the
  // screenshot need it open.
  await fakeCameraShowing(page, '000000105', { afterMs: 2500 });
  const groups = await openGroupsTab(page);
  await groups.getByRole('button', { name: '扫描' }).click();
  const scanner = visiblePage(page, 'group-scan-page');
  await expect(scanner.getByRole('heading', { name: '扫描' })).toBeVisible();
  await expect(scanner.locator('video')).toBeVisible();
  // The home page is hidden once the transition has ended, so the screenshot shows the scanner
  // alone.
  await expect(page.locator('#home-page')).toHaveClass(/ion-page-hidden/);
  await shot(page, 'groups-scanner');
  // The code is read once; the scanner closes and the tab searches for it.
  await expect(groups.getByLabel('请输入群组ID查找群组')).toHaveValue('000000105', { timeout: 20_000 });
  // A count of 0 asks for more than a hidden page: the scanner must be out of the document.
  await expect(page.locator('#group-scan-page')).toHaveCount(0);
  await expect(groups.locator('.groups-search-card', { hasText: '园区巡逻' })).toBeVisible();
  await shot(page, 'groups-scanned');
});

test('creating a public group: name rules, the 4-digit password, and the new row in the list', async ({
  page,
}) => {
  const groups = await openGroupsTab(page);
  await groups.getByRole('button', { name: '创建群组' }).click();
  const create = visiblePage(page, 'create-group-page');
  await expect(create.getByRole('heading', { name: '创建群组' })).toBeVisible();

  // Nothing typed: refused.
  await create.getByRole('button', { name: '创建', exact: true }).click();
  await expect(page.getByRole('status').getByText('请输入群名称')).toBeVisible();

  // Characters outside the allowed set never enter; ten CJK characters reach the limit.
  const name = create.getByLabel('名称');
  // Three of the six characters, the signs in the middle, are dropped and the rest close up.
  await name.fill('夜班!@#组');
  await expect(name).toHaveValue('夜班组');
  // Ten characters reach the limit because a CJK character counts as two: 10 × 2 = 20, the maximum
  // that the rename page shows as 20.
  await name.fill('一二三四五六七八九十');
  await expect(page.getByRole('status').getByText('群名称到达最大长度')).toBeVisible();
  // Typed at the end of the existing text, unlike fill, which replaces it. The eleventh character
  // is refused and the value stays as it was.
  await name.pressSequentially('百');
  await expect(name).toHaveValue('一二三四五六七八九十');
  await name.fill('夜班巡逻');

  // Public without a password: refused with the field's message.
  await create.getByRole('switch', { name: '公开群组' }).click();
  await expect(
    create.getByText('公开群组开启后，其它用户可以通过群ID搜索到该群组，并且加入该群组'),
  ).toBeVisible();
  const pin = create.getByLabel('群密码');
  // Switching the group to public moves the focus to the password field, so the user can type at
  // once.
  await expect(pin).toBeFocused();
  await pin.pressSequentially('12');
  await create.getByRole('button', { name: '创建', exact: true }).click();
  // This refusal stands in the form as an alert, whereas the missing name was reported by a
  // passing status message.
  await expect(create.getByRole('alert')).toHaveText('群密码为4位数字');
  await shot(page, 'groups-create-refused');
  // The keys are added to what is there: 12 and 34 make 1234. The alert goes as soon as the
  // password is complete, before the form is submitted again.
  await pin.pressSequentially('34');
  await expect(create.getByRole('alert')).toHaveCount(0);
  await shot(page, 'groups-create-filled');
  await create.getByRole('button', { name: '创建', exact: true }).click();

  await expect(page.getByRole('status').getByText('创建成功')).toBeVisible();
  await expect(groupRow(page, 'created', '夜班巡逻')).toBeVisible();
  // Two seeded groups and the new one make three.
  await expect(groups.locator('[data-list="created"]').getByText('3个群组')).toBeVisible();
  await shot(page, 'groups-created-new');
});

test('group details: members, local search, the owner removes a device and adds one', async ({
  page,
  request,
}) => {
  await openGroupsTab(page);
  await groupRow(page, 'created', '安保一组').click();
  const details = visiblePage(page, 'group-details-page');
  await expect(details.getByRole('heading', { name: '安保一组' })).toBeVisible();
  await expect(details.getByText('设备(4)')).toBeVisible();
  await expect(details.getByText('李四的手台')).toBeVisible();
  await expect(details.getByText('4个设备')).toBeVisible();
  await shot(page, 'groups-details');

  // The search filters on the phone.
  const field = details.getByLabel('请输入设备名称/设备IMEI');
  // Matches part of an IMEI, not a name: the device of 保安队长 ends in 0004, as the full number in
  // the live notice further down shows.
  await field.fill('0004');
  await expect(details.getByText('设备(1)')).toBeVisible();
  await expect(details.getByText('保安队长')).toBeVisible();
  // Clearing the field brings back the four devices, which the removal below needs, since the row
  // of 李四的手台 was filtered out.
  await details.getByRole('button', { name: '清除' }).click();
  await expect(details.getByText('设备(4)')).toBeVisible();

  // The owner slides any row open and removes the device.
  const row = details.locator('.groups-member', { hasText: '李四的手台' });
  // The button 移除 lies behind the row and can be reached once the row has been slid to the left.
  await swipeLeft(page, row.locator('.groups-member-slide'));
  await row.getByRole('button', { name: '移除' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('确认移出群组');
  await shot(page, 'groups-details-remove-confirm');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').getByText('移出设备成功')).toBeVisible();
  await expect(details.getByText('李四的手台')).toHaveCount(0);
  // Four devices less one leaves three; the heading follows the list without the page being
  // reopened.
  await expect(details.getByText('设备(3)')).toBeVisible();

  // Adding: the owner's devices not yet in the group join at once.
  await details.getByRole('button', { name: '添加设备' }).click();
  const select = visiblePage(page, 'select-device-page');
  await expect(select.getByRole('heading', { name: '选择设备进群' })).toBeVisible();
  await expect(select.getByText('巡逻车载台')).toBeVisible();
  await expect(select.getByText('9个设备')).toBeVisible();
  await select.getByRole('button', { name: /巡逻车载台/ }).click();
  await select.getByRole('button', { name: /备用机/ }).click();
  await shot(page, 'groups-select-devices');
  // The owner gets 加入群组, with no password or request in between. A member sees 申请加群 at the same
  // place and has to choose a way to join.
  await select.getByRole('button', { name: '加入群组' }).click();
  await expect(page.getByRole('status').getByText('设备加群成功')).toBeVisible();
  // Three devices left after the removal and two added make five.
  await expect(details.getByText('设备(5)')).toBeVisible();
  await expect(details.getByText('巡逻车载台')).toBeVisible();

  // A device taken out elsewhere leaves the list as the live notice arrives.
  await liveChannelUp(request);
  // The channel must be up before the push, since a notice needs a connected app to reach. The
  // first number is the group's ID, shown as 000000101, and the second is the IMEI of 保安队长.
  await pushDeviceRemoved(request, 101, '860000000000004');
  await expect(details.getByText('保安队长')).toHaveCount(0);
  // Five less the one taken out elsewhere gives four, with no action on this screen.
  await expect(details.getByText('设备(4)')).toBeVisible();
});

test('the QR code of a public group from the long-press menu; a private group offers none', async ({
  page,
}) => {
  await openGroupsTab(page);
  await longPress(page, groupRow(page, 'created', '安保一组'));
  const menu = page.getByRole('menu');
  // The list of entries is compared whole and in order, so an extra entry fails the test as well
  // as a missing one. The first entry carries the group's ID.
  await expect(menu.getByRole('menuitem')).toHaveText(['选择设备进群 000000101', '删除群组', '显示二维码']);
  await shot(page, 'groups-menu');
  await menu.getByRole('menuitem', { name: '显示二维码' }).click();
  const dialog = page.getByRole('dialog', { name: '群组二维码' });
  await expect(dialog.getByRole('img', { name: '群组二维码 000000101' })).toBeVisible();
  await expect(dialog).toContainText('群组ID: 000000101');
  await expect(dialog).toContainText('群组密码: 1234');
  await shot(page, 'groups-qr-dialog');
  // A click near the corner of the screen lands outside the dialog, which closes it.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);

  // A private group's menu has no QR entry.
  await longPress(page, groupRow(page, 'created', '仓库调度'));
  // This is the menu of the public group less its last entry, 显示二维码.
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
    '选择设备进群 000000102',
    '删除群组',
  ]);
});

test('joining a public group by its password from a search result', async ({ page }) => {
  const groups = await openGroupsTab(page);
  await groups.getByLabel('请输入群组ID查找群组').fill('105');
  await groups.getByLabel('请输入群组ID查找群组').press('Enter');
  await groups
    .locator('.groups-search-card', { hasText: '园区巡逻' })
    .getByRole('button', { name: '申请加群' })
    .click();

  const select = visiblePage(page, 'select-device-page');
  // Nothing chosen: the apply button does nothing.
  await select.getByRole('button', { name: '申请加群' }).click();
  // Without a chosen device the sheet with the ways to join must not open; the same button works
  // after the next tap.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await select.getByRole('button', { name: /新到手台/ }).click();
  await select.getByRole('button', { name: '申请加群' }).click();
  const sheet = page.getByRole('dialog', { name: '申请加群' });
  // Two ways to join: by the password, which adds the device at once, or by a message that the
  // owner has to answer.
  await expect(sheet.getByRole('button')).toHaveText(['群密码加群', '群验证加群']);
  await shot(page, 'groups-join-type');
  await sheet.getByRole('button', { name: '群密码加群' }).click();

  const verify = visiblePage(page, 'group-verify-password-page');
  await expect(verify.getByRole('heading', { name: '输入群密码' })).toBeVisible();
  const pin = verify.getByLabel('群密码');
  await expect(pin).toBeFocused();
  // Three digits are refused on the page itself, with an alert in the form.
  await pin.pressSequentially('246');
  await verify.getByRole('button', { name: '提交' }).click();
  await expect(verify.getByRole('alert')).toHaveText('群密码为4位数字');
  // A wrong password: the service's message, the page stays.
  await pin.pressSequentially('9');
  // The added 9 makes 2469: four digits, so the form accepts it, but not the group's 2468, so the
  // refusal now comes from the service as a status message.
  await verify.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').getByText('群组密码错误')).toBeVisible();
  await expect(verify).toBeVisible();
  // fill replaces the wrong digits, where pressSequentially would have added to them.
  await pin.fill('2468');
  await shot(page, 'groups-join-password');
  await verify.getByRole('button', { name: '提交' }).click();

  // Back on the tab, the search is gone and the group is among the joined ones.
  await expect(page.getByRole('status').getByText('设备加群成功')).toBeVisible();
  await expect(groups.getByLabel('请输入群组ID查找群组')).toHaveValue('');
  await groups.getByRole('tab', { name: '我加入' }).click();
  await expect(groupRow(page, 'joined', '园区巡逻')).toBeVisible();
  await shot(page, 'groups-joined-by-password');
});

test('asking to join by a message; the owner agrees in the notices', async ({ page, request }) => {
  const groups = await openGroupsTab(page);
  // 车队 is already among the user's joined groups, yet a search still offers to apply, because it
  // is devices that join and this user has others.
  await groups.getByLabel('请输入群组ID查找群组').fill('104');
  await groups.getByRole('button', { name: '搜索', exact: true }).click();
  await groups
    .locator('.groups-search-card', { hasText: '车队' })
    .getByRole('button', { name: '申请加群' })
    .click();
  const select = visiblePage(page, 'select-device-page');
  await select.getByRole('button', { name: /巡逻车载台/ }).click();
  await select.getByRole('button', { name: '申请加群' }).click();
  await page.getByRole('dialog', { name: '申请加群' }).getByRole('button', { name: '群验证加群' }).click();

  const message = visiblePage(page, 'join-group-message-page');
  const field = message.getByLabel('填写验证信息');
  // Blanks alone do not count as a message, so nothing is sent and the page stays open.
  await field.fill('   ');
  await message.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').getByText('请输入验证内容')).toBeVisible();
  await field.fill(' 我是车队新人 ');
  // Six characters and the two blanks around them make 8. Here each character counts as one and
  // blanks are included, unlike the counter for group names.
  await expect(message.getByText('8/50')).toBeVisible();
  await shot(page, 'groups-join-message');
  await message.getByRole('button', { name: '提交' }).click();
  // The text differs from the one after a correct password, 设备加群成功: this time just the request has
  // been sent.
  await expect(page.getByRole('status').getByText('申请加群成功')).toBeVisible();
  await expect(groups.getByLabel('请输入群组ID查找群组')).toHaveValue('');

  // A join request for one of the user's own groups arrives on the live channel.
  await liveChannelUp(request);
  // Pushed after the channel is known to be up, so that the dot on the bell comes from the live
  // notice and not from a reload.
  await pushSeededJoinRequest(request);
  await expect(groups.getByTestId('groups-bell-dot')).toBeVisible();
  await groups.getByRole('button', { name: '群通知' }).click();
  const notices = visiblePage(page, 'group-notification-page');
  const row = notices.locator('.groups-notice', { hasText: '李四备用' });
  await expect(row).toContainText('请让我加入仓库调度');
  // The notice names the group with its nine-digit ID, so the owner can tell which of several
  // groups is meant.
  await expect(row).toContainText('申请加入仓库调度(000000102)');
  await expect(notices.getByText('共1条群通知')).toBeVisible();
  await shot(page, 'groups-notices');
  await row.getByRole('button', { name: '同意' }).click();
  await expect(row).toContainText('已同意');
  // An answered notice keeps its row, but the button gives way to the result, so it cannot be
  // answered twice.
  await expect(row.getByRole('button', { name: '同意' })).toHaveCount(0);
  await shot(page, 'groups-notice-agreed');

  // Read: the bell's dot is gone. The answer is kept in the store.
  await notices.getByRole('button', { name: '返回' }).click();
  await expect(groups.getByTestId('groups-bell-dot')).toHaveCount(0);
  await groups.getByRole('button', { name: '群通知' }).click();
  const again = visiblePage(page, 'group-notification-page');
  // The page was left and opened again, so the answer no longer comes from the state of the first
  // visit.
  await expect(again.locator('.groups-notice', { hasText: '李四备用' })).toContainText('已同意');

  // A long press deletes the notice.
  await longPress(page, again.locator('.groups-notice', { hasText: '李四备用' }));
  await expect(page.getByRole('alertdialog')).toContainText('确定删除该申请记录');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').getByText('删除成功')).toBeVisible();
  // It was the single notice, so deleting it leaves the text for an empty list.
  await expect(again.getByText('这里好像是空气')).toBeVisible();
});

test('renaming a group from its settings; the tab shows the new name', async ({ page }) => {
  await openGroupsTab(page);
  await groupRow(page, 'created', '安保一组').click();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '群设置' }).click();
  const settings = visiblePage(page, 'group-settings-page');
  await expect(settings.getByText('000000101')).toBeVisible();
  // The settings show the password in plain digits, the same 1234 as in the QR dialog of this
  // group.
  await expect(settings.getByText('1234')).toBeVisible();
  await shot(page, 'groups-settings');
  await settings.getByRole('button', { name: /群名称/ }).click();

  const rename = visiblePage(page, 'modify-group-name-page');
  const field = rename.getByLabel('修改群名称');
  // The field starts with the current name, so the counter starts with it too: four CJK characters
  // at two each give 8 of 20.
  await expect(field).toHaveValue('安保一组');
  await expect(rename.getByText('8/20')).toBeVisible();
  await field.fill('   ');
  await rename.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('status').getByText('请输入群名称')).toBeVisible();
  await field.fill(' 夜班安保 ');
  // Still 8 with a blank on each side: 夜班安保 alone gives 4 × 2, so blanks at the ends are not
  // counted. The name then appears without them.
  await expect(rename.getByText('8/20')).toBeVisible();
  await shot(page, 'groups-rename');
  await rename.getByRole('button', { name: '完成' }).click();

  await expect(settings.getByText('夜班安保')).toBeVisible();
  // Back through both pages, so that the tab itself is seen to have taken up the new name.
  await settings.getByRole('button', { name: '返回' }).click();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '返回' }).click();
  await expect(groupRow(page, 'created', '夜班安保')).toBeVisible();
});

test('settings: closing and opening a group, its new password, and deleting groups', async ({ page }) => {
  const groups = await openGroupsTab(page);
  await groupRow(page, 'created', '仓库调度').click();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '群设置' }).click();
  const settings = visiblePage(page, 'group-settings-page');
  const open = settings.getByRole('switch', { name: '公开群组' });
  await expect(open).toHaveAttribute('aria-checked', 'false');
  // A closed group has no QR row in its settings, just as its menu on the tab has no such entry.
  await expect(settings.getByText('群组二维码')).toHaveCount(0);
  // Looks at the picture that is displayed, which could disagree with aria-checked. The value is
  // read once without retrying, so the attribute is awaited first.
  expect(await switchKnobSide(open.locator('img.shown'))).toBe('left');

  // Opening a group without a password asks for one first.
  await open.click();
  const verify = visiblePage(page, 'group-verify-password-page');
  // The page used for joining by password serves here to set a new one, so these digits are not
  // compared with an old password.
  await verify.getByLabel('群密码').pressSequentially('8642');
  await verify.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').getByText('修改密码成功')).toBeVisible();
  // The switch turns on after the new password has been accepted, not at the tap that opened the
  // password page.
  await expect(open).toHaveAttribute('aria-checked', 'true');
  await expect(settings.getByText('8642')).toBeVisible();
  expect(await switchKnobSide(open.locator('img.shown'))).toBe('right');
  await expect(settings.getByText('群组二维码')).toBeVisible();
  await shot(page, 'groups-settings-open');

  // The QR row shows the dialog with what the settings hold.
  await settings.getByRole('button', { name: /群组二维码/ }).click();
  // The dialog shows the password set a moment ago.
  await expect(page.getByRole('dialog', { name: '群组二维码' })).toContainText('群组密码: 8642');
  await page.mouse.click(20, 20);

  // A group with devices cannot be deleted.
  await settings.getByRole('button', { name: '删除群组' }).click();
  await expect(page.getByRole('status').getByText('该群组下还有设备，请先删除设备')).toBeVisible();
  // The refusal comes before the confirmation: for a group with devices the dialog must not open
  // at all.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Closing it again: back on the tab its menu no longer offers the QR code.
  await open.click();
  await expect(open).toHaveAttribute('aria-checked', 'false');
  await settings.getByRole('button', { name: '返回' }).click();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '返回' }).click();
  // Waits until the details page is out of the document, so that the long press lands on the tab
  // and not on a page still sliding away.
  await expect(page.locator('#group-details-page')).toHaveCount(0);
  await longPress(page, groupRow(page, 'created', '仓库调度'));
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
    '选择设备进群 000000102',
    '删除群组',
  ]);
  await page.getByRole('menu').getByRole('menuitem', { name: '删除群组' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('确定删除该群组?');
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  // Cancelling leaves the group in place, which the final count of two relies on.
  await expect(groupRow(page, 'created', '仓库调度')).toBeVisible();

  // A new, empty group is deleted from its settings; the user lands on the tab.
  await groups.getByRole('button', { name: '创建群组' }).click();
  const create = visiblePage(page, 'create-group-page');
  // Just a name is given: with the switch left alone the group is private and needs no password.
  await create.getByLabel('名称').fill('临时群');
  await create.getByRole('button', { name: '创建', exact: true }).click();
  await groupRow(page, 'created', '临时群').click();
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '群设置' }).click();
  // This group has no devices, so the same button that was refused for 仓库调度 now leads to the
  // confirmation.
  await visiblePage(page, 'group-settings-page').getByRole('button', { name: '删除群组' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').getByText('删除群组成功')).toBeVisible();
  // Settings and details both belong to the deleted group, so the user is taken past them to the
  // home page in one go.
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(groupRow(page, 'created', '临时群')).toHaveCount(0);
  // Two seeded groups, plus the temporary one, less its deletion.
  await expect(groups.locator('[data-list="created"]').getByText('2个群组')).toBeVisible();
});

test('a member removes the last own device from a group and leaves it', async ({ page }) => {
  const groups = await openGroupsTab(page);
  await groups.getByRole('tab', { name: '我加入' }).click();
  await groupRow(page, 'joined', '车队').click();
  const details = visiblePage(page, 'group-details-page');
  await expect(details.getByText('设备(3)')).toBeVisible();
  // Not the owner: no settings, and another user's device does not slide.
  await expect(details.getByRole('button', { name: '群设置' })).toHaveCount(0);
  const other = details.locator('.groups-member', { hasText: '李四车载' });
  // The same gesture as on a device of one's own, so the missing 移除 is down to ownership and not
  // to a swipe that was never made.
  await swipeLeft(page, other.locator('.groups-member-slide'));
  await expect(other.getByRole('button', { name: '移除' })).toHaveCount(0);

  // The user's one device among the three in this group, so removing it also ends the membership.
  const own = details.locator('.groups-member', { hasText: '对讲机-仓库' });
  await swipeLeft(page, own.locator('.groups-member-slide'));
  await shot(page, 'groups-member-slide');
  await own.getByRole('button', { name: '移除' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').getByText('移出设备成功')).toBeVisible();
  // One confirmation brings two messages: the device is out, and the group has been left with it.
  await expect(page.getByRole('status').getByText('已退出群组')).toBeVisible();
  // The details page closes by itself, because the user no longer belongs to the group.
  await expect(page.locator('#group-details-page')).toHaveCount(0);
  await expect(groupRow(page, 'joined', '物业联络群')).toBeVisible();
  await expect(groupRow(page, 'joined', '车队')).toHaveCount(0);
});

test('a member adds a device by the group password and is returned to the group, reloaded', async ({
  page,
}) => {
  const groups = await openGroupsTab(page);
  await groups.getByRole('tab', { name: '我加入' }).click();
  await groupRow(page, 'joined', '物业联络群').click();
  const details = visiblePage(page, 'group-details-page');
  await expect(details.getByText('设备(4)')).toBeVisible();
  await details.getByRole('button', { name: '添加设备' }).click();
  const select = visiblePage(page, 'select-device-page');
  await select.getByRole('button', { name: /对讲机-东门/ }).click();
  // A member has to apply even when adding a further device to a group already joined; the owner's
  // button at this place reads 加入群组.
  await select.getByRole('button', { name: '申请加群' }).click();
  await page.getByRole('dialog', { name: '申请加群' }).getByRole('button', { name: '群密码加群' }).click();
  const verify = visiblePage(page, 'group-verify-password-page');
  await verify.getByLabel('群密码').pressSequentially('5678');
  await verify.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').getByText('设备加群成功')).toBeVisible();
  // Four devices and the new one make five. The details page was open underneath the whole time,
  // so this shows that it loaded its list again.
  await expect(details.getByText('设备(5)')).toBeVisible();
  await expect(details.getByText('对讲机-东门')).toBeVisible();
  // The selection page is gone from the document and not just covered, so going back from the
  // details does not lead to it again.
  await expect(page.locator('#select-device-page')).toHaveCount(0);
});
