/*
 * Drives the app's HTTP client through its screens and checks what the user sees when the service
 * refuses, answers badly, answers late or does not answer. The sign-in tests program one reply for
 * the login path, submit the password form, then read the toast, the button's busy state and the
 * typed values. The list tests sign in first, switch the service off and open the home screen on a
 * failed device list. Programmed replies and the outage are held by the service, not the page, so
 * they are set before the action that meets them and cleared between tests.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { deviceList, signedIn } from './devices_support';
import { consentGiven, openPasswordSignIn } from './sign_in_support';
import { programReply, resetService, serviceUrl, setOutage, shot, visiblePage } from './support';

// Without a stored consent the sign-in screen opens with the consent dialog in front, which would
// block the fields.
test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await consentGiven(page);
});

test('a refused sign-in shows the server message as a toast', async ({ page }) => {
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('wrong-pass1');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status').getByText('账号或密码错误')).toBeVisible();
  await shot(page, 'http-refused-toast');
});

// The body is not JSON either, yet the server-error toast is expected: the 502 status decides, not
// the unreadable text. The tests below send an unreadable body without setting a status and expect
// another message.
test('an unreachable reply status shows the server-error toast', async ({ page, request }) => {
  await programReply(request, { path: '/client/login', status: 502, raw: 'Bad Gateway' });
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('abc12345');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('服务器异常, 请联系客服')).toBeVisible();
  await shot(page, 'http-bad-response-toast');
});

test('a good sign-in reaches the home page', async ({ page }) => {
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('abc12345');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = visiblePage(page, 'home-page');
  await home.getByRole('tab', { name: '我的' }).click();
  await expect(home.locator('#mine-page').getByText('测试用户')).toBeVisible();
  await shot(page, 'http-signed-in');
});

/** Fills the password sign-in and taps the button with a touch. */
async function tryToSignIn(page: Page): Promise<Locator> {
  // Returns right after the tap without waiting for the reply, so callers can watch the button
  // while the request is still running.
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByLabel('密码').fill('abc12345');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  return login;
}

/**
 * Counts requests the service received, including those given a programmed reply, so a hidden
 * retry by the client would show up here.
 */
async function loginRequests(page: Page): Promise<number> {
  const r = await page.request.get(`${serviceUrl}/__test/requests?path=/client/login`);
  return ((await r.json()) as unknown[]).length;
}

test.describe('replies the client cannot use', () => {
  // The second body begins as valid JSON and breaks off inside a string, so it fails only part of
  // the way through parsing.
  for (const [name, raw] of [
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['JSON cut short', '{"code":1,"data":{"tok'],
  ]) {
    test(`a reply that is ${name} says so, ends the spinner and keeps what was typed`, async ({
      page,
      request,
    }) => {
      await programReply(request, { path: '/client/login', raw });
      const login = await tryToSignIn(page);
      await expect(page.getByRole('status').getByText('服务器返回的数据无法识别, 请稍后重试')).toBeVisible();
      const button = login.getByRole('button', { name: '登录', exact: true });
      await expect(button).toHaveAttribute('aria-busy', 'false');
      await expect(login.getByLabel('手机号')).toHaveValue('13800138000');
      await expect(login.getByLabel('密码')).toHaveValue('abc12345');
      // Runs of non-word characters become a hyphen: "JSON cut short" gives
      // http-unreadable-JSON-cut-short.
      await shot(page, `http-unreadable-${name.replace(/\W+/g, '-')}`);
      // The next tap goes through once the service answers properly again.
      await button.tap();
      await expect(visiblePage(page, 'home-page')).toBeVisible();
      // One request from the first attempt and one from the second tap.
      expect(await loginRequests(page)).toBe(2);
    });
  }

  test('a reply slower than the time-out says so and ends the spinner', async ({ page, request }) => {
    test.setTimeout(60_000);
    // The reply is held for 25 s but the toast must appear within 20 s, so it can only come from
    // the client's own time-out.
    await programReply(request, { path: '/client/login', delayMs: 25_000 });
    const login = await tryToSignIn(page);
    const button = login.getByRole('button', { name: '登录', exact: true });
    // Seeing the busy state first proves that the later "false" is a change, not the button's
    // initial state.
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('status').getByText('请求超时, 请稍后重试')).toBeVisible({ timeout: 20_000 });
    await expect(button).toHaveAttribute('aria-busy', 'false');
    await expect(login.getByLabel('手机号')).toHaveValue('13800138000');
    await expect(login.getByLabel('密码')).toHaveValue('abc12345');
    await shot(page, 'http-timed-out');
    expect(await loginRequests(page)).toBe(1);
  });
});

test.describe('lists when the service is down at start', () => {
  // The sign-in needs a working service, so the outage starts only after it.
  test.beforeEach(async ({ page, request }) => {
    await signedIn(page, request);
    await setOutage(request, true);
  });
  // Runs after a failed test too, so an outage does not leak into the next one.
  test.afterEach(async ({ request }) => {
    await setOutage(request, false);
  });

  // The returned locator is looked up afresh at each use, so callers can tap it and later check
  // that it has gone.
  async function failedList(page: Page): Promise<Locator> {
    await page.goto('/');
    const list = deviceList(page, 'all');
    const error = list.getByRole('button', { name: '好像出现了问题呢？' });
    await expect(error).toBeVisible({ timeout: 20_000 });
    await expect(list.locator('.devices-card')).toHaveCount(0);
    return error;
  }

  test('a tap on the error view loads the list once the service is back', async ({ page, request }) => {
    const error = await failedList(page);
    await shot(page, 'http-list-service-down');
    // Still down: the tap fails again and the error view stays.
    await error.tap();
    await expect(error).toBeVisible();
    await setOutage(request, false);
    await error.tap();
    await expect(deviceList(page, 'all').locator('.devices-card').first()).toBeVisible();
    await expect(error).toHaveCount(0);
    await shot(page, 'http-list-retried');
  });

  test('the visible list reloads by itself when the service is reachable again', async ({
    page,
    request,
  }) => {
    // The two longest waits, 20 s for the error and 40 s for the reload, already add up to 60 s.
    test.setTimeout(90_000);
    const error = await failedList(page);
    await setOutage(request, false);
    // Nothing is tapped after the outage ends, so the cards can only come from a reload the app
    // starts itself.
    await expect(deviceList(page, 'all').locator('.devices-card').first()).toBeVisible({ timeout: 40_000 });
    await expect(error).toHaveCount(0);
    await shot(page, 'http-list-reloaded-by-itself');
  });
});
