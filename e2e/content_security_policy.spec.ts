// The built page's Content-Security-Policy: a walk through what the app loads (the agreement in a
// frame, the sign-in, SQLite in its worker, the live channel, the feed's pictures, a manual drawn
// from its PDF in pdf.js's worker, the pay view's frame) reports no violation at all, while a
// script written into the page is refused.
import { expect, type Page, test } from '@playwright/test';
import { pickCodePhoto } from './devices_support';
import { chooseRegion, confirmOrder, payProvider } from './orders_support';
import { openPasswordSignIn } from './sign_in_support';
import { liveConnections, resetService, serviceUrl, shot, visiblePage } from './support';

const USER = { account: '13800138000', pwd: 'abc12345', userId: 1001 };
const webSocketPort = process.env.WEBSOCKET_PORT ?? '18081';

/** Every violation the page or one of its frames reports, as an event or on the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__cspViolation', ({ frame }, text: string) => {
    violations.push(`${frame.url()}: ${text}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation?: (t: string) => void }).__cspViolation;
      report?.(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(`console: ${m.text()}`);
  });
  return violations;
}

/** Pictures from the service have been drawn in the scope (not only asked for). */
async function servicePicturesDrawn(page: Page, scope: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator(`${scope} img`).evaluateAll(
        (imgs, origin) =>
          imgs.filter((i) => {
            const img = i as HTMLImageElement;
            return img.currentSrc.startsWith(origin) && img.complete && img.naturalWidth > 0;
          }).length,
        serviceUrl,
      ),
    )
    .toBeGreaterThan(2);
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a walk through everything the app loads breaks no rule of its policy, and a written-in script is refused', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const violations = await watchPolicy(page);

  await page.goto('/');
  // The policy is the build's, made from the service's address.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain(`ws://127.0.0.1:${webSocketPort}`);
  expect(policy).toContain(serviceUrl);
  expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+')+ 'wasm-unsafe-eval'/);

  // The agreement in the web page view's frame, from the service's host.
  const consent = page.getByRole('alertdialog', { name: '温馨提示' });
  await consent.getByRole('button', { name: '《用户协议》' }).tap();
  const agreement = visiblePage(page, 'privacy-policy-view-page');
  await expect(
    agreement.frameLocator('iframe').getByRole('heading', { name: '软件许可及服务协议' }),
  ).toBeVisible();
  await agreement.getByRole('button', { name: '返回' }).tap();
  await consent.getByRole('button', { name: '同意', exact: true }).tap();

  // Signing in opens the user's SQLite database in its worker and the live channel.
  const login = await openPasswordSignIn(page);
  await login.getByLabel('手机号').fill(USER.account);
  await login.getByLabel('密码').fill(USER.pwd);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect.poll(() => liveConnections(request, USER.userId)).toBeGreaterThan(0);

  // The feed's pictures and avatars, from the service.
  await page.getByRole('tablist').getByRole('tab', { name: '发现' }).tap();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
  await servicePicturesDrawn(page, '#find-page');
  await shot(page, 'csp-feed');

  // A manual drawn from its PDF by pdf.js and its worker.
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).tap();
  await visiblePage(page, 'mine-page').getByRole('button', { name: '产品说明书' }).tap();
  const manuals = visiblePage(page, 'product-instruction-list-page');
  await manuals.getByRole('button', { name: /T1 对讲机使用说明书/ }).tap();
  const show = visiblePage(page, 'product-instruction-show-page');
  await expect(show.getByTestId('manual-pdf').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'csp-manual');
  await show.getByRole('button', { name: '返回' }).tap();
  await visiblePage(page, 'product-instruction-list-page').getByRole('button', { name: '返回' }).tap();

  // A code read from a photo by the scanner's decoder.
  await page.getByRole('tablist').getByRole('tab', { name: '设备' }).tap();
  await visiblePage(page, 'devices-page').getByRole('button', { name: '扫描IMEI' }).tap();
  const scan = visiblePage(page, 'scan-page');
  await pickCodePhoto(page, scan, '860000000000101');
  const add = visiblePage(page, 'add-device-page');
  await expect(add.getByLabel('IMEI')).toHaveValue('860000000000101');
  await add.getByRole('button', { name: '返回' }).tap();

  // The pay view's frame: the provider's page of a link payment.
  await visiblePage(page, 'devices-page').getByRole('button', { name: '设备续费' }).tap();
  const renewal = visiblePage(page, 'device-renewal-page');
  await renewal.locator('.renewal-row', { hasText: '对讲机-前台' }).tap();
  await renewal.getByRole('button', { name: '立即续费' }).tap();
  const check = visiblePage(page, 'check-order-page');
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  const provider = await payProvider(page);
  await shot(page, 'csp-pay-view');
  await provider.getByRole('button', { name: '确认支付' }).tap();
  await expect(
    visiblePage(page, 'order-pay-success-page').getByText('支付成功', { exact: true }),
  ).toBeVisible();

  expect(violations).toEqual([]);

  // The policy is enforced: a script written into the page does not run, and is reported.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { written?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.written = true;';
    document.head.append(s);
    await new Promise((r) => setTimeout(r, 100));
    return w.written === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.some((v) => v.includes('script-src'))).toBe(true);
});
