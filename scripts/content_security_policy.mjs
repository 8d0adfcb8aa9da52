// The built page's Content-Security-Policy, written into index.html as a <meta> from the same
// settings that give the app the service's address (VITE_SERVER_*, VITE_WEBSOCKET_*,
// VITE_WEB_PAGE_ORIGIN). Scripts run only from the app's own files and the page's inline start-up
// scripts, allowed by their hashes, which are taken from the page as it is finally written (other
// plugins write scripts into it too). Only the build gets a policy: the development server puts
// inline scripts of its own into the page.
//
// On the phone the page is https://localhost ('self'). Capacitor's bridge reaches it in one of two
// ways, neither of which this policy governs: a document-start script of the web view (the usual
// case), or, on a web view without that feature, an inline <script> that Capacitor writes in right
// after "<head>", before this <meta>, so it runs before the policy applies. Native answers arrive
// through the web view's evaluateJavascript, which no page policy covers either.
import { createHash } from 'node:crypto';

/** The public sites the reachability watch asks besides the service (src/utils/internet_util.ts). */
export const PROBE_ORIGINS = ['https://www.baidu.com', 'https://www.qq.com', 'https://www.aliyun.com'];

/** @param {Record<string, string | undefined>} env @param {string} name @param {string} fallback */
function setting(env, name, fallback) {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** The origin of an address, or null when it is none. @param {string} address */
function originOf(address) {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The service's origins as the app computes them (src/config/global_config.ts).
 * @param {Record<string, string | undefined>} env
 */
export function serviceOrigins(env) {
  const scheme = setting(env, 'VITE_SERVER_SCHEME', 'http');
  const wsScheme = setting(env, 'VITE_WEBSOCKET_SCHEME', scheme === 'https' ? 'wss' : 'ws');
  const host = setting(env, 'VITE_SERVER_HOST', '127.0.0.1');
  const port = setting(env, 'VITE_SERVER_PORT', '18080');
  const wsPort = setting(env, 'VITE_WEBSOCKET_PORT', '18081');
  const webPageOrigin = setting(env, 'VITE_WEB_PAGE_ORIGIN', `http://${host}:${port}`);
  const webPages = originOf(webPageOrigin);
  const payReturn = originOf(setting(env, 'VITE_PAY_RETURN_URL', `${webPageOrigin}/pay/return`));
  return {
    rest: originOf(`${scheme}://${host}:${port}`),
    live: originOf(`${wsScheme}://${host}:${wsPort}`),
    webPages,
    payReturn,
  };
}

/** The sha256 source of each inline script's text. @param {string} html */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    // Data blocks (JSON) never run, so they need no hash.
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(m[1])?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    const hash = `'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`;
    if (!hashes.includes(hash)) hashes.push(hash);
  }
  return hashes;
}

const unique = (list) => [...new Set(list.filter(Boolean))];

/**
 * The policy for a page with these inline script hashes.
 * @param {Record<string, string | undefined>} env
 * @param {readonly string[]} scriptHashes
 */
export function contentSecurityPolicy(env, scriptHashes) {
  const { rest, live, webPages, payReturn } = serviceOrigins(env);
  const service = unique([rest, webPages]);
  const directives = {
    'default-src': ["'self'"],
    // SQLite and the code scanner compile WebAssembly; nothing may eval JavaScript.
    'script-src': ["'self'", ...scriptHashes, "'wasm-unsafe-eval'"],
    // The toolkit sets styles from script and in its components.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', ...service]),
    'media-src': unique(["'self'", 'data:', 'blob:', ...service]),
    'font-src': ["'self'", 'data:'],
    // Icons are fetched from data: addresses; picked files are read back from blob: ones.
    'connect-src': unique(["'self'", 'data:', 'blob:', ...service, live, ...PROBE_ORIGINS]),
    // The agreement pages and the payment page. A payment link names the provider's page, known
    // only when the order is answered: any https page may be framed (the frame is sandboxed).
    'frame-src': unique([...service, payReturn, 'https:']),
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const escapeAttribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * The page with the policy's <meta> as the first element of its head.
 * @param {string} html
 * @param {Record<string, string | undefined>} env
 */
export function withContentSecurityPolicy(html, env) {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('index.html already has a Content-Security-Policy: the build writes it');
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> for the Content-Security-Policy');
  const policy = contentSecurityPolicy(env, inlineScriptHashes(html));
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  // Behind the charset declaration, which must stay in the page's first 1024 bytes, and before
  // anything that could load or run.
  let at = head.index + head[0].length;
  const charset = /^\s*<meta\s+charset\s*=[^>]*>/i.exec(html.slice(at));
  if (charset) at += charset[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** The Vite plugin: writes the policy into the built index.html once every other plugin is done. */
export function contentSecurityPolicyPlugin() {
  let env = {};
  return {
    name: 'halvik-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      page.source = withContentSecurityPolicy(String(page.source), env);
    },
  };
}
