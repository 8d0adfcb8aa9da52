// The personal centre, in Chromium against the local service: the mine tab and its entries, the
// profile (nickname, avatar, password, bound phone), the account cancellation, the settings and
// permissions, the about page with its web pages, and the sign-out.
import { expect, test } from '@playwright/test';
import {
  openFromMine,
  openMineTab,
  PLAIN_USER,
  requests,
  settledPage,
  storeSignIn,
  toast,
  USER,
  widePng,
} from './mine_support';
import { smsCode } from './sign_in_support';
import { liveConnections, resetService, serviceUrl, shot, visiblePage } from './support';

test.beforeEach(async ({ request }) => {
  // Tests here change the nickname, avatar, password and phone and even cancel an account, so each
  // must begin from the service's initial data.
  await resetService(request);
});

test('the mine tab shows the user, the feed counters and the entries', async ({ page, request }) => {
  await storeSignIn(page, request);
  const mine = await openMineTab(page);
  await expect(mine.getByText(USER.name, { exact: true })).toBeVisible();
  await expect(mine.getByText('你好, 欢迎使用哈维克')).toBeVisible();
  // The button's name begins with the label and the number belongs to the same button, so the name
  // is matched by its start and the number by its text.
  await expect(mine.getByRole('button', { name: /^关注/ })).toContainText('2');
  await expect(mine.getByRole('button', { name: /^粉丝/ })).toContainText('3');
  await expect(mine.getByText('动态', { exact: true })).toBeVisible();
  // Given a list, toHaveText checks the number of titles and their order as well as the words.
  await expect(mine.locator('.mine-route-title')).toHaveText([
    '我的订单',
    '个人信息',
    '意见反馈',
    '产品说明书',
    '版本信息',
    '设置',
  ]);
  await shot(page, 'mine-tab');

  // A support reply pushed on the live channel shows its count on the feedback entry.
  await expect.poll(() => liveConnections(request, USER.userId)).toBeGreaterThan(0);
  // Sent after the poll above has seen a connection, because a push with no socket open would
  // reach nobody.
  await request.post(`${serviceUrl}/__test/ws/push`, {
    data: {
      uid: USER.userId,
      event: '14',
      data: { time: '2024-05-20 15:00:00', feedbackId: 302, chatId: 3007 },
    },
  });
  // The count becomes part of the button's accessible name, so finding "意见反馈 1" proves that the
  // badge shows and is read out.
  await expect(mine.getByRole('button', { name: '意见反馈 1' })).toBeVisible();
  await shot(page, 'mine-tab-feedback-badge');

  // Each entry opens its page over the home shell; back returns to the tab.
  for (const [entry, url] of [
    ['我的订单', /\/MyOrder$/],
    ['个人信息', /\/PersonalInfo$/],
    ['意见反馈', /\/Feedback$/],
    ['产品说明书', /\/ProductInstructionList$/],
    ['版本信息', /\/About$/],
    ['设置', /\/Setting$/],
  ] as const) {
    // Matched by the start of the name, since the feedback entry now ends in its count and an
    // exact name would miss it.
    await mine.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
    await expect(page).toHaveURL(url);
    // The opened page has to cover the tab bar, so the tabs cannot be used from within an entry.
    await expect(page.getByRole('tablist')).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/mine$/);
    await expect(visiblePage(page, 'home-page')).toBeVisible();
  }

  // The counters open the follows and fans; the avatar the user's own home page.
  await mine.getByRole('button', { name: /^粉丝/ }).click();
  await expect(page).toHaveURL(/\/FollowsFans$/);
  await page.goBack();
  await mine.getByRole('button', { name: '我的主页' }).click();
  await expect(page).toHaveURL(/\/PersonalHomePage$/);
});

test('with the feed off the tab shows no counters and the avatar opens nothing', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request, PLAIN_USER);
  const mine = await openMineTab(page);
  await expect(mine.getByText(PLAIN_USER.name, { exact: true })).toBeVisible();
  await expect(mine.locator('.mine-counters')).toHaveCount(0);
  // The avatar button is still there with the feed off and can be clicked; the URL check below
  // shows that the click leads nowhere.
  await mine.getByRole('button', { name: '我的主页' }).click();
  await expect(page).toHaveURL(/\/mine$/);
  await shot(page, 'mine-tab-feed-off');
});

