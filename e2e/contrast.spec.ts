// The high-contrast theme (the system's "more contrast" setting), in Chromium against the local
// service: every main screen and its pop-ups reach WCAG AA contrast, which `shot` checks whenever
// the page prefers more contrast. The default colours are the product's and are not judged.
import { expect, type Page, test } from '@playwright/test';
import { consentGiven } from './sign_in_support';
import { resetService, shot, storeSignIn, visiblePage } from './support';

// Emulates `prefers-contrast: more` from the first load on. It holds for the whole file; the first
// test below overrides it for its own page with `emulateMedia`.
test.use({ contrast: 'more' });

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const tabBar = (page: Page) => page.locator('.home-tab-bar[role="tablist"]');

test('the theme follows the setting: the secondary grey is darker with more contrast', async ({ page }) => {
  await consentGiven(page);
  await page.goto('/login');
  await expect(visiblePage(page, 'login-by-code-page')).toBeVisible();
  const hint = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--app-text-hint').trim(),
    );
  const more = await hint();
  // The page is not reloaded, so the theme has to follow the media query while the page is open.
  await page.emulateMedia({ contrast: 'no-preference' });
  const plain = await hint();
  // A custom property keeps the text it was written with instead of becoming `rgb(…)`, and a CSS
  // minifier may shorten `#999999` to `#999`, so both spellings are accepted.
  expect(plain).toMatch(/^#999(999)?$/);
  expect(more).not.toBe(plain);
});

test('the sign-in screens and the consent dialog', async ({ page }) => {
  // Consent is not given beforehand here, unlike in the test above, because the dialog itself is
  // one of the things to shoot.
  await page.goto('/login');
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await shot(page, 'contrast-consent');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  const byCode = visiblePage(page, 'login-by-code-page');
  await expect(byCode.getByLabel('手机号')).toBeVisible();
  await shot(page, 'contrast-sign-in-by-code');
  await byCode.getByRole('button', { name: '密码登录' }).click();
  await expect(visiblePage(page, 'login-page').getByLabel('密码')).toBeVisible();
  await shot(page, 'contrast-sign-in-by-password');
});

test('the four tabs, a pushed screen of each, and a dialog', async ({ page, request }) => {
  await storeSignIn(page, request, { pastFirstLogin: true });
  await page.goto('/');
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  // Each shot in this walk first waits for a row, a page or a text, since a page still loading
  // would leave little to judge.
  await expect(page.locator('#devices-page .devices-card').first()).toBeVisible();
  await shot(page, 'contrast-devices');

  await page.locator('#devices-page .devices-card').first().tap();
  await expect(visiblePage(page, 'device-details-page')).toBeVisible();
  await shot(page, 'contrast-device-details');
  await visiblePage(page, 'device-details-page').getByRole('button', { name: '返回' }).tap();

  await tabBar(page).getByRole('tab', { name: '群组' }).tap();
  const groups = page.locator('#groups-page');
  await expect(groups.locator('.groups-row').first()).toBeVisible();
  await shot(page, 'contrast-groups');
  await groups.locator('.groups-row').first().tap();
  await expect(visiblePage(page, 'group-details-page')).toBeVisible();
  await shot(page, 'contrast-group-details');
  await visiblePage(page, 'group-details-page').getByRole('button', { name: '返回' }).tap();

  await tabBar(page).getByRole('tab', { name: '发现' }).tap();
  const find = visiblePage(page, 'find-page');
  await expect(find.locator('.find-item-wrap').first()).toBeVisible();
  await shot(page, 'contrast-discover');
  await find.locator('.find-item-name').first().tap();
  await expect(visiblePage(page, 'find-details-page')).toBeVisible();
  await shot(page, 'contrast-post-details');
  // `first()` is there because strict mode refuses a tap when several buttons match the name.
  await visiblePage(page, 'find-details-page').getByRole('button', { name: '返回' }).first().tap();

  await tabBar(page).getByRole('tab', { name: '我的' }).tap();
  const mine = page.locator('#mine-page');
  await expect(mine.getByText('测试用户')).toBeVisible();
  await shot(page, 'contrast-mine');
  await mine.getByRole('button', { name: '个人信息', exact: true }).tap();
  const info = visiblePage(page, 'personal-info-page');
  await expect(info).toBeVisible();
  await shot(page, 'contrast-personal-info');
  await info.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByRole('alertdialog', { name: '退出登录' })).toBeVisible();
  // The walk ends with the question open and never confirms it, so the user stays signed in
  // throughout.
  await shot(page, 'contrast-sign-out-dialog');
});

test.describe('with the dark scheme', () => {
  // Added to the file's `contrast: 'more'`, so in this block both preferences hold together.
  test.use({ colorScheme: 'dark' });

  test('the four tabs keep light text on dark fills', async ({ page, request }) => {
    await storeSignIn(page, request, { pastFirstLogin: true });
    await page.goto('/');
    await expect(tabBar(page).getByRole('tab')).toHaveText(['群组', '设备', '发现', '我的']);
    for (const [name, first] of [
      ['设备', '#devices-page .devices-card'],
      ['群组', '#groups-page .groups-row'],
      ['发现', '#find-page .find-item-wrap'],
      ['我的', '#mine-page .mine-route-item'],
    ] as const) {
      await tabBar(page).getByRole('tab', { name }).tap();
      await expect(page.locator(first).first()).toBeVisible();
      await shot(page, `contrast-dark-${name}`);
    }
    // The publish button's plus is drawn in the colour on the primary fill, which is light here.
    const publish = page.locator('#find-page .find-publish');
    // Both colours are read in one call, so they belong to the same moment. If the button had no
    // `path`, `getComputedStyle` would throw and the test would fail instead of comparing nothing.
    const [fill, icon] = await publish.evaluate((button) => [
      getComputedStyle(button).backgroundColor,
      getComputedStyle(button.querySelector('path') as Element).fill,
    ]);
    // WCAG AA asks for 3:1 for graphics such as this icon; normal text needs 4.5:1.
    expect(contrastRatio(icon, fill)).toBeGreaterThanOrEqual(3);
  });
});

/** WCAG contrast of two computed `rgb(…)` colours. */
function contrastRatio(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only the first three numbers are used, so
  // the alpha of an `rgba(…)` colour is ignored and the colour is taken as opaque.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      // Turns an sRGB channel into linear light: a straight line near black, a power curve above
      // it. For 153 the value is 153 / 255 = 0.6, which becomes about 0.319.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the result is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 on both sides keeps black from dividing by zero. White on black gives 1.05 / 0.05 =
  // 21; `rgb(153, 153, 153)` on white gives 1.05 / 0.369, about 2.85.
  return (hi + 0.05) / (lo + 0.05);
}
