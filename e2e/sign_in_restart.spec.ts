// A restart the instant a sign-in leaves the sign-in screens keeps the session, for password and
// SMS sign-ins, fresh and after several sign-in cycles.
import { expect, type Page, test } from '@playwright/test';
import { consentGiven, openPasswordSignIn, smsCode, tickAgreement } from './sign_in_support';
import { resetService, shot, visiblePage } from './support';

const USER = { account: '13800138000', pwd: 'abc12345', name: '测试用户' };

/** Reloads the page from within the very history change that takes the address off /login. */
async function reloadOnLeavingLogin(page: Page) {
  // Init scripts run before the page's own code in each new document, so the app meets the wrapped
  // history methods from its start, also after the reload.
  await page.addInitScript(() => {
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name];
      history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        // The original call has run by now, so location already holds the new address: /home
        // passes this test, a move within /login does not.
        if (sessionStorage.getItem('reloadOnLeave') === '1' && !location.pathname.startsWith('/login')) {
          // sessionStorage outlives a reload, so the mark has to go first; otherwise the next
          // history change off /login would reload the page again.
          sessionStorage.removeItem('reloadOnLeave');
          location.reload();
        }
      };
    }
  });
}

const armReload = (page: Page) => page.evaluate(() => sessionStorage.setItem('reloadOnLeave', '1'));

/**
 * `restarted` has to be a wait for the load event begun before the tap: the checks then see the
 * reloaded document, not the home page shown just before it.
 */
async function expectSignedInAfterRestart(page: Page, restarted: Promise<unknown>) {
  await restarted;
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await home.getByRole('tab', { name: '我的' }).tap();
  await expect(page.locator('#mine-page').getByText(USER.name)).toBeVisible();
}

/** Forgets the stored sign-in, as a sign-out does, and opens the sign-in screen. */
async function signedOut(page: Page) {
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.loginData'));
  await page.goto('/login');
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a restart the instant a sign-in leaves /login keeps the session, by password and by SMS code', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await consentGiven(page);
  await reloadOnLeavingLogin(page);
  // The second round signs in where earlier sign-ins have come and gone in the same browser
  // storage; each round takes the password first, then the SMS code.
  for (let cycle = 0; cycle < 2; cycle++) {
    const login = await openPasswordSignIn(page);
    await login.getByLabel('手机号').fill(USER.account);
    await login.getByLabel('密码').fill(USER.pwd);
    await armReload(page);
    // Listening starts before the tap, since the load could otherwise come and go unseen.
    const restarted = page.waitForEvent('load');
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expectSignedInAfterRestart(page, restarted);
    await signedOut(page);

    const screen = visiblePage(page, 'login-by-code-page');
    await screen.getByLabel('手机号').fill(USER.account);
    await screen.getByRole('button', { name: '获取验证码' }).tap();
    await screen.getByLabel('验证码').fill(await smsCode(request, USER.account));
    await tickAgreement(screen);
    await armReload(page);
    const restartedAgain = page.waitForEvent('load');
    await screen.getByRole('button', { name: '登录', exact: true }).tap();
    await expectSignedInAfterRestart(page, restartedAgain);
    await shot(page, 'sign-in-instant-restart');
    await signedOut(page);
  }
});
