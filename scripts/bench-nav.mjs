#!/usr/bin/env node
// Navigation benchmark: tap to content. Builds the production app for free ports and starts the
// local service; then in headless Chromium (Debian's) at the phone viewport with 4x CPU throttling,
// each cold round opens the app with a stored sign-in, waits until the home shell has been idle for
// a moment (as a user reads it before the first tap), and taps through the tabs and the pushed
// screens a user reaches from them, each twice: a first visit and a repeat visit. A time runs from
// the tap (the touch event's time stamp) to the first frame in which the screen's content is laid
// out in no hidden page (a pushed page may still be fading in). Prints medians and spreads over the rounds.
// With `--against DIR` it also builds the checkout in DIR and alternates the rounds between the
// two, then prints the paired ratios of this checkout over it.
// The times are printed, not asserted.
// Usage: npm run bench:nav [-- --rounds 7 --idle 2000 --against ../other-checkout]
import { chromium } from '@playwright/test';
import {
  appVariants,
  argNumber,
  buildApp,
  fmt,
  fmtRatio,
  phoneContext,
  serve,
  signedInRecord,
  startService,
  stats,
  THROTTLE,
  urlOf,
  VIEWPORT,
} from './bench_support.mjs';
import { chromiumPath } from './chromium.mjs';

const ROUNDS = Math.max(3, argNumber('rounds', 7));
const IDLE_MS = argNumber('idle', 2000);

// The watcher: `__navArm(selector)` arms it; the next touch's time stamp starts the clock, and the
// first frame whose layout shows the selector's element (after that touch) stops it.
const watcher = `
(() => {
  let target = null;
  let start;
  // Drawn, though a push may still be fading the page in: the transition's length is the same for
  // every screen and visit, and it is not what a screen's code or data make the user wait for.
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const ready = () => {
    for (const el of document.querySelectorAll(target)) {
      if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.width > 0 && box.bottom > 0 && box.top < innerHeight && shown(el)) return true;
    }
    return false;
  };
  const frame = () => {
    if (target === null) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (target !== null && start !== undefined && ready()) {
        window.__navTime = performance.now() - start;
        target = null;
      }
    });
    observer.observe(document.documentElement);
    requestAnimationFrame(frame);
  };
  addEventListener('touchstart', (e) => {
    if (target !== null && start === undefined) start = e.timeStamp;
  }, { capture: true });
  window.__navArm = (selector) => {
    target = selector;
    start = undefined;
    window.__navTime = undefined;
    requestAnimationFrame(frame);
  };
})();`;

const visible = (page, id) => page.locator(`#${id}:not(.ion-page-hidden)`);

async function settle(page) {
  // Two frames and a quiet moment: the previous screen's transition is over.
  await page.waitForTimeout(400);
}

/** Taps `tap`, returns the time until `content` shows. */
async function timed(page, tap, content) {
  await page.evaluate((s) => window.__navArm(s), content);
  await tap.tap();
  await page.waitForFunction(() => window.__navTime !== undefined, null, { timeout: 20_000, polling: 50 });
  return page.evaluate(() => window.__navTime);
}

const back = async (page, id) => {
  await visible(page, id).getByRole('button', { name: '返回' }).first().tap();
  await page.locator(`#${id}`).waitFor({ state: 'detached', timeout: 10_000 });
  await settle(page);
};

const tab = (page, name) => page.locator('#home-page .home-tab-bar [role="tab"]', { hasText: name });

