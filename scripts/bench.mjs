#!/usr/bin/env node
// Start-up benchmark. Builds the production app and the empty Ionic React tabs app (bench/empty-tabs,
// the floor we compare with); serves both and the local service on free ports; then in headless
// Chromium (Debian's) at the phone viewport with 4x CPU throttling, alternating between the three,
// measures the time from navigation to the first frame in which the first screen is laid out,
// opaque and not in a hidden page: the SMS sign-in screen (no stored sign-in), the home shell's
// Devices tab (a stored sign-in) and the empty app's first tab. Prints medians, spreads and the
// ratios of each run to the empty app's run beside it; the last line holds the two ratios.
// The times are printed, not asserted; CI checks the size budget (scripts/check-size.mjs).
// Usage: npm run bench [-- --runs 11]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { createLocalService } from '../local-service/service.mjs';
import { BUDGET_BYTES, measure } from './check-size.mjs';
import { chromiumPath } from './chromium.mjs';
import { freePort } from './free_port.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(9, runsArg > 0 ? Number(process.argv[runsArg + 1]) : 11);
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };

async function buildAll(servicePort, wsPort) {
  const outDir = join(root, 'node_modules/.cache/halvik-bench');
  // The app talks to the service the bench starts.
  process.env.VITE_SERVER_PORT = String(servicePort);
  process.env.VITE_WEBSOCKET_PORT = String(wsPort);
  process.env.VITE_WEB_PAGE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  console.log('building the app ...');
  await build({ root, logLevel: 'warn', build: { outDir: join(outDir, 'app'), emptyOutDir: true } });
  console.log('building the empty tabs app ...');
  await build({
    root: join(root, 'bench/empty-tabs'),
    configFile: false,
    logLevel: 'warn',
    plugins: [(await import('@vitejs/plugin-react')).default()],
    build: { outDir: join(outDir, 'empty-tabs'), emptyOutDir: true, target: 'es2022' },
  });
  return { app: join(outDir, 'app'), baseline: join(outDir, 'empty-tabs') };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** A static server with the single-page fallback, as the preview server serves the app. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function startService(port, wsPort) {
  const service = createLocalService({ port, wsPort, quiet: true });
  await service.start();
  return service;
}

async function signedInRecord(port) {
  const r = await fetch(`http://127.0.0.1:${port}/tarvo/client/login?lang=zh_CN`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', pwd: 'abc12345' }),
  });
  const body = await r.json();
  if (body.code !== 1) throw new Error(`sign-in for the bench failed: ${JSON.stringify(body)}`);
  return JSON.stringify(body.data);
}

