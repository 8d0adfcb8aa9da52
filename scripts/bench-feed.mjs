#!/usr/bin/env node
// Long-feed benchmark. Builds the production app for free ports, starts the local service with
// 1,000 extra posts, and in headless Chromium (Debian's) at the phone viewport loads every page of
// the Discover feed, then with 4x CPU throttling flings the list over the loaded rows. Prints the
// long tasks over 50 ms (count and longest), the DOM node and image counts and the JS heap. The
// figures are printed, not asserted.
// Usage: npm run bench:feed [-- --posts 1000 --flings 6 --rounds 1 --trace FILE.json --profile FILE.cpuprofile]
// --rounds N repeats the flings N times on the same page and prints each round and the medians: this
// machine's speed swings from minute to minute, so one round can mislead.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { seedPosts } from '../local-service/routes/find.mjs';
import { createLocalService } from '../local-service/service.mjs';
import { chromiumPath } from './chromium.mjs';
import { freePort } from './free_port.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
function argText(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : null;
}
const arg = (name, fallback) => {
  const text = argText(name);
  return text === null ? fallback : Number(text);
};
const POSTS = arg('posts', 1000);
const FLINGS = arg('flings', 6);
const ROUNDS = Math.max(1, arg('rounds', 1));
// --trace FILE: also writes a Chromium performance trace of the flings (open it in DevTools).
const TRACE = argText('trace');
// --profile FILE: also writes a JavaScript CPU profile of the flings (.cpuprofile).
const PROFILE = argText('profile');
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const PAGE_SIZE = 10;

async function buildApp(servicePort, wsPort) {
  Object.assign(process.env, {
    VITE_SERVER_PORT: String(servicePort),
    VITE_WEBSOCKET_PORT: String(wsPort),
    VITE_WEB_PAGE_ORIGIN: `http://127.0.0.1:${servicePort}`,
  });
  const outDir = join(root, 'node_modules/.cache/halvik-bench-feed/dist');
  console.log('building the app ...');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function signIn(servicePort) {
  const r = await fetch(`http://127.0.0.1:${servicePort}/tarvo/client/login?lang=zh_CN`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', pwd: 'abc12345' }),
  });
  const body = await r.json();
  if (body.code !== 1) throw new Error(`sign-in for the bench failed: ${JSON.stringify(body)}`);
  return JSON.stringify(body.data);
}

const discover = '#find-page ion-content[data-list="discover"]';

/** Scrolls the feed to its end until a short page says the list is complete. */
async function loadEveryPage(page, total) {
  let ended = false;
  let pages = 0;
  page.on('response', async (res) => {
    if (!res.url().includes('/talkNew/queryTalkListV1_0_3')) return;
    try {
      const body = await res.json();
      pages += 1;
      if ((body.data?.rows?.length ?? 0) < PAGE_SIZE) ended = true;
    } catch {
      // a reply that is not JSON does not end the list
    }
  });
  const started = Date.now();
  while (!ended) {
    if (Date.now() - started > 240_000) throw new Error(`the feed stopped loading after ${pages} pages`);
    await page.locator(discover).evaluate((el) => el.scrollToBottom(0));
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
  console.log(`loaded ${pages} pages (${total} posts in the service)`);
}

async function measure(page, cdp) {
  const live = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    images: document.images.length,
  }));
  return { ...dom, liveHeapMb: live.usedSize / 1024 / 1024, heapMb: heap.usedSize / 1024 / 1024 };
}

async function fling(page, cdp) {
  const box = await page.locator(discover).boundingBox();
  if (!box) throw new Error('the feed is not on screen');
  await page.evaluate(() => {
    window.__longTasks = [];
    if (window.__watching) return;
    window.__watching = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    });
    window.__watching.observe({ type: 'longtask' });
  });
  // Up the list (towards its start) and back down, fast; the distance scrolled is printed.
  const scrollTop = () =>
    page.locator(discover).evaluate(async (el) => (await el.getScrollElement()).scrollTop);
  let travelled = 0;
  for (let i = 0; i < FLINGS; i++) {
    const from = await scrollTop();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: i % 2 === 0 ? 4000 : -4000,
      speed: 4000,
      // A synthesized touch gesture does not scroll headless chromium here; the wheel does.
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    await page.waitForTimeout(300);
    travelled += Math.abs((await scrollTop()) - from);
  }
  await page.waitForTimeout(1000);
  return { tasks: await page.evaluate(() => window.__longTasks), travelled };
}

async function main() {
  const servicePort = await freePort();
  const wsPort = await freePort();
  const dist = await buildApp(servicePort, wsPort);
  const service = createLocalService({ port: servicePort, wsPort, quiet: true });
  await service.start();
  seedPosts(service.store, POSTS);
  const total = service.store.data.posts.length;
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    const loginData = await signIn(servicePort);
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      deviceScaleFactor: 2,
    });
    await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.loginData', t), loginData);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.resolvedUrls.local[0]);
    await page.getByRole('tablist').getByRole('tab', { name: '发现' }).tap();
    await page.locator(`${discover} [data-talk-id]`).first().waitFor();
    await loadEveryPage(page, total);
    await page.locator(discover).evaluate((el) => el.scrollToBottom(0));
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (TRACE) await browser.startTracing(page, { path: TRACE, screenshots: false });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const rounds = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { tasks, travelled } = await fling(page, cdp);
      const over = tasks.filter((d) => d > 50);
      // The time beyond 50 ms of each long task: a steadier figure than the count on a busy machine.
      const blocking = over.reduce((sum, d) => sum + d - 50, 0);
      rounds.push({ count: over.length, longest: Math.max(0, ...tasks), blocking, travelled });
      if (ROUNDS > 1) {
        console.log(
          `  round ${r + 1}: ${over.length} long tasks (longest ${Math.max(0, ...tasks).toFixed(0)} ms), blocking ${blocking.toFixed(0)} ms`,
        );
      }
    }
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      await writeFile(PROFILE, JSON.stringify(profile));
    }
    if (TRACE) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await measure(page, cdp);
    const median = (key) => {
      const v = rounds.map((r) => r[key]).sort((a, b) => a - b);
      return v[Math.floor((v.length - 1) / 2)];
    };
    const each = ROUNDS > 1 ? ` (median of ${ROUNDS} rounds)` : '';
    console.log(
      `\n${total} posts loaded, ${FLINGS} flings at ${THROTTLE}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height}${each}:`,
    );
    console.log(`  scrolled             ${Math.round(median('travelled'))} px`);
    console.log(`  long tasks > 50 ms   ${median('count')} (longest ${median('longest').toFixed(0)} ms)`);
    console.log(`  blocking time        ${median('blocking').toFixed(0)} ms`);
    console.log(`  DOM nodes            ${after.nodes}`);
    console.log(`  images               ${after.images}`);
    console.log(
      `  JS heap              ${after.liveHeapMb.toFixed(1)} MB (${after.heapMb.toFixed(1)} MB after a GC)`,
    );
    console.log('\ntargets: 0 long tasks over 50 ms; a DOM node count that does not grow with the list');
    await context.close();
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
    await service.stop();
  }
}

await main();
