// What the start-up and navigation benches share: building the app (this checkout and, with
// `--against DIR`, another checkout of it, so that before and after run side by side), a static
// server with the single-page fallback, the local service, a stored sign-in, and the statistics.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createLocalService } from '../local-service/service.mjs';
import { freePort } from './free_port.mjs';

export const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
export const THROTTLE = 4;
export const VIEWPORT = { width: 390, height: 844 };

export function argText(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : null;
}

export function argNumber(name, fallback) {
  const text = argText(name);
  return text === null ? fallback : Number(text);
}

/**
 * The app builds to compare: this checkout ("app"), and with `--against DIR` the checkout in DIR
 * as well ("before"), each for the given service ports.
 */
export function appVariants() {
  const against = argText('against');
  const variants = [{ name: 'app', root }];
  if (against) variants.unshift({ name: 'before', root: resolve(against) });
  return variants;
}

/** Builds `appRoot` into the bench's cache under `name`, talking to the bench's service. */
export async function buildApp(appRoot, name, servicePort, wsPort) {
  const outDir = join(root, 'node_modules/.cache/halvik-bench', name);
  process.env.VITE_SERVER_PORT = String(servicePort);
  process.env.VITE_WEBSOCKET_PORT = String(wsPort);
  process.env.VITE_WEB_PAGE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  console.log(`building ${name} (${appRoot}) ...`);
  await build({ root: appRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Builds the empty Ionic React tabs app, the floor start-up is compared with. */
export async function buildEmptyTabs() {
  const outDir = join(root, 'node_modules/.cache/halvik-bench/empty-tabs');
  console.log('building the empty tabs app ...');
  await build({
    root: join(root, 'bench/empty-tabs'),
    configFile: false,
    logLevel: 'error',
    plugins: [(await import('@vitejs/plugin-react')).default()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** A static server with the single-page fallback, as the preview server serves the app. */
export function serve(dir) {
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
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`;

export async function startService() {
  const port = await freePort();
  const wsPort = await freePort();
  const service = createLocalService({ port, wsPort, quiet: true });
  await service.start();
  return { service, port, wsPort };
}

/** The record the app stores after signing the seeded user in. */
export async function signedInRecord(port) {
  const r = await fetch(`http://127.0.0.1:${port}/tarvo/client/login?lang=zh_CN`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', pwd: 'abc12345' }),
  });
  const body = await r.json();
  if (body.code !== 1) throw new Error(`sign-in for the bench failed: ${JSON.stringify(body)}`);
  return JSON.stringify(body.data);
}

/** A fresh phone-like context, optionally signed in, with `scripts` run before the app's own. */
export async function phoneContext(browser, { loginData, scripts = [] } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  });
  if (loginData)
    await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.loginData', t), loginData);
  for (const s of scripts) await context.addInitScript(s);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

export function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return { median: q(0.5), min: s[0], max: s.at(-1), p25: q(0.25), p75: q(0.75), n: s.length };
}

export const fmt = (s) =>
  `median ${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, p25 ${s.p25.toFixed(0)}, p75 ${s.p75.toFixed(0)}, max ${s.max.toFixed(0)})`;

export const fmtRatio = (r) =>
  `median ${r.median.toFixed(2)} (min ${r.min.toFixed(2)}, p25 ${r.p25.toFixed(2)}, p75 ${r.p75.toFixed(2)}, max ${r.max.toFixed(2)})`;

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
