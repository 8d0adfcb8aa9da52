// Keyboard only, in Chromium against the local service: Tab walks every control of the sign-in
// screens, a dialog holds the focus until it closes and gives it back, and the focus follows the
// screens that are pushed and popped.
import { expect, type Page, test } from '@playwright/test';
import {
  groupRow,
  storeSignIn as groupsSignIn,
  liveChannelUp,
  openGroupsTab,
  pushSeededJoinRequest,
} from './groups_support';
import { openMineTab, settledPage } from './mine_support';
import { consentGiven } from './sign_in_support';
import { resetService, shot, storeSignIn, visiblePage } from './support';

/** The accessible name of the focused element, as a screen reader would start to read it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
  });

/** Presses Tab `times` times at an ordinary key rate; answers the names the focus passed. */
async function tabThrough(page: Page, times: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // Slower than a quick typist, longer than the sign-in screens' delayed focus moves.
    await page.waitForTimeout(400);
    names.push(await focusedName(page));
  }
  return names;
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('Tab reaches every control of both sign-in screens, past the code and password fields', async ({
  page,
}) => {
  await consentGiven(page);
  await page.goto('/login');
  const byCode = visiblePage(page, 'login-by-code-page');
  await byCode.getByLabel('手机号').focus();
  const codeWalk = await tabThrough(page, 7);
  expect(codeWalk).toEqual([
    '验证码',
    '获取验证码',
    '登录',
    '密码登录',
    '同意用户协议和隐私政策',
    '《用户协议》',
    '《隐私政策》',
  ]);
  // Shift+Tab walks back the same way.
  expect(await tabThrough(page, 3, 'Shift+Tab')).toEqual([
    '《用户协议》',
    '同意用户协议和隐私政策',
    '密码登录',
  ]);
  await shot(page, 'keyboard-sign-in-by-code');

  await byCode.getByRole('button', { name: '密码登录' }).click();
  const byPassword = visiblePage(page, 'login-page');
  await byPassword.getByLabel('手机号').focus();
  const passwordWalk = await tabThrough(page, 4);
  expect(passwordWalk).toEqual(['密码', '隐藏', '忘记密码?', '登录']);
  const rest = await tabThrough(page, 4);
  expect(rest).toContain('同意用户协议和隐私政策');
  expect(rest).toContain('《用户协议》');
  await shot(page, 'keyboard-sign-in-by-password');
});

test('a dialog holds the focus, closes on Escape and gives the focus back; pushed and popped screens move it', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  const mine = await openMineTab(page);
  await mine.getByRole('button', { name: '个人信息', exact: true }).focus();
  await page.keyboard.press('Enter');
  const info = await settledPage(page, 'personal-info-page');
  // The pushed screen's title has the focus.
  await expect(info.getByRole('heading', { name: '个人信息' })).toBeFocused();

  const signOut = info.getByRole('button', { name: '退出登录' });
  await signOut.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: '退出登录' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  // The page below is out of reach while the dialog is up.
  expect(await signOut.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  expect(await tabThrough(page, 3)).toEqual(['确认', '取消', '确认']);
  expect(await tabThrough(page, 2, 'Shift+Tab')).toEqual(['取消', '确认']);
  await shot(page, 'keyboard-dialog');

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(signOut).toBeFocused();
  expect(await signOut.evaluate((el) => el.closest('[inert]') !== null)).toBe(false);

  await info.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  // Back on the tab, the entry that opened the screen has the focus again.
  await expect(mine.getByRole('button', { name: '个人信息', exact: true })).toBeFocused();
});

test('Escape leaves the consent dialog up: only its buttons close it', async ({ page }) => {
  await page.goto('/login');
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '《用户协议》' })).toBeFocused();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(
    visiblePage(page, 'login-by-code-page').getByRole('checkbox', { name: '同意用户协议和隐私政策' }),
  ).toBeChecked();
});

test('the tab bar and a screen tab row answer the arrow keys, Home and End', async ({ page, request }) => {
  await storeSignIn(page, request);
  await page.goto('/');
  const bar = page.locator('.home-tab-bar[role="tablist"]');
  const tab = (name: string) => bar.getByRole('tab', { name });
  await expect(tab('设备')).toHaveAttribute('aria-selected', 'true');
  // Discover's tab comes with the user's record.
  await expect(bar.getByRole('tab')).toHaveText(['群组', '设备', '发现', '我的']);
  // Once the first page is on screen (the bar cannot take the focus while the page fades in).
  await expect(async () => {
    await tab('设备').focus();
    await expect(tab('设备')).toBeFocused({ timeout: 500 });
  }).toPass();
  for (const [key, name] of [
    ['ArrowRight', '发现'],
    ['End', '我的'],
    ['ArrowRight', '群组'],
    ['ArrowLeft', '我的'],
    ['Home', '群组'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(name)).toBeFocused();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.locator('#groups-page')).toBeVisible();
  // The groups screen's own row of lists: the same keys.
  const lists = page.locator('#groups-page').getByRole('tablist');
  await lists.getByRole('tab', { name: '我创建' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(lists.getByRole('tab', { name: '我加入' })).toBeFocused();
  await expect(lists.getByRole('tab', { name: '我加入' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'keyboard-tabs');
});

test('what a long press or a swipe does is reachable by keys too', async ({ page, request }) => {
  await groupsSignIn(page, request);
  const groups = await openGroupsTab(page);
  // The group's long-press menu: the menu key on the row, Escape closes it, the row has the focus back.
  const row = groupRow(page, 'created', '安保一组');
  await row.focus();
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['选择设备进群 000000101', '删除群组', '显示二维码']);
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await shot(page, 'keyboard-group-menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(row).toBeFocused();
  // Its own button for screen readers, shown while it has the focus.
  const more = groups.getByRole('button', { name: '更多操作 安保一组' });
  await more.focus();
  await expect(more).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');

  // A join request's deletion, a long press on the phone.
  await liveChannelUp(request);
  await pushSeededJoinRequest(request);
  await groups.getByRole('button', { name: '群通知' }).tap();
  const notices = visiblePage(page, 'group-notification-page');
  const notice = notices.locator('.groups-notice', { hasText: '李四备用' });
  await notice.getByRole('button', { name: '删除' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('确定删除该申请记录');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await notices.getByRole('button', { name: '返回' }).tap();

  // A device's removal from a group, a swipe on the phone: the button takes the focus and slides in.
  await row.tap();
  const details = visiblePage(page, 'group-details-page');
  const member = details.locator('.groups-member', { hasText: '李四的手台' });
  const remove = member.getByRole('button', { name: '移除' });
  await remove.focus();
  await expect(remove).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('确认移出群组');
  await shot(page, 'keyboard-remove-device');
});