test('a new nickname shows on the personal information page and on the tab', async ({ page, request }) => {
  const info = await openFromMine(page, request, '个人信息', 'personal-info-page');
  await expect(info.getByRole('button', { name: /^昵称/ })).toContainText(USER.name);
  // A row's name holds what it shows, not its title alone.
  await expect(info.getByRole('button', { name: /^昵称/ })).toHaveAccessibleName(
    new RegExp(`^昵称\\s*${USER.name}`),
  );
  await expect(info.getByRole('button', { name: /^账号/ })).toContainText(USER.account);
  await shot(page, 'mine-personal-info');

  await info.getByRole('button', { name: /^昵称/ }).click();
  const edit = await settledPage(page, 'modify-nickname-page');
  const field = edit.getByLabel('请输入昵称');
  // The field starts with the current name, which gives the clear button something to remove.
  await expect(field).toHaveValue(USER.name);

  // The clear button empties the field, and an empty name is refused without a request.
  await edit.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  await edit.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '昵称不能为空')).toBeVisible();
  // This looks at what the service received, so it shows that the refusal happened in the app and
  // not in an answer.
  expect(await requests(request, '/client/profile/nickName')).toHaveLength(0);

  // Typing stops at 20 characters.
  await field.fill('一二三四五六七八九十一二三四五六七八九十多');
  // The text filled in has 21 characters, twice the ten numerals and then 多; the limit of 20 drops
  // that last one.
  await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  // The spaces on both sides are deliberate: the request checked below must carry the name without
  // them.
  await field.fill('  新的昵称  ');
  await shot(page, 'mine-nickname');
  await edit.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '昵称修改成功')).toBeVisible();
  await expect(visiblePage(page, 'personal-info-page').getByRole('button', { name: /^昵称/ })).toContainText(
    '新的昵称',
  );
  const sent = await requests(request, '/client/profile/nickName');
  // One request in all: the empty name never left the app, and the accepted one was sent a single
  // time, with the name in the query and no body.
  expect(sent).toHaveLength(1);
  expect(sent[0].query).toContainEqual(['nickName', '新的昵称']);
  expect(sent[0].body).toBeNull();

  await page.goBack();
  // The tab was open underneath while the name changed, so it must take up the new name without a
  // reload.
  await expect(page.locator('#mine-page').getByText('新的昵称', { exact: true })).toBeVisible();
  // The record is stored: a restart shows the new name.
  await page.reload();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('#mine-page').getByText('新的昵称', { exact: true })).toBeVisible();
});

test('signing out asks first and ends on the sign-in screen alone', async ({ page, request }) => {
  const info = await openFromMine(page, request, '个人信息', 'personal-info-page');
  await info.getByRole('button', { name: '退出登录' }).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  const dialog = page.getByRole('alertdialog', { name: '退出登录' });
  await expect(dialog).toContainText('确认退出吗？');
  await shot(page, 'mine-logout-confirm');
  // Cancelling comes first, to show that the question alone does not sign anybody out.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(visiblePage(page, 'personal-info-page')).toBeVisible();

  await info.getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  const login = visiblePage(page, 'login-by-code-page');
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Going back must not bring up a screen of the ended session; the sign-in page has to stay.
  await page.goBack();
  await expect(visiblePage(page, 'login-by-code-page')).toBeVisible();
  // Capacitor's Preferences keep their values in localStorage under this prefix in a browser. Null
  // means that the record is removed, so a restart would not find the user signed in.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBeNull();
});

