// Larger system text: the browser's default font size sets the app's text scale (held within
// 1.0–1.5), and every screen's text follows it without running off the screen.
import { expect, type Page, test } from '@playwright/test';
import { signedIn } from './devices_support';
import { consentGiven } from './sign_in_support';
import { resetService, shot, visiblePage } from './support';

/** Starts the page with the browser's standard font size at `px` (16 is the usual). */
async function withStandardFontSize(page: Page, px: number): Promise<void> {
  // The default font size is a browser setting that page styles cannot reach, so it is set through
  // a DevTools session, which Playwright offers for Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Font sizes of the visible text of a page, keyed by a path to each element. */
function fontSizes(page: Page, pageId: string): Promise<Record<string, number>> {
  return page.evaluate((id) => {
    // Ionic can keep earlier pages in the document with a hidden class, so the selector takes the
    // page only while it is shown. A missing page gives an empty record, which the test's minimum
    // of shared keys then turns into a failure.
    const root = document.querySelector(`#${id}:not(.ion-page-hidden)`);
    const out: Record<string, number> = {};
    if (!root) return out;
    // Builds a key from tag names and child positions below the root, such as "DIV0/SPAN1" for a
    // span that is the second child of the root's first div. The key holds no text or size, so the
    // same element can be found again in another load of the screen.
    const path = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const i = e.parentElement ? [...e.parentElement.children].indexOf(e) : 0;
        parts.unshift(`${e.tagName}${i}`);
      }
      return parts.join('/');
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !(n.textContent ?? '').trim()) continue;
      const r = el.getBoundingClientRect();
      // Text in an element without a box is not displayed, so its size would say nothing about the
      // screen.
      if (r.width === 0 || r.height === 0) continue;
      out[path(el)] = Number.parseFloat(getComputedStyle(el).fontSize);
    }
    return out;
  }, pageId);
}

/** Text on screen that is cut by either side of it (panes that lie wholly beside it are not). */
function textOffScreen(page: Page, pageId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const root = document.querySelector(`#${id}:not(.ion-page-hidden)`);
    const out: string[] = [];
    if (!root) return out;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (!text) continue;
      // A range measures the text itself, since an element's box can be narrower than the text
      // spilling out of it. Wrapped text gives a rectangle for each line, so one text can be
      // listed more than once.
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        const w = window.innerWidth;
        // One pixel of slack absorbs rounding. At a width of 400, text from 390 to 410 is
        // reported, while text from 400 to 800 is a pane waiting beside the screen and is left
        // out.
        if (r.width > 0 && ((r.left < -1 && r.right > 0) || (r.right > w + 1 && r.left < w))) out.push(text);
      }
    }
    return out;
  }, pageId);
}

/**
 * The `id` is the element the measuring helpers search, and `open` must end by waiting for that
 * page, because the helpers read once and do not retry.
 */
const screens: { name: string; id: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-in',
    id: 'login-by-code-page',
    open: async (page) => {
      await consentGiven(page);
      await page.goto('/');
      await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
    },
  },
  {
    name: 'devices',
    id: 'devices-page',
    open: async (page) => {
      await page.goto('/');
      await expect(visiblePage(page, 'devices-page').locator('.devices-card').first()).toBeVisible();
    },
  },
  {
    name: 'groups',
    id: 'groups-page',
    open: async (page) => {
      await page.goto('/');
      await page.locator('.home-tab-bar[role="tablist"]').getByRole('tab', { name: '群组' }).tap();
      await expect(visiblePage(page, 'groups-page').locator('.groups-row').first()).toBeVisible();
    },
  },
  {
    name: 'device details',
    id: 'device-details-page',
    open: async (page) => {
      await page.goto('/');
      await visiblePage(page, 'devices-page').locator('.devices-card').first().tap();
      await expect(visiblePage(page, 'device-details-page')).toBeVisible();
    },
  },
  {
    name: 'mine',
    id: 'mine-page',
    open: async (page) => {
      await page.goto('/');
      await page.locator('.home-tab-bar[role="tablist"]').getByRole('tab', { name: '我的' }).tap();
      await expect(visiblePage(page, 'mine-page')).toBeVisible();
    },
  },
];

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

for (const screen of screens) {
  test(`the ${screen.name} screen's text grows with the system text size, up to 1.5 times`, async ({
    browser,
    request,
  }) => {
    const sizes: Record<string, number>[] = [];
    // At 16 the scale is 1. At 32 it would be 2, so this run also exercises the upper limit of
    // 1.5.
    for (const standard of [16, 32]) {
      // A separate context for each size keeps storage and the font setting of one run out of the
      // other. The project's options are passed on because `tap()` works only in a context with
      // touch enabled.
      const context = await browser.newContext({ ...test.info().project.use });
      const page = await context.newPage();
      // The sign-in screen must be opened without a stored session; the other screens need one.
      if (screen.name !== 'sign-in') await signedIn(page, request);
      await withStandardFontSize(page, standard);
      await screen.open(page);
      await page.waitForTimeout(600);
      // Checks that the setting reached the root element before anything is measured: 16 × 1 is
      // 16px, and 32 held to 1.5 is 16 × 1.5, or 24px.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        standard === 16 ? '16px' : '24px',
      );
      sizes.push(await fontSizes(page, screen.id));
      expect(await textOffScreen(page, screen.id)).toEqual([]);
      await shot(page, `text-scale-${screen.name.replace(' ', '-')}-${standard}`);
      await context.close();
    }
    const [normal, large] = sizes;
    // Larger text can change what is rendered, so only elements found at both sizes are compared.
    // The minimum count below keeps the loop from passing with nothing to check.
    const shared = Object.keys(normal).filter((k) => k in large);
    expect(shared.length).toBeGreaterThan(3);
    for (const key of shared) {
      // The key is part of the compared object so that a failure names the element. One digit of
      // precision allows a difference below 0.05: 14px growing to 21px passes, while 14px growing
      // to 20px gives about 1.43 and fails.
      expect({ key, ratio: large[key] / normal[key] }).toEqual({ key, ratio: expect.closeTo(1.5, 1) });
    }
  });
}
