// Steps of the renewal and payment journeys.
import { type APIRequestContext, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { serviceUrl, shot, storeSignIn, visiblePage } from './support';

export const account = '13800138000';

/** Signs the seeded user in at the service and stores the record as the app keeps it; answers the token. */
export async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  return String((await storeSignIn(page, request, { account })).token);
}

/** Pays a renewal by card at the service, as an earlier run of the app would have. */
export async function paidByCard(
  request: APIRequestContext,
  token: string,
  imeis: readonly string[],
): Promise<number> {
  const next = new Date();
  const reply = await request.post(`${serviceUrl}/tarvo/client/order/creditCard`, {
    headers: { Authorization: token },
    data: {
      imeis,
      packageId: 12,
      number: '4242424242424242',
      name: 'Li Si',
      expiry: `${next.getFullYear() + 2}-01`,
      cvv: '321',
    },
  });
  const body = (await reply.json()) as { code: number; data: number };
  expect(body.code).toBe(1);
  return body.data;
}

/** From the mine tab to the order history. */
export async function openOrderHistory(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await visiblePage(page, 'mine-page').getByRole('button', { name: '我的订单' }).click();
  const history = visiblePage(page, 'my-order-page');
  await expect(history.getByText('我的订单')).toBeVisible();
  return history;
}

/** From the devices tab to the renewal page, its first page of devices shown. */
export async function openRenewal(page: Page): Promise<Locator> {
  await page.goto('/');
  await visiblePage(page, 'devices-page').getByRole('button', { name: '设备续费' }).click();
  const renewal = visiblePage(page, 'device-renewal-page');
  await expect(renewal.getByRole('button', { name: /对讲机-前台/ })).toBeVisible();
  return renewal;
}

/** A device row of the renewal page, by its name. */
export function renewalRow(renewal: Locator, name: string): Locator {
  return renewal.locator('.renewal-row', { hasText: name });
}

/** Ticks the named devices and opens the order check for them. */
export async function checkOrderFor(page: Page, names: readonly string[]): Promise<Locator> {
  const renewal = await openRenewal(page);
  for (const name of names) await renewalRow(renewal, name).click();
  await renewal.getByRole('button', { name: '立即续费' }).click();
  const check = visiblePage(page, 'check-order-page');
  await expect(check.getByRole('button', { name: /1年/ })).toBeVisible();
  return check;
}

/** Picks a region in the order check's region sheet. */
export async function chooseRegion(page: Page, check: Locator, region: string): Promise<void> {
  await check.getByRole('button', { name: /使用区域/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  await sheet.getByRole('button', { name: region }).click();
  await expect(sheet).toBeHidden();
  await expect(check.getByRole('button', { name: /使用区域/ })).toContainText(region);
}

/** Order Now: the confirmation page. */
export async function confirmOrder(page: Page, check: Locator): Promise<Locator> {
  await check.getByRole('button', { name: '立即订购' }).click();
  const confirm = visiblePage(page, 'confirm-order-page');
  await expect(confirm.getByText('确认订单')).toBeVisible();
  return confirm;
}

/** The provider's page in the pay view, once the view has come fully on screen. */
export async function payProvider(page: Page): Promise<FrameLocator> {
  const pay = visiblePage(page, 'pay-view-page');
  await expect(pay.getByRole('heading', { name: '支付' })).toBeVisible();
  // The page below is hidden when the transition has ended; the frame has loaded when the bar is gone.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(pay.locator('.order-pay-progress')).toHaveCount(0);
  const provider = pay.frameLocator('iframe');
  await expect(provider.getByText('请确认支付')).toBeVisible();
  return provider;
}

/** The toast that shows a text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.my-toast', { hasText: text });
}

/** A screenshot once the page transition and sheet animations have ended. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await shot(page, name);
}