test('a picked picture is cropped to a square and becomes the avatar everywhere', async ({
  page,
  request,
}) => {
  const info = await openFromMine(page, request, '个人信息', 'personal-info-page');
  await info.getByRole('button', { name: /^头像/ }).click();
  const avatarPage = await settledPage(page, 'modify-avatar-page');
  await expect(avatarPage.getByRole('img', { name: '头像' })).toBeVisible();

  // The menu's cancel row closes it; nothing else happens.
  await avatarPage.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('dialog', { name: '从手机相册选择' });
  // A ratio of 1 asks for the whole row inside the screen; a menu partly cut off at the edge would
  // fail.
  await expect(menu.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'mine-avatar-menu');
  await menu.getByRole('button', { name: '取消' }).click();
  await expect(menu).toBeHidden();

  // Picked, then the crop cancelled: nothing is uploaded.
  const png = await widePng(page);
  await avatarPage.getByRole('button', { name: '更多' }).click();
  // Listening starts before the click and is awaited after it, because the chooser event could
  // otherwise fire before anyone waits for it.
  let chooser = page.waitForEvent('filechooser');
  await menu.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png });
  let crop = await settledPage(page, 'crop-avatar-page');
  await crop.getByRole('button', { name: '取消' }).click();
  await expect(visiblePage(page, 'modify-avatar-page')).toBeVisible();
  // Neither picking a file nor cancelling the crop may upload, so the service has seen no avatar
  // request so far.
  expect(await requests(request, '/client/profile/avatar')).toHaveLength(0);

  // The same way in once more, this time confirmed. The chooser needs a new wait, as each one
  // catches a single event.
  await avatarPage.getByRole('button', { name: '更多' }).click();
  chooser = page.waitForEvent('filechooser');
  await menu.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png });
  crop = await settledPage(page, 'crop-avatar-page');
  await expect(crop.locator('.mine-crop-frame')).toBeVisible();
  await shot(page, 'mine-avatar-crop');
  await crop.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '更新成功')).toBeVisible();
  await expect(visiblePage(page, 'modify-avatar-page')).toBeVisible();

  const uploads = await requests(request, '/client/profile/avatar');
  // The cancelled pick added nothing. The single part is called avatar.png although the picked
  // file was wide.png, so the upload does not carry the name of the user's file.
  expect(uploads).toHaveLength(1);
  expect(uploads[0].parts).toEqual([
    expect.objectContaining({
      name: 'file',
      filename: 'avatar.png',
      contentType: 'application/octet-stream',
    }),
  ]);

  // The new avatar is a square PNG, shown on the avatar page, the information page and the tab.
  const shown = avatarPage.getByRole('img', { name: '头像' });
  // The address is one of the service's avatar paths, so the picture shown is the stored one and
  // not a local preview of the crop.
  await expect(shown).toHaveAttribute('src', /\/tarvo\/profile\/data\/avatar\//);
  // The natural size is that of the image file, whatever size the page draws it at, so 200 by 200
  // proves that the wide picture was really cropped.
  const size = await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0]).toBe(200);
  expect(size[1]).toBe(200);
  await shot(page, 'mine-avatar-changed');
  await page.goBack();
  // The row is named 头像; its picture is not named twice.
  await expect(
    visiblePage(page, 'personal-info-page').getByRole('button', { name: /^头像/ }).locator('img.mine-avatar'),
  ).toHaveAttribute('src', /\/avatar\//);
  // The tab is the third place to show the picture; it sits two pages down, hence the second step
  // back.
  await page.goBack();
  await expect(page.locator('#mine-page').getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /\/avatar\//,
  );
});