// Notes the time of the first frame that shows the target page fully: laid out, in no hidden page,
// and it and every element around it opaque (not fading in). Checked after each frame's layout (a
// fresh resize observation fires then, before the paint), so a change made by a frame's own
// callbacks counts in that frame; also checked as each frame starts, which is how it was measured
// before and is kept for comparison (it also waits for any long task after the frame).
const detector = (selector) => `
(() => {
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.99) return false;
    }
    return true;
  };
  const ready = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && opaque(el);
  };
  const afterLayout = () => {
    if (window.__firstScreen === undefined && ready()) window.__firstScreen = performance.now();
  };
  const frame = () => {
    if (window.__frameStart === undefined && ready()) window.__frameStart = performance.now();
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      afterLayout();
    });
    observer.observe(document.documentElement);
    if (window.__frameStart === undefined || window.__firstScreen === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function once(browser, { url, selector, loginData }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  });
  if (loginData)
    await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.loginData', t), loginData);
  await context.addInitScript(detector(selector));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => window.__firstScreen !== undefined && window.__frameStart !== undefined,
    null,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  const { ms, frameStart } = await page.evaluate(() => ({
    ms: window.__firstScreen,
    frameStart: window.__frameStart,
  }));
  // The app marks its start-up steps; the small app has none.
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  await context.close();
  return { ms, frameStart, marks };
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return { median: q(0.5), min: s[0], max: s.at(-1), p25: q(0.25), p75: q(0.75) };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const fmt = (s) =>
  `median ${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, p25 ${s.p25.toFixed(0)}, p75 ${s.p75.toFixed(0)}, max ${s.max.toFixed(0)})`;

function ratioStats(times, j, base) {
  return stats(times[j].map((t, i) => t / times[base][i]));
}

const fmtRatio = (r) =>
  `median ${r.median.toFixed(2)} (min ${r.min.toFixed(2)}, p25 ${r.p25.toFixed(2)}, p75 ${r.p75.toFixed(2)}, max ${r.max.toFixed(2)})`;

async function main() {
  const servicePort = await freePort();
  const wsPort = await freePort();
  const dists = await buildAll(servicePort, wsPort);
  const service = await startService(servicePort, wsPort);
  const appServer = await serve(dists.app);
  const baseServer = await serve(dists.baseline);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  const baseUrl = `http://127.0.0.1:${baseServer.address().port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const loginData = await signedInRecord(servicePort);
    const scenarios = [
      { name: 'SMS sign-in (no sign-in)', url: appUrl, selector: '#login-by-code-page' },
      { name: 'home Devices (signed in)', url: appUrl, selector: '#home-page #devices-page', loginData },
      { name: 'empty Ionic tabs app', url: baseUrl, selector: '#tab1' },
    ];
    // One warm-up of each, then the runs, alternating between the apps.
    for (const s of scenarios) await once(browser, s);
    const times = scenarios.map(() => []);
    const frameStarts = scenarios.map(() => []);
    const marks = scenarios.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [j, s] of scenarios.entries()) {
        const r = await once(browser, s);
        times[j].push(r.ms);
        frameStarts[j].push(r.frameStart);
        marks[j].push(r.marks);
      }
    }
    console.log(
      `\nfirst screen, ${RUNS} runs each, alternating, ${THROTTLE}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height}:`,
    );
    const results = scenarios.map((s, j) => ({ name: s.name, ...stats(times[j]) }));
    for (const r of results) console.log(`  ${r.name.padEnd(28)} ${fmt(r)}`);
    console.log("\npaired ratios (each run over the empty app's run beside it):");
    const ratios = [0, 1].map((j) => ratioStats(times, j, 2));
    for (const [j, r] of ratios.entries()) console.log(`  ${scenarios[j].name.padEnd(28)} ${fmtRatio(r)}`);
    console.log('\nchecked as the next frame starts instead (the earlier measure), paired ratios:');
    for (const j of [0, 1]) {
      const r = ratioStats(frameStarts, j, 2);
      console.log(`  ${scenarios[j].name.padEnd(28)} ${fmtRatio(r)}`);
    }
    console.log('\nstart-up steps of the app (medians, ms from navigation):');
    for (const [j, s] of scenarios.slice(0, 2).entries()) {
      // A step that ends after the first screen (the log file opening) has no mark yet.
      const step = (name) => {
        const seen = marks[j].map((m) => m[name]).filter((t) => t !== undefined);
        return seen.length === 0 ? 'after it' : stats(seen).median.toFixed(0);
      };
      console.log(
        `  ${s.name.padEnd(28)} log open ${step('halvik:log')}, preferences ${step('halvik:prefs')}, root view ${step('halvik:render')}, first page shown ${step('halvik:first-screen')}`,
      );
    }
    const app = measure(dists.app);
    const small = measure(dists.baseline);
    console.log('\ninitial JS and CSS, gzipped:');
    console.log(
      `  app              JS ${kb(app.js)}, CSS ${kb(app.css)}, together ${kb(app.js + app.css)} (budget ${kb(BUDGET_BYTES)})`,
    );
    console.log(
      `  empty tabs app   JS ${kb(small.js)}, CSS ${kb(small.css)}, together ${kb(small.js + small.css)}`,
    );
    console.log(
      `\nratio to the empty tabs app (paired medians): SMS sign-in ${ratios[0].median.toFixed(2)}, home Devices ${ratios[1].median.toFixed(2)}`,
    );
  } finally {
    await browser.close();
    appServer.close();
    baseServer.close();
    await service.stop();
  }
}

await main();
