#!/usr/bin/env node
// Start-up benchmark. Builds the production app and the empty Ionic React tabs app (bench/empty-tabs,
// the floor we compare with); serves both and the local service on free ports; then in headless
// Chromium (Debian's) at the phone viewport with 4x CPU throttling, alternating between them,
// measures the time from navigation to the first frame in which the first screen is laid out,
// opaque and not in a hidden page: the SMS sign-in screen (no stored sign-in), the home shell's
// Devices tab (a stored sign-in) with the frame its device cards are drawn in, and the empty app's
// first tab. Prints medians, spreads and the ratios of each run to the empty app's run beside it.
// With `--against DIR` it also builds the checkout in DIR (an earlier state of the app) and runs
// it in the same rounds, alternating, and prints the paired ratios of this one over it.
// The times are printed, not asserted; CI checks the size budget (scripts/check-size.mjs).
// Usage: npm run bench [-- --runs 11] [-- --against ../other-checkout]
import { chromium } from '@playwright/test';
import {
  appVariants,
  argNumber,
  buildApp,
  buildEmptyTabs,
  fmt,
  fmtRatio,
  kb,
  phoneContext,
  serve,
  signedInRecord,
  startService,
  stats,
  THROTTLE,
  urlOf,
  VIEWPORT,
} from './bench_support.mjs';
import { BUDGET_BYTES, measure, measureStatic } from './check-size.mjs';
import { chromiumPath } from './chromium.mjs';

const RUNS = Math.max(9, argNumber('runs', 11));

// Notes the time of the first frame that shows each target fully: laid out, in no hidden page, and
// it and every element around it opaque (not fading in). Checked after each frame's layout (a
// fresh resize observation fires then, before the paint), so a change made by a frame's own
// callbacks counts in that frame; the first target is also checked as each frame starts, which is
// how it was measured before and is kept for comparison (it also waits for any long task after it).
const detector = (targets) => `
(() => {
  const targets = ${JSON.stringify(targets)};
  window.__seen = {};
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.99) return false;
    }
    return true;
  };
  const ready = (selector) => {
    const el = document.querySelector(selector);
    if (!el || el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && opaque(el);
  };
  const done = () => window.__frameStart !== undefined && targets.every((t) => window.__seen[t.key] !== undefined);
  const afterLayout = () => {
    for (const t of targets) if (window.__seen[t.key] === undefined && ready(t.selector)) window.__seen[t.key] = performance.now();
  };
  const frame = () => {
    if (window.__frameStart === undefined && ready(targets[0].selector)) window.__frameStart = performance.now();
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      afterLayout();
    });
    observer.observe(document.documentElement);
    if (!done()) requestAnimationFrame(frame);
    else window.__done = true;
  };
  requestAnimationFrame(frame);
})();`;

async function once(browser, { url, targets, loginData }) {
  const { context, page } = await phoneContext(browser, { loginData, scripts: [detector(targets)] });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__done === true, null, { timeout: 30_000, polling: 50 });
  const r = await page.evaluate(() => ({
    seen: window.__seen,
    frameStart: window.__frameStart,
    // The app marks its start-up steps; the small app has none.
    marks: Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  }));
  await context.close();
  return r;
}

function ratioStats(a, b) {
  return stats(a.map((t, i) => t / b[i]));
}