test('the password changes with an SMS code sent to the account', async ({ page, request }) => {
  const info = await openFromMine(page, request, '个人信息', 'personal-info-page');
  await info.getByRole('button', { name: '修改密码', exact: true }).click();
  const form = await settledPage(page, 'modify-password-page');
  // The account is filled in and locked, so the code can go to no other number from this form.
  await expect(form.getByLabel('请输入账号')).toHaveValue(USER.account);
  await expect(form.getByLabel('请输入账号')).toBeDisabled();

  // The rules show under the fields once the repeat field loses the focus.
  await form.getByLabel('请输入密码').fill('abcdefgh');
  await form.getByLabel('请输入确认密码').fill('abcdefgh');
  await form.getByLabel('请输入验证码').focus();
  await expect(form.getByText('必须同时含有字母和数字')).toBeVisible();
  // Both passwords now meet the letter and digit rule and differ in the last digit alone, so the
  // mismatch is what gets refused.
  await form.getByLabel('请输入密码').fill('newpass123');
  await form.getByLabel('请输入确认密码').fill('newpass124');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '两次密码不一致')).toBeVisible();
  await form.getByLabel('请输入确认密码').fill('newpass123');

  await form.getByRole('button', { name: '验证码', exact: true }).click();
  await expect(toast(page, `验证码已发送至${USER.account}，请注意查收`)).toBeVisible();
  // The button turns into a countdown from 60; three values are accepted to allow for the time the
  // checks before it take.
  await expect(form.locator('.mine-code-button')).toHaveText(/^(60|59|58)$/);
  await expect(form.getByLabel('请输入验证码')).toBeFocused();
  await shot(page, 'mine-password-code-sent');

  // Digits only, as in the sign-in code fields.
  await form.getByLabel('请输入验证码').fill('');
  // Typed key by key, so the field's filter meets the letter in the middle: 12a345 leaves 12345,
  // which is one digit short of a full code.
  await form.getByLabel('请输入验证码').pressSequentially('12a345');
  await expect(form.getByLabel('请输入验证码')).toHaveValue('12345');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '验证码不正确')).toBeVisible();
  // The short code is refused in the app. The request for the SMS has a path of its own,
  // /code/client/modifyPwd, and is not counted here.
  expect(await requests(request, '/client/modifyPwd')).toHaveLength(0);

  // The real code is read from the service by number and purpose, as a code belongs to one kind of
  // request.
  await form.getByLabel('请输入验证码').fill(await smsCode(request, USER.account, 'modifyPwd'));
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '修改密码成功')).toBeVisible();
  await expect(visiblePage(page, 'personal-info-page')).toBeVisible();
  const sent = await requests(request, '/client/modifyPwd');
  // Confirming makes two requests on this path, in this order: the first has no password in its
  // body, the second carries the new one.
  expect(sent.map((r) => r.body?.pwd ?? null)).toEqual([null, 'newpass123']);

  // Opened again, the next tap asks for a new code at once.
  await info.getByRole('button', { name: '修改密码', exact: true }).click();
  const again = await settledPage(page, 'modify-password-page');
  // The first message must be gone before the next tap, otherwise the check after it could match
  // the old one.
  await expect(toast(page, `验证码已发送至${USER.account}，请注意查收`)).toHaveCount(0);
  await again.getByRole('button', { name: '验证码', exact: true }).click();
  await expect(toast(page, `验证码已发送至${USER.account}，请注意查收`)).toBeVisible();
  // Two code requests in total: the countdown of the first visit did not hold back the second.
  await expect.poll(async () => (await requests(request, '/code/client/modifyPwd')).length).toBe(2);

  // The new password signs in (last: a sign-in elsewhere ends this one).
  const login = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account: USER.account, pwd: 'newpass123' },
  });
  expect(((await login.json()) as { code: number }).code).toBe(1);
});

test('the account is shown and copied, and the bound phone changes by a code to the new number', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back in the page needs this permission in Chromium, or readText would be
  // rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const NEW = '13512345678';
  const info = await openFromMine(page, request, '个人信息', 'personal-info-page');
  await info.getByRole('button', { name: /^账号/ }).click();
  const show = await settledPage(page, 'show-account-page');
  await expect(show.getByRole('heading', { name: '当前账号' })).toBeVisible();
  await expect(show.getByText('可用于登录')).toBeVisible();
  await show.getByRole('button', { name: USER.account }).click();
  await expect(toast(page, '已复制到剪贴板')).toBeVisible();
  // The message alone would not prove the copy, so the clipboard itself is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(USER.account);
  await shot(page, 'mine-show-account');

  await show.getByRole('button', { name: '更换账号' }).click();
  const form = await settledPage(page, 'modify-binding-method-page');
  const phone = form.getByLabel('请输入账号');
  await expect(phone).toBeFocused();
  // Digits only, at most 11.
  await phone.pressSequentially('12a3456789012');
  // Thirteen keys are typed: the letter is dropped, and of the twelve digits the last is cut by
  // the limit of 11, which leaves 12345678901.
  await expect(phone).toHaveValue('12345678901');
  // The number has the full length but is no valid mobile number. The code button and the submit
  // button refuse it separately, each with its own message.
  await form.getByRole('button', { name: '验证码', exact: true }).click();
  await expect(toast(page, '无效的手机号')).toBeVisible();
  await form.getByLabel('请输入验证码').fill('123456');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();
  expect(await requests(request, '/code/client/rebind')).toHaveLength(0);

  await phone.fill(NEW);
  await form.getByRole('button', { name: '验证码', exact: true }).click();
  await expect(toast(page, `验证码已发送至${NEW}，请注意查收`)).toBeVisible();
  // The code is looked up under the new number, since that is the one that has to prove it can
  // receive it.
  await form.getByLabel('请输入验证码').fill(await smsCode(request, NEW, 'rebind'));
  await shot(page, 'mine-binding-code');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '绑定账号修改成功')).toBeVisible();
  // The account page underneath has to show the new number as soon as the form closes, and so does
  // the information page one step further back.
  await expect(visiblePage(page, 'show-account-page').getByRole('button', { name: NEW })).toBeVisible();
  await page.goBack();
  const personal = visiblePage(page, 'personal-info-page');
  await expect(personal.getByRole('button', { name: /^账号/ })).toContainText(NEW);

  // Signed out, the sign-in screen offers the number the account now has.
  await personal.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  const signIn = visiblePage(page, 'login-by-code-page');
  await expect(signIn.getByLabel('手机号')).toHaveValue(NEW);
  // After a reload nothing is left in the page's memory, so the number offered must come from
  // storage.
  await page.reload();
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toHaveValue(NEW);
});

