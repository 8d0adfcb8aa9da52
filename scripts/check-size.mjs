#!/usr/bin/env node
// The size budget of the first load: the JavaScript and CSS that dist/index.html loads before the
// app can start (its module script, the modules it preloads, its style sheets), gzipped at level 9.
// Deterministic for a given build. Usage: npx vite build && node scripts/check-size.mjs [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// What the entry holds, rounded up to the next whole KB: the toolkit's unused components, the other
// languages' tables, the unused utility sheets, the home shell's rules, the live channel with its
// handlers, the Discover service and the card form's rules are left out.
export const BUDGET_BYTES = 241 * 1024;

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

export function measure(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { js, css } = initialAssets(html);
  const size = (files) =>
    files.map((f) => ({ file: f, gzip: gzipSize(readFileSync(join(dist, f.replace(/^\//, '')))) }));
  const jsFiles = size(js);
  const cssFiles = size(css);
  const sum = (l) => l.reduce((n, f) => n + f.gzip, 0);
  return { jsFiles, cssFiles, js: sum(jsFiles), css: sum(cssFiles) };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const r = measure(dist);
  for (const f of [...r.jsFiles, ...r.cssFiles]) console.log(`${kb(f.gzip).padStart(10)}  ${f.file}`);
  console.log(
    `initial JS ${kb(r.js)}, CSS ${kb(r.css)}, together ${kb(r.js + r.css)} gzipped (budget ${kb(BUDGET_BYTES)})`,
  );
  if (r.js + r.css > BUDGET_BYTES) {
    console.error(`over budget by ${kb(r.js + r.css - BUDGET_BYTES)}: load more of the app lazily`);
    process.exit(1);
  }
}
