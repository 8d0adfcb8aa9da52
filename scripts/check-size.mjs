#!/usr/bin/env node
// The size budget of the first load: for each first screen, the JavaScript and CSS it loads before
// it can draw: what dist/index.html's tags load (its module script, the modules it preloads, its
// style sheets) and what the page's start-up script asks for on that screen (the home shell with
// each tab, the sign-in screen), gzipped at level 9. The budget holds for every first screen. It
// also fails when the first load holds a toolkit element no first screen draws.
// Deterministic for a given build. Usage: npx vite build && node scripts/check-size.mjs [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preloadSets } from './first_screen_preload.mjs';

// The largest first screen (the home shell on Discover), rounded up to the next whole KB: the toolkit's
// unused components (the picker, the nav, the tabs), the other languages' tables, the unused
// utility sheets, the live channel with its handlers and the Discover service are left out. The
// feed's cards bring their write actions (the once-at-a-time guard, likes and follows).
export const BUDGET_BYTES = 244 * 1024;

/** Elements of the toolkit that no first screen draws: their code must not be in the first load. */
export const NOT_AT_START = [
  'ion-datetime',
  'ion-nav',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-back-button',
];

export function initialAssets(html) {
  const js = [];
  const css = [];
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.push(m[1]);
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

export function gzipSize(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

/** Whether built code holds a toolkit element's class: its registration lists flags, tag and members. */
export function definesElement(code, tag) {
  return new RegExp(`\\[\\d+,\\s*[\`'"]${tag}[\`'"],\\s*\\{`).test(code);
}

/** The first load of each first screen: its files with their gzipped sizes, and the sums. */
export function measureScreens(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const fixed = initialAssets(html);
  const read = (f) => readFileSync(join(dist, f.replace(/^\//, '')));
  const size = (files) => files.map((f) => ({ file: f, gzip: gzipSize(read(f)) }));
  const sum = (l) => l.reduce((n, f) => n + f.gzip, 0);
  return preloadSets(html).map((set) => {
    const jsFiles = size([...new Set([...fixed.js, ...set.js])]);
    const cssFiles = size([...new Set([...fixed.css, ...set.css])]);
    const code = jsFiles.map((f) => read(f.file).toString('utf8')).join('\n');
    return {
      name: set.name,
      jsFiles,
      cssFiles,
      js: sum(jsFiles),
      css: sum(cssFiles),
      definesCheck: definesElement(code, 'ion-content'),
      unwanted: NOT_AT_START.filter((tag) => definesElement(code, tag)),
    };
  });
}

/** What the page's tags alone load (a page without the start-up script, the empty tabs app). */
export function measureStatic(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { js, css } = initialAssets(html);
  const size = (files) =>
    files.reduce((n, f) => n + gzipSize(readFileSync(join(dist, f.replace(/^\//, '')))), 0);
  return { js: size(js), css: size(css) };
}

/** The largest first screen's load (what the budget holds): { js, css } in bytes. */
export function measure(dist) {
  const screens = measureScreens(dist);
  return screens.reduce((a, b) => (b.js + b.css > a.js + a.css ? b : a));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const screens = measureScreens(dist);
  let failed = false;
  for (const r of screens) {
    console.log(`${r.name}:`);
    for (const f of [...r.jsFiles, ...r.cssFiles]) console.log(`${kb(f.gzip).padStart(10)}  ${f.file}`);
    console.log(`  JS ${kb(r.js)}, CSS ${kb(r.css)}, together ${kb(r.js + r.css)} gzipped`);
    if (!r.definesCheck) {
      console.error(
        '  cannot tell which toolkit elements it defines: the check of defined elements needs updating',
      );
      failed = true;
    } else if (r.unwanted.length > 0) {
      console.error(`  holds toolkit elements no first screen draws: ${r.unwanted.join(', ')}`);
      failed = true;
    }
  }
  const largest = measure(dist);
  console.log(
    `largest first load: ${largest.name}, ${kb(largest.js + largest.css)} gzipped (budget ${kb(BUDGET_BYTES)})`,
  );
  if (largest.js + largest.css > BUDGET_BYTES) {
    console.error(
      `over budget by ${kb(largest.js + largest.css - BUDGET_BYTES)}: load more of the app lazily`,
    );
    failed = true;
  }
  if (failed) process.exit(1);
}
