// Sign-in steps that several journeys share.
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { serviceUrl, visiblePage } from './support';

/** As if the consent dialog had been accepted on an earlier start. */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.FirstLogin', 'false'));
}

/** The SMS code the local service sent last to the account. */
export async function smsCode(
  request: APIRequestContext,
  account: string,
  purpose = 'login',
): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const r = await request.get(`${serviceUrl}/__test/sms?account=${account}&purpose=${purpose}`);
      code = ((await r.json()) as { code: string | null }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code as unknown as string;
}

/** Ticks the agreement line of a sign-in screen. */
export async function tickAgreement(screen: Locator): Promise<void> {
  const tick = screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await tick.check();
  await expect(tick).toBeChecked();
}

/** From the SMS-code sign-in ("/login") to the password sign-in, its agreement ticked. */
export async function openPasswordSignIn(page: Page): Promise<Locator> {
  await page.goto('/login');
  await visiblePage(page, 'login-by-code-page').getByRole('button', { name: '密码登录' }).click();
  const login = visiblePage(page, 'login-page');
  await expect(login.getByLabel('手机号')).toBeVisible();
  await tickAgreement(login);
  return login;
}