/** The steps of a round in order: each name is timed on its first and its repeat visit. */
const steps = [
  {
    name: 'tab Groups',
    run: (page) => timed(page, tab(page, '群组'), '#groups-page .groups-row'),
    leave: (page) => tab(page, '设备').tap(),
  },
  {
    name: 'tab Discover',
    run: (page) => timed(page, tab(page, '发现'), '#find-page .find-item-name'),
    leave: (page) => tab(page, '设备').tap(),
  },
  {
    name: 'tab Mine',
    run: (page) => timed(page, tab(page, '我的'), '#mine-page .mine-route-item'),
    leave: (page) => tab(page, '设备').tap(),
  },
  {
    name: 'device details',
    before: (page) => tab(page, '设备').tap(),
    run: (page) =>
      timed(
        page,
        visible(page, 'devices-page').locator('.devices-card').first(),
        '#device-details-page [data-row]',
      ),
    leave: (page) => back(page, 'device-details-page'),
  },
  {
    name: 'group details',
    before: (page) => tab(page, '群组').tap(),
    run: (page) =>
      timed(
        page,
        visible(page, 'groups-page').locator('.groups-row').first(),
        '#group-details-page .groups-member-name',
      ),
    leave: (page) => back(page, 'group-details-page'),
  },
  {
    name: 'a post',
    before: (page) => tab(page, '发现').tap(),
    run: (page) =>
      timed(
        page,
        visible(page, 'find-page').locator('.find-item-name').first(),
        '#find-details-page .find-details-content',
      ),
    leave: (page) => back(page, 'find-details-page'),
  },
  {
    name: 'order list',
    before: (page) => tab(page, '我的').tap(),
    run: (page) =>
      timed(
        page,
        visible(page, 'mine-page').getByRole('button', { name: '我的订单' }),
        '#my-order-page .order-card',
      ),
    leave: (page) => back(page, 'my-order-page'),
  },
  {
    name: 'feedback',
    run: (page) =>
      timed(
        page,
        visible(page, 'mine-page').getByRole('button', { name: /^意见反馈/ }),
        '#feedback-page textarea',
      ),
    leave: (page) => back(page, 'feedback-page'),
    // The chat is reached through the feedback page and its list.
    afterwards: async (page) => {
      await visible(page, 'mine-page')
        .getByRole('button', { name: /^意见反馈/ })
        .tap();
      await settle(page);
      await visible(page, 'feedback-page').getByRole('button', { name: '反馈列表' }).tap();
      await visible(page, 'feedback-list-page').locator('.mine-feedback-row').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'support chat',
    run: (page) =>
      timed(
        page,
        visible(page, 'feedback-list-page').locator('.mine-feedback-row').first(),
        '#feedback-details-page .mine-chat-bubble',
      ),
    leave: (page) => back(page, 'feedback-details-page'),
  },
];

async function round(browser, url, loginData) {
  const { context, page } = await phoneContext(browser, { loginData, scripts: [watcher] });
  const times = {};
  try {
    await page.goto(url);
    await visible(page, 'devices-page').locator('.devices-card').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(IDLE_MS);
    for (const step of steps) {
      if (step.before) {
        await step.before(page);
        await settle(page);
      }
      const first = await step.run(page);
      await settle(page);
      await step.leave(page);
      await settle(page);
      const repeat = await step.run(page);
      await settle(page);
      await step.leave(page);
      if (step.afterwards) await step.afterwards(page);
      await settle(page);
      times[step.name] = { first, repeat };
    }
  } catch (err) {
    // What the screen showed when a step failed, for whoever changes the steps.
    await page.screenshot({ path: 'bench-nav-failure.png' }).catch(() => {});
    throw err;
  } finally {
    await context.close();
  }
  return times;
}

async function main() {
  const { service, port, wsPort } = await startService();
  const variants = appVariants();
  for (const v of variants) v.dist = await buildApp(v.root, v.name, port, wsPort);
  const servers = [];
  for (const v of variants) {
    const server = await serve(v.dist);
    servers.push(server);
    v.url = urlOf(server);
    v.rounds = [];
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const loginData = await signedInRecord(port);
    // A warm-up round of each, then the rounds, alternating.
    for (const v of variants) await round(browser, v.url, loginData);
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? variants : [...variants].reverse();
      for (const v of order) {
        v.rounds.push(await round(browser, v.url, loginData));
      }
    }
    console.log(
      `\ntap to content, ${ROUNDS} cold rounds each${variants.length > 1 ? ', alternating' : ''}, ${THROTTLE}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height}, first tap ${IDLE_MS} ms after the home shell:`,
    );
    for (const v of variants) {
      if (variants.length > 1) console.log(`  [${v.name}]`);
      for (const step of steps)
        for (const visit of ['first', 'repeat'])
          console.log(
            `  ${`${step.name}, ${visit} visit`.padEnd(30)} ${fmt(stats(v.rounds.map((r) => r[step.name][visit])))}`,
          );
    }
    if (variants.length > 1) {
      const [before, after] = variants;
      console.log('\nthis checkout over the other one (paired ratios, same rounds):');
      for (const step of steps)
        for (const visit of ['first', 'repeat']) {
          const ratio = stats(
            after.rounds.map((r, i) => r[step.name][visit] / before.rounds[i][step.name][visit]),
          );
          console.log(`  ${`${step.name}, ${visit} visit`.padEnd(30)} ${fmtRatio(ratio)}`);
        }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    await service.stop();
  }
}

await main();