async function main() {
  const { service, port, wsPort } = await startService();
  const variants = appVariants();
  for (const v of variants) v.dist = await buildApp(v.root, v.name, port, wsPort);
  const baselineDist = await buildEmptyTabs();
  const servers = [];
  for (const v of variants) {
    const server = await serve(v.dist);
    servers.push(server);
    v.url = urlOf(server);
  }
  const baseServer = await serve(baselineDist);
  servers.push(baseServer);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const loginData = await signedInRecord(port);
    const label = (v, what) => (variants.length > 1 ? `${what} [${v.name}]` : what);
    const scenarios = [];
    for (const v of variants) {
      scenarios.push({
        name: label(v, 'SMS sign-in (no sign-in)'),
        variant: v,
        kind: 'signIn',
        url: v.url,
        targets: [{ key: 'screen', selector: '#login-by-code-page' }],
      });
      scenarios.push({
        name: label(v, 'home Devices (signed in)'),
        variant: v,
        kind: 'home',
        url: v.url,
        loginData,
        targets: [
          { key: 'screen', selector: '#home-page #devices-page' },
          { key: 'cards', selector: '#home-page #devices-page .devices-card' },
        ],
      });
    }
    const empty = {
      name: 'empty Ionic tabs app',
      url: urlOf(baseServer),
      targets: [{ key: 'screen', selector: '#tab1' }],
    };
    scenarios.push(empty);
    // One warm-up of each, then the runs, alternating between the apps.
    for (const s of scenarios) await once(browser, s);
    for (const s of scenarios) Object.assign(s, { times: [], cards: [], frameStarts: [], marks: [] });
    for (let i = 0; i < RUNS; i++) {
      // The order turns each round, so no variant always runs right after the same one.
      const order = scenarios.map((_, j) => scenarios[(i + j) % scenarios.length]);
      for (const s of order) {
        const r = await once(browser, s);
        s.times.push(r.seen.screen);
        if (r.seen.cards !== undefined) s.cards.push(r.seen.cards - r.seen.screen);
        s.frameStarts.push(r.frameStart);
        s.marks.push(r.marks);
      }
    }
    console.log(
      `\nfirst screen, ${RUNS} runs each, alternating, ${THROTTLE}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height}:`,
    );
    for (const s of scenarios) console.log(`  ${s.name.padEnd(38)} ${fmt(stats(s.times))}`);
    console.log('\ndevice cards drawn after the shell (ms after the frame the shell is first drawn in):');
    for (const s of scenarios.filter((x) => x.kind === 'home'))
      console.log(`  ${s.name.padEnd(38)} ${fmt(stats(s.cards))}`);
    const apps = scenarios.filter((s) => s !== empty);
    console.log("\npaired ratios (each run over the empty app's run beside it):");
    for (const s of apps) console.log(`  ${s.name.padEnd(38)} ${fmtRatio(ratioStats(s.times, empty.times))}`);
    console.log('\nchecked as the next frame starts instead (the earlier measure), paired ratios:');
    for (const s of apps)
      console.log(`  ${s.name.padEnd(38)} ${fmtRatio(ratioStats(s.frameStarts, empty.frameStarts))}`);
    if (variants.length > 1) {
      console.log('\nthis checkout over the other one (paired ratios, same rounds):');
      for (const kind of ['signIn', 'home']) {
        const [before, after] = variants.map((v) => apps.find((s) => s.variant === v && s.kind === kind));
        console.log(`  ${kind.padEnd(10)} first screen ${fmtRatio(ratioStats(after.times, before.times))}`);
      }
    }
    console.log('\nstart-up steps of the app (medians, ms from navigation):');
    for (const s of apps) {
      // A step that ends after the first screen (the log file opening) has no mark yet.
      const step = (name) => {
        const seen = s.marks.map((m) => m[name]).filter((t) => t !== undefined);
        return seen.length === 0 ? 'after it' : stats(seen).median.toFixed(0);
      };
      console.log(
        `  ${s.name.padEnd(38)} log open ${step('halvik:log')}, preferences ${step('halvik:prefs')}, root view ${step('halvik:render')}, first page shown ${step('halvik:first-screen')}`,
      );
    }
    console.log('\nJS and CSS of the first load, gzipped:');
    for (const v of variants) {
      let app;
      try {
        app = measure(v.dist);
      } catch {
        // An older page lists its first screens' files differently: its static tags alone.
        app = { ...measureStatic(v.dist), name: 'static tags only' };
      }
      console.log(
        `  ${v.name.padEnd(16)} JS ${kb(app.js)}, CSS ${kb(app.css)}, together ${kb(app.js + app.css)} (${app.name}; budget ${kb(BUDGET_BYTES)})`,
      );
    }
    const small = measureStatic(baselineDist);
    console.log(
      `  ${'empty tabs app'.padEnd(16)} JS ${kb(small.js)}, CSS ${kb(small.css)}, together ${kb(small.js + small.css)}`,
    );
    const last = variants.at(-1);
    const median = (kind) =>
      ratioStats(apps.find((s) => s.variant === last && s.kind === kind).times, empty.times).median;
    const cards = stats(apps.find((s) => s.variant === last && s.kind === 'home').cards).median;
    console.log(
      `\nratio to the empty tabs app (paired medians): SMS sign-in ${median('signIn').toFixed(2)}, home Devices ${median('home').toFixed(2)}; device cards ${cards.toFixed(0)} ms after the shell`,
    );
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    await service.stop();
  }
}

await main();