test('a password code sent a moment ago does not stand in for a rebind code to the same number', async ({
  page,
  request,
}) => {
  const info = await openFromMine(page, request, '个人信息', 'personal-info-page');
  await info.getByRole('button', { name: '修改密码', exact: true }).tap();
  const password = await settledPage(page, 'modify-password-page');
  await password.getByRole('button', { name: '验证码', exact: true }).tap();
  await expect(toast(page, `验证码已发送至${USER.account}，请注意查收`)).toBeVisible();
  // The form is left while the code just sent is still fresh, which sets up the case that the
  // rebind form has to tell apart.
  await password.getByRole('button', { name: '返回' }).tap();

  await info.getByRole('button', { name: /^账号/ }).tap();
  const show = await settledPage(page, 'show-account-page');
  await show.getByRole('button', { name: '更换账号' }).tap();
  const form = await settledPage(page, 'modify-binding-method-page');
  // The same number as for the password code. If sent codes were remembered by number alone, the
  // form would take this one as already sent and make no request.
  await form.getByLabel('请输入账号').fill(USER.account);
  await form.getByRole('button', { name: '验证码', exact: true }).tap();
  // The request goes out; the service refuses the number the account has already.
  await expect(toast(page, '新手机号不能与当前手机号相同')).toBeVisible();
  expect(await requests(request, '/code/client/rebind')).toHaveLength(1);
  // This waits until the message of the password code has gone, and fails if the refused request
  // brought up another.
  await expect(toast(page, `验证码已发送至${USER.account}，请注意查收`)).toHaveCount(0);
  // The button still has its label and no countdown, so after the refusal the user can ask again
  // at once.
  await expect(form.getByRole('button', { name: '验证码', exact: true })).toBeVisible();
});

