// Signing in, in Chromium against the local service: the consent dialog of the first start, a new
// user by SMS code through password and nickname setup, an existing user by password, a restart
// that stays signed in, an expired sign-in, a sign-in on another phone and a password reset.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { consentGiven, openPasswordSignIn, smsCode, tickAgreement } from './sign_in_support';
import { programReply, resetService, serviceUrl, shot, visiblePage } from './support';

const USER = { account: '13800138000', pwd: 'abc12345', name: '测试用户', userId: 1001 };
const NEW_ACCOUNT = '13600136000';

const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
const signInButton = (screen: ReturnType<typeof visiblePage>) =>
  screen.getByRole('button', { name: '登录', exact: true });

async function requests(request: APIRequestContext, path: string) {
  const r = await request.get(`${serviceUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as { authorization: string | null; body: Record<string, unknown> | null }[];
}

/** Every value the page keeps in localStorage, joined. */
const localStorageText = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

async function signInByPassword(page: Page) {
  await consentGiven(page);
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill(USER.account);
  await login.getByLabel('密码').fill(USER.pwd);
  await signInButton(login).click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the first start asks for consent until the user agrees', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('欢迎使用“哈维克”，我们非常重视您的个人信息和隐私保护。');
  await shot(page, 'sign-in-consent');

  // Neither a tap outside nor the back action closes it.
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(dialog).toBeVisible();

  // The agreement opens in the app's web page view, from the service's host; back returns to the dialog.
  await dialog.getByRole('button', { name: '《用户协议》' }).click();
  const agreement = visiblePage(page, 'privacy-policy-view-page');
  const frame = agreement.locator('iframe');
  await expect(frame).toBeVisible();
  expect(decodeURIComponent((await frame.getAttribute('src')) ?? '')).toMatch(
    /\/client\/软件许可及服务协议\.htm$/,
  );
  await expect(
    agreement.frameLocator('iframe').getByRole('heading', { name: '软件许可及服务协议' }),
  ).toBeVisible();
  // The sign-in screen below is covered once the page transition has ended.
  await expect(page.locator('#login-by-code-page')).toHaveClass(/ion-page-hidden/);
  await shot(page, 'sign-in-agreement-page');
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();

  // "不同意" leaves the app and saves nothing: the dialog comes again.
  await dialog.getByRole('button', { name: '不同意' }).click();
  await expect(page).toHaveURL('about:blank');
  await page.goto('/');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  const screen = visiblePage(page, 'login-by-code-page');
  await expect(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeChecked();
  await shot(page, 'sign-in-by-code');
  await page.reload();
  await expect(screen.getByLabel('手机号')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test('a new user signs up by SMS code, sets a password and a name, and lands on the home shell', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page
    .getByRole('alertdialog', { name: '温馨提示' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  const screen = visiblePage(page, 'login-by-code-page');

  // Signing in before a code was asked for.
  await screen.getByLabel('手机号').fill(NEW_ACCOUNT);
  await screen.getByLabel('验证码').fill('123456');
  await signInButton(screen).click();
  await expect(toast(page, '请先获取验证码')).toBeVisible();

  // A number whose second digit is 2 is refused and selected.
  await screen.getByLabel('手机号').fill('12600136000');
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();
  expect(
    await screen
      .getByLabel('手机号')
      .evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([0, 11]);

  await screen.getByLabel('手机号').fill(NEW_ACCOUNT);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(screen.getByLabel('验证码')).toBeFocused();
  // Blocked from the tap that sent the code: a second tap sends nothing.
  const control = screen.getByRole('button', { name: /s后重新发送$/ });
  await expect(control).toHaveText(/^(60|59)s后重新发送$/);
  await expect(control).toBeDisabled();
  await control.click({ force: true });
  expect((await requests(request, '/code/client/login')).length).toBe(1);
  await screen.getByLabel('验证码').fill(await smsCode(request, NEW_ACCOUNT));
  await shot(page, 'sign-in-code-sent');
  await signInButton(screen).click();

  const setPassword = visiblePage(page, 'set-password-page');
  await expect(setPassword.getByRole('heading', { name: '请设置密码' })).toBeVisible();
  // The rule's errors show once the form was checked.
  await setPassword.getByLabel('新密码', { exact: true }).fill('abcdefgh');
  await setPassword.getByLabel('确认新密码').fill('abcdefgh');
  await setPassword.getByRole('button', { name: '确定' }).click();
  await expect(setPassword.getByText('必须同时含有字母和数字', { exact: true })).toBeVisible();
  await setPassword.getByLabel('新密码', { exact: true }).fill('abcd1234');
  await setPassword.getByLabel('确认新密码').fill('abcd12345');
  await setPassword.getByRole('button', { name: '确定' }).click();
  await expect(setPassword.getByText('两次密码不一致')).toBeVisible();
  await shot(page, 'sign-in-set-password-errors');
  await setPassword.getByLabel('确认新密码').fill('abcd1234');
  await setPassword.getByRole('button', { name: '确定' }).click();

  const setName = visiblePage(page, 'set-user-name-page');
  await expect(setName.getByRole('heading', { name: '完善个人信息' })).toBeVisible();
  await expect(setName.getByLabel('昵称')).toHaveValue(/^用户[A-Za-z0-9]{6}$/);
  await shot(page, 'sign-in-set-user-name');
  await setName.getByLabel('昵称').fill('  新用户小王  ');
  await setName.getByRole('button', { name: '完成' }).click();

  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await home.getByRole('tab', { name: '我的' }).click();
  await expect(home.locator('#mine-page').getByText('新用户小王')).toBeVisible();
  await shot(page, 'sign-in-new-user-home');

  // The profile went out with the password and the trimmed name, under the new session's token.
  const [init] = await requests(request, '/client/profile/init');
  expect(init.body).toEqual({ nickName: '新用户小王', pwd: 'abcd1234' });
  const token = init.authorization ?? '';
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  // The stored record keeps its shape, but not the token; nothing in localStorage holds it.
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))) ?? '{}',
  ) as Record<string, unknown>;
  expect(stored).toMatchObject({ account: NEW_ACCOUNT, name: '新用户小王', token: '' });
  expect(await localStorageText(page)).not.toContain(token);
  expect(await localStorageText(page)).not.toContain('abcd1234');

  // The new password works.
  const check = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account: NEW_ACCOUNT, pwd: 'abcd1234' },
  });
  expect(((await check.json()) as { code: number }).code).toBe(1);
});

test('an existing user signs in by password, and a restart stays signed in', async ({ page, request }) => {
  await consentGiven(page);
  await page.goto('/login');
  await visiblePage(page, 'login-by-code-page').getByRole('button', { name: '密码登录' }).click();
  const login = visiblePage(page, 'login-page');
  // Above the SMS-code sign-in it has a back arrow.
  await expect(login.getByRole('button', { name: '返回' })).toBeVisible();
  await login.getByLabel('手机号').fill(USER.account);
  await login.getByLabel('密码').fill(USER.pwd);
  // The password shows as typed until the eye hides it.
  await expect(login.getByLabel('密码')).toHaveAttribute('type', 'text');
  await login.getByRole('button', { name: '隐藏' }).click();
  await expect(login.getByLabel('密码')).toHaveAttribute('type', 'password');

  // Without the tick: the dialog, and nothing is sent even when confirmed.
  await signInButton(login).click();
  const prompt = page.getByRole('alertdialog');
  await expect(prompt).toContainText('阅读并同意《用户协议》和《隐私政策》才能登录');
  await shot(page, 'sign-in-agreement-required');
  await prompt.getByRole('button', { name: '确认' }).click();
  await expect(prompt).toBeHidden();
  expect(await requests(request, '/client/login')).toHaveLength(0);

  await tickAgreement(login);
  await shot(page, 'sign-in-password');
  await signInButton(login).click();
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const [signIn] = await requests(request, '/client/login');
  expect(signIn.body).toEqual({ account: USER.account, pwd: USER.pwd });
  await home.getByRole('tab', { name: '我的' }).click();
  await expect(home.locator('#mine-page').getByText(USER.name)).toBeVisible();
  await shot(page, 'sign-in-password-home');
  const [probe] = await requests(request, '/client/test/null');
  const token = probe.authorization ?? '';
  expect(token).toMatch(/^[0-9a-f]{32}$/);

  // A restart: the home shell again, and requests carry the token read back from secure storage.
  await page.reload();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(async () => (await requests(request, '/client/test/null')).length).toBe(2);
  const afterRestart = await requests(request, '/client/test/null');
  expect(afterRestart[1].authorization).toBe(token);
  await visiblePage(page, 'home-page').getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('#mine-page').getByText(USER.name)).toBeVisible();
  expect(await localStorageText(page)).not.toContain(token);
  await shot(page, 'sign-in-restarted');
});

test('a 401 from the service sends the user back to the sign-in screen with "登录失效"', async ({
  page,
  request,
}) => {
  await signInByPassword(page);
  // The app is closed before the service turns: a liveness check of the running app (its live
  // channel connects a few seconds after the sign-in) must not take the 401 meant for the restart.
  await page.goto('about:blank');
  await programReply(request, { path: '/client/test/null', code: 401, msg: '登录已过期' });
  // The toast's two seconds start as the sign-in screen is asked for, while its code still loads:
  // watch for it from the start rather than after the screen is seen.
  const told = toast(page, '登录失效').waitFor({ state: 'visible', timeout: 10_000 });
  await page.goto('/');
  const screen = visiblePage(page, 'login-by-code-page');
  await expect(screen.getByLabel('手机号')).toBeVisible();
  await told;
  await expect(page).toHaveURL(/\/login$/);
  // The remembered account is filled in.
  await expect(screen.getByLabel('手机号')).toHaveValue(USER.account);
  await shot(page, 'sign-in-expired');
  await page.reload();
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
  await expect(page.locator('#home-page')).toHaveCount(0);
});

test('a sign-in on another phone signs the user out here, onto the password sign-in with its notice', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signInByPassword(page);
  // The live channel connects 3 s after the sign-in.
  await expect
    .poll(
      async () => {
        const list = (await (await request.get(`${serviceUrl}/__test/ws/clients`)).json()) as {
          uid: number;
          connections: number;
        }[];
        return list.find((c) => c.uid === USER.userId)?.connections ?? 0;
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  const other = await request.post(`${serviceUrl}/tarvo/client/login`, {
    data: { account: USER.account, pwd: USER.pwd },
  });
  expect(((await other.json()) as { code: number }).code).toBe(1);

  const login = visiblePage(page, 'login-page');
  const notice = page.getByRole('alertdialog', { name: '退出登陆' });
  await expect(notice).toContainText('您的账号在其他设备登录，请重新登录');
  await expect(login.getByLabel('手机号')).toHaveValue(USER.account);
  await shot(page, 'sign-in-elsewhere');
  await notice.getByRole('button', { name: '确认' }).click();
  await expect(notice).toBeHidden();
  // The only screen left: no back arrow.
  await expect(login.getByRole('button', { name: '返回' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBeNull();
});

test('a forgotten password is reset by SMS code, and the new one signs in', async ({ page, request }) => {
  await consentGiven(page);
  const login = await openPasswordSignIn(page);
  await login.getByRole('button', { name: '忘记密码?' }).click();

  const retrieve = visiblePage(page, 'retrieve-password-page');
  await expect(retrieve.getByRole('heading', { name: '忘记密码?' })).toBeVisible();
  await retrieve.getByLabel('手机号').fill('13900139000');
  await shot(page, 'sign-in-retrieve-password');
  await retrieve.getByRole('button', { name: '下一步' }).click();

  const verify = visiblePage(page, 'verify-code-page');
  await expect(verify.getByText('验证码已发送至账号，请注意查收')).toBeVisible();
  await verify.getByLabel('验证码').fill(await smsCode(request, '13900139000', 'modifyPwd'));
  await shot(page, 'sign-in-verify-code');
  await verify.getByRole('button', { name: '下一步' }).click();

  const setPassword = visiblePage(page, 'set-password-page');
  await expect(setPassword.getByRole('heading', { name: '设置新密码' })).toBeVisible();
  await setPassword.getByLabel('新密码', { exact: true }).fill('newpass99');
  await setPassword.getByLabel('确认新密码').fill('newpass99');
  await shot(page, 'sign-in-new-password');
  await setPassword.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '修改密码成功')).toBeVisible();

  // Back on the first screen of the stack.
  const first = visiblePage(page, 'login-by-code-page');
  await expect(first.getByLabel('手机号')).toBeVisible();
  await first.getByRole('button', { name: '密码登录' }).click();
  const again = visiblePage(page, 'login-page');
  await tickAgreement(again);
  await again.getByLabel('手机号').fill('13900139000');
  await again.getByLabel('密码').fill('newpass99');
  await signInButton(again).click();
  await visiblePage(page, 'home-page').getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('#mine-page').getByText('李四')).toBeVisible();
});

// A slow secure store (as on a busy phone): every sealed write takes most of a second.
async function slowSecureWrites(page: Page) {
  await page.addInitScript(() => {
    const encrypt = SubtleCrypto.prototype.encrypt;
    SubtleCrypto.prototype.encrypt = function (...args: Parameters<SubtleCrypto['encrypt']>) {
      return new Promise<void>((r) => setTimeout(r, 700)).then(() => encrypt.apply(this, args));
    };
  });
}

test('a restart right after reaching the home shell keeps the session and the account', async ({
  page,
  request,
}) => {
  await slowSecureWrites(page);
  await signInByPassword(page);
  await page.reload();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await visiblePage(page, 'home-page').getByRole('tab', { name: '我的' }).tap();
  await expect(page.locator('#mine-page').getByText(USER.name)).toBeVisible();
  await expect(toast(page, '登录失效')).toHaveCount(0);
  // The restored session speaks with the token of the sign-in.
  await expect.poll(async () => (await requests(request, '/client/test/null')).length).toBe(2);
  const [first, second] = await requests(request, '/client/test/null');
  expect(second.authorization).toBe(first.authorization);
  await shot(page, 'sign-in-restart-right-after');
});

test('a restart while the sign-in is being stored never says "登录失效" nor loses the account', async ({
  page,
}) => {
  await slowSecureWrites(page);
  await signInByPassword(page);
  // Signed out by the service: the remembered account stays for the sign-in screen.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.loginData'));
  await page.reload();
  const again = await openPasswordSignIn(page);
  await expect(again.getByLabel('手机号')).toHaveValue(USER.account);
  await again.getByLabel('密码').fill(USER.pwd);
  const reply = page.waitForResponse((r) => r.url().includes('/tarvo/client/login'));
  await signInButton(again).tap();
  await reply;
  await page.reload();
  const home = visiblePage(page, 'home-page');
  const screen = visiblePage(page, 'login-by-code-page');
  await expect(home.or(screen)).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(toast(page, '登录失效')).toHaveCount(0);
  if (await screen.isVisible()) await expect(screen.getByLabel('手机号')).toHaveValue(USER.account);
  else await expect(home).toBeVisible();
});

test('a blank password and a code shorter than 6 digits are refused on the phone', async ({
  page,
  request,
}) => {
  const login = await (async () => {
    await consentGiven(page);
    return openPasswordSignIn(page);
  })();
  await login.getByLabel('手机号').fill(USER.account);
  await login.getByLabel('密码').fill('    ');
  await signInButton(login).tap();
  await expect(toast(page, '请输入密码')).toBeVisible();

  await login.getByRole('button', { name: '验证码登录' }).tap();
  const screen = visiblePage(page, 'login-by-code-page');
  await tickAgreement(screen);
  await screen.getByLabel('手机号').fill(USER.account);
  await screen.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await screen.getByLabel('验证码').pressSequentially('12a34');
  await expect(screen.getByLabel('验证码')).toHaveValue('1234');
  await signInButton(screen).tap();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  expect(await requests(request, '/client/login')).toHaveLength(0);
  await shot(page, 'sign-in-short-code');
});
