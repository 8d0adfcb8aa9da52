#!/usr/bin/env node
// Start-up benchmark. Builds the production app and, for comparison, the smallest Ionic React tabs
// app; serves both; then in headless Chromium (Debian's) at the phone viewport with 4x CPU throttling
// measures, over several alternating runs, the time from navigation to the first interactive screen:
// the sign-in screen, the home shell with a stored sign-in, and the small app's first tab. Prints
// medians and spreads and the gzipped initial JS and CSS. The times are printed, not asserted; the
// size budget is checked by scripts/check-size.mjs.
// Usage: npm run bench [-- --runs 7]
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { createLocalService } from '../local-service/service.mjs';
import { BUDGET_BYTES, measure } from './check-size.mjs';
import { chromiumPath } from './chromium.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const SERVICE_PORT = Number(process.env.SERVICE_PORT ?? 18080);

// The comparison app: IonApp, IonReactRouter and IonTabs with two pages, nothing else.
const baselineMain = `
import { IonApp, IonContent, IonHeader, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
const Tab = ({ id, title }) => (
  <IonPage id={id}>
    <IonHeader><IonToolbar><IonTitle>{title}</IonTitle></IonToolbar></IonHeader>
    <IonContent className="ion-padding">{title}</IonContent>
  </IonPage>
);
createRoot(document.getElementById('root')).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/tab1" element={<Tab id="tab1" title="Tab 1" />} />
          <Route path="/tab2" element={<Tab id="tab2" title="Tab 2" />} />
          <Route path="/" element={<Navigate to="/tab1" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="tab1" href="/tab1"><IonLabel>Tab 1</IonLabel></IonTabButton>
          <IonTabButton tab="tab2" href="/tab2"><IonLabel>Tab 2</IonLabel></IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
`;

async function buildAll() {
  console.log('building the app ...');
  await build({ root, logLevel: 'warn', build: { outDir: join(root, 'dist'), emptyOutDir: true } });
  const dir = join(root, 'node_modules/.cache/halvik-bench/baseline');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'main.jsx'), baselineMain);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  console.log('building the comparison app ...');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [(await import('@vitejs/plugin-react')).default()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  return { app: join(root, 'dist'), baseline: join(dir, 'dist') };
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

async function startService() {
  const service = createLocalService({ port: SERVICE_PORT, wsPort: SERVICE_PORT + 1, quiet: true });
  try {
    await service.start();
    return service;
  } catch (err) {
    if (err?.code !== 'EADDRINUSE') throw err;
    console.log(`(a service already answers on port ${SERVICE_PORT}; using it)`);
    return null;
  }
}

async function signedInRecord() {
  const r = await fetch(`http://127.0.0.1:${SERVICE_PORT}/tarvo/client/login?lang=zh_CN`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', pwd: 'abc12345' }),
  });
  const body = await r.json();
  if (body.code !== 1) throw new Error(`sign-in for the bench failed: ${JSON.stringify(body)}`);
  return JSON.stringify(body.data);
}

// Notes the time of the first frame that shows the target page fully (not hidden, not fading in).
const detector = (selector) => `
(() => {
  const ready = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && Number(getComputedStyle(el).opacity) > 0.99;
  };
  const check = () => (ready() ? (window.__firstScreen = performance.now()) : requestAnimationFrame(check));
  requestAnimationFrame(check);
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
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, {
    timeout: 30_000,
    polling: 50,
  });
  const ms = await page.evaluate(() => window.__firstScreen);
  // The app marks its start-up steps; the small app has none.
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  await context.close();
  return { ms, marks };
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return { median: q(0.5), min: s[0], max: s.at(-1), p25: q(0.25), p75: q(0.75) };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const fmt = (s) =>
  `median ${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, p25 ${s.p25.toFixed(0)}, p75 ${s.p75.toFixed(0)}, max ${s.max.toFixed(0)})`;

async function main() {
  const dists = await buildAll();
  const service = await startService();
  const appServer = await serve(dists.app);
  const baseServer = await serve(dists.baseline);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  const baseUrl = `http://127.0.0.1:${baseServer.address().port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const loginData = await signedInRecord();
    const scenarios = [
      { name: 'sign-in screen', url: appUrl, selector: '#login-page' },
      { name: 'home shell (stored sign-in)', url: appUrl, selector: '#home-page #devices-page', loginData },
      { name: 'small Ionic tabs app', url: baseUrl, selector: '#tab1' },
    ];
    // One warm-up of each, then the runs, alternating between the apps.
    for (const s of scenarios) await once(browser, s);
    const times = scenarios.map(() => []);
    const marks = scenarios.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [j, s] of scenarios.entries()) {
        const r = await once(browser, s);
        times[j].push(r.ms);
        marks[j].push(r.marks);
      }
    }
    console.log(
      `\nfirst interactive screen, ${RUNS} runs, ${THROTTLE}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height}:`,
    );
    const results = scenarios.map((s, j) => ({ name: s.name, ...stats(times[j]) }));
    for (const r of results) console.log(`  ${r.name.padEnd(30)} ${fmt(r)}`);
    const base = results[2].median;
    for (const r of results.slice(0, 2))
      console.log(`  ${r.name.padEnd(30)} ${(r.median / base).toFixed(2)}x the small app`);
    console.log('\nstart-up steps of the app (medians, ms from navigation):');
    for (const [j, s] of scenarios.slice(0, 2).entries()) {
      const step = (name) => stats(marks[j].map((m) => m[name] ?? Number.NaN)).median.toFixed(0);
      console.log(
        `  ${s.name.padEnd(30)} log open ${step('halvik:log')}, preferences ${step('halvik:prefs')}, root view ${step('halvik:render')}, first page shown ${step('halvik:first-screen')}`,
      );
    }
    const app = measure(dists.app);
    const small = measure(dists.baseline);
    console.log('\ninitial JS and CSS, gzipped:');
    console.log(
      `  app        JS ${kb(app.js)}, CSS ${kb(app.css)}, together ${kb(app.js + app.css)} (budget ${kb(BUDGET_BYTES)})`,
    );
    console.log(
      `  small app  JS ${kb(small.js)}, CSS ${kb(small.css)}, together ${kb(small.js + small.css)}`,
    );
    console.log(
      '\nbudgets: first screen median <= 1500 ms at 4x throttling (printed only); initial JS+CSS <= 400 KB (checked by scripts/check-size.mjs)',
    );
  } finally {
    await browser.close();
    appServer.close();
    baseServer.close();
    await service?.stop();
  }
}

await main();