test('an account that meets the conditions is cancelled in four steps and ends on the sign-in screen', async ({
  page,
  request,
}) => {
  // This user meets all the conditions; the default user has a device in service and is stopped at
  // the second step, as the next test shows.
  await storeSignIn(page, request, PLAIN_USER);
  const mine = await openMineTab(page);
  await mine.getByRole('button', { name: '个人信息', exact: true }).click();
  const info = await settledPage(page, 'personal-info-page');
  await info.getByRole('button', { name: '注销账号', exact: true }).click();

  // Without the tick the button asks; confirming ticks the box and stays.
  const first = await settledPage(page, 'account-cancellation-first-page');
  await expect(first.getByText('申请注销账号')).toBeVisible();
  await shot(page, 'mine-cancel-warning');
  await first.getByRole('button', { name: '注销账号' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('我已阅读并完全理解注销账号的流程');
  await ask.getByRole('button', { name: '确认' }).click();
  await expect(first.getByRole('checkbox')).toBeChecked();
  await expect(visiblePage(page, 'account-cancellation-first-page')).toBeVisible();
  // With the box ticked the same button no longer asks and leads on to the conditions.
  await first.getByRole('button', { name: '注销账号' }).click();

  const two = await settledPage(page, 'account-cancellation-two-page');
  // Each met condition has an icon with this accessible name, so three of them mean that none is
  // left open.
  await expect(two.getByRole('img', { name: '已满足' })).toHaveCount(3);
  await expect(two.getByText(PLAIN_USER.account)).toBeVisible();
  await shot(page, 'mine-cancel-conditions');
  await two.getByRole('button', { name: '申请注销' }).click();

  const verify = await settledPage(page, 'account-cancellation-verify-code-page');
  await expect(verify.getByText(`验证码已发送到${PLAIN_USER.account}`)).toBeVisible();
  // The code was sent on arrival, without a tap. The pattern accepts 50 to 59 seconds, so a slow
  // start of the page does not fail it.
  await expect(verify.getByText(/^重新获取验证码 \(5\dS\)$/)).toBeVisible();
  // A code shorter than 6 digits is refused on the phone.
  await verify.getByLabel('验证码').fill('123');
  await verify.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '验证码不正确')).toBeVisible();
  // Checked after the message has appeared, when the tap has been handled and a reminder would
  // have had its chance to open.
  await expect(page.getByRole('alertdialog', { name: '注销提醒' })).toHaveCount(0);
  await verify.getByLabel('验证码').fill(await smsCode(request, PLAIN_USER.account, 'deactivate'));
  await shot(page, 'mine-cancel-code');
  await verify.getByRole('button', { name: '提交' }).click();
  const reminder = page.getByRole('alertdialog', { name: '注销提醒' });
  await expect(reminder).toContainText('7天内重新登录账号即视为取消注销申请。');
  // "取消" leaves the code page as it is.
  await reminder.getByRole('button', { name: '取消' }).click();
  await expect(reminder).toBeHidden();
  // The path goes on after deactivate/, so the requests are filtered by its beginning. It is a
  // function because the record has to be read at the moment of the check.
  const cancellations = async () =>
    (await requests(request, '')).filter((r) => r.path.startsWith('/client/profile/deactivate/'));
  // Submitting the code has opened the reminder and nothing more; the cancellation is not sent
  // before the reminder is confirmed.
  expect(await cancellations()).toHaveLength(0);
  await verify.getByRole('button', { name: '提交' }).click();
  // The button is looked up inside the reminder, because the conditions page has one of the same
  // name.
  await reminder.getByRole('button', { name: '申请注销' }).click();

  const done = await settledPage(page, 'account-cancellation-success-page');
  await expect(done.getByRole('heading', { name: '成功申请注销', exact: true })).toBeVisible();
  // The time depends on when the test runs, so just its form is checked: date, space, and time to
  // the second.
  await expect(done.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await shot(page, 'mine-cancel-done');
  // Signed out already: no stored sign-in, and back leads into none of the signed-in screens.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBeNull();
  await expect(done.getByRole('button', { name: '返回' })).toHaveCount(0);
  await page.goBack();
  await expect(visiblePage(page, 'account-cancellation-success-page')).toBeVisible();
  // A count of zero asks for the pages to be gone from the document. Pages that were merely hidden
  // could still be reached by going back.
  await expect(page.locator('#account-cancellation-verify-code-page')).toHaveCount(0);
  await expect(page.locator('#home-page')).toHaveCount(0);
  // The sign-in is already removed at this point; the button brings up the closing notice, and
  // confirming that leads to the sign-in screen.
  await done.getByRole('button', { name: '完成注销' }).click();

  const notice = page.getByRole('alertdialog', { name: '退出登陆' });
  await expect(notice).toContainText('账号已成功申请注销，登陆失效!');
  await expect(notice).toContainText('若7天内重新登录账号，将自动撤销注销申请。');
  await shot(page, 'mine-cancel-notice');
  await notice.getByRole('button', { name: '确认' }).click();
  await expect(visiblePage(page, 'login-by-code-page')).toBeVisible();
  await page.goBack();
  await expect(visiblePage(page, 'login-by-code-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('an account with devices in service cannot go past the conditions', async ({ page, request }) => {
  await storeSignIn(page, request);
  const mine = await openMineTab(page);
  await mine.getByRole('button', { name: '个人信息', exact: true }).click();
  await (await settledPage(page, 'personal-info-page'))
    .getByRole('button', { name: '注销账号', exact: true })
    .click();
  const first = await settledPage(page, 'account-cancellation-first-page');
  // The sentence beside the box is tapped, not the box. It has to tick it too, as the next tap
  // goes straight on without the question.
  await first.getByText('我已阅读并完全理解注销账号的流程').click();
  await first.getByRole('button', { name: '注销账号' }).click();
  const two = await settledPage(page, 'account-cancellation-two-page');
  // Exactly one condition is unmet, which is enough to block the request.
  await expect(two.getByRole('img', { name: '未满足' })).toHaveCount(1);
  // The button can still be pressed; the refusal comes as a message and the page stays where it
  // is.
  await two.getByRole('button', { name: '申请注销' }).click();
  await expect(toast(page, '注销条件不满足，请重新操作')).toBeVisible();
  await expect(visiblePage(page, 'account-cancellation-two-page')).toBeVisible();
});

test('the settings lead to the permission states, which follow the browser', async ({
  page,
  request,
  context,
}) => {
  const setting = await openFromMine(page, request, '设置', 'setting-page');
  await setting.getByRole('button', { name: '系统权限管理' }).click();
  const perms = await settledPage(page, 'system-permission-settings-page');
  // A row's accessible name also holds its state, which changes during the test, so rows are found
  // by how their title begins.
  const row = (title: string) => perms.getByRole('button', { name: new RegExp(`^${title}`) });
  // The starting states differ: photos count as granted without any grant, while camera and
  // Bluetooth are not. The camera row is the one that changes below.
  await expect(row('允许相册权限访问')).toContainText('已开启');
  await expect(row('允许相机权限访问')).toContainText('去设置');
  await expect(row('允许蓝牙权限访问')).toContainText('去设置');
  await expect(perms.locator('.mine-info-title')).toHaveText([
    '允许蓝牙权限访问',
    '允许通知权限访问',
    '允许存储权限访问',
    '允许相机权限访问',
    '允许麦克风权限访问',
    '允许相册权限访问',
  ]);
  await shot(page, 'mine-permissions');
  // The browser has no settings page of the app: a tap says so.
  await row('允许蓝牙权限访问').tap();
  await expect(toast(page, '浏览器中无法使用此功能')).toBeVisible();
  await shot(page, 'mine-permissions-browser-cannot');

  // Granted while the app was away: shown as soon as it is back.
  await context.grantPermissions(['camera']);
  // The test does not really hide the page, so the state is overridden and the event sent by hand:
  // hidden, then visible, as on a return to the app. The property must be configurable, or the
  // second definition would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // No reload and no tap in between: the row has to read the permission again on the return alone.
  await expect(row('允许相机权限访问')).toContainText('已开启');
});

test('the about page shows the version and opens the agreement and the policy in the app', async ({
  page,
  request,
}) => {
  const about = await openFromMine(page, request, '版本信息', 'about-page');
  await expect(about.getByRole('heading', { name: '关于哈维克' })).toBeVisible();
  // The version the Android build carries.
  await expect(about.getByText('当前版本 1.0 (1)', { exact: true })).toBeVisible();
  await shot(page, 'mine-about');

  // Both documents open in the same view page, so the heading tells which one was loaded.
  for (const [row, heading] of [
    ['用户协议', '软件许可及服务协议'],
    ['隐私政策', '哈维克隐私政策'],
  ] as const) {
    await about.getByRole('button', { name: row }).click();
    const view = await settledPage(page, 'privacy-policy-view-page');
    // The document is shown in an iframe, and its content is reached through a frame locator, not
    // through the page around it.
    await expect(view.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
    await shot(page, `mine-web-${row}`);
    // The app's own back button is used here, and the about page must be there again for the next
    // round.
    await view.getByRole('button', { name: '返回' }).click();
    await expect(visiblePage(page, 'about-page')).toBeVisible();
  }

  // A browser build is not installed from a store: the update row says the browser cannot.
  const opened: string[] = [];
  // Pages this page opens (the accessibility check's own scratch page is not one of them).
  page.on('popup', (p) => opened.push(p.url()));
  // The popup listener is in place before this tap, so a page opened by it would be recorded.
  await about.getByRole('button', { name: '更新' }).tap();
  await expect(toast(page, '浏览器中无法使用此功能')).toBeVisible();
  await shot(page, 'mine-about-browser-cannot');
  // Read after the message has appeared, when the tap has been dealt with: the row gave its answer
  // and opened no other page.
  expect(opened).toEqual([]);
});
