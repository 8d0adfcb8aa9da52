/*
 * Checks the policy built from the app's address settings, then the hashes of a page's inline
 * scripts, and last the step that writes both into the HTML. The same environment names feed the
 * app's own configuration, so a policy that drifted from it would block the app's requests. The
 * tests read the policy back through directive, one list of sources at a time.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  PROBE_ORIGINS,
  withContentSecurityPolicy,
} from '../../scripts/content_security_policy.mjs';
import { defaultProbeUrls, publicProbeUrl } from '../utils/internet_util';

const production = {
  VITE_SERVER_SCHEME: 'https',
  VITE_SERVER_HOST: 'api.example.com',
  VITE_SERVER_PORT: '443',
  VITE_WEBSOCKET_PORT: '8443',
  VITE_WEB_PAGE_ORIGIN: 'https://www.example.com',
};

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  // The space after the name keeps script-src from also matching a longer name such as
  // script-src-elem.
  const part = policy.split('; ').find((d) => d.startsWith(`${name} `));
  // A directive that is absent gives an empty list, so a check for its sources fails instead of
  // throwing.
  return part ? part.split(' ').slice(1) : [];
}

const page = (head: string) =>
  `<!doctype html>\n<html>\n  <head>\n${head}\n  </head>\n  <body></body>\n</html>`;

describe('the content security policy', () => {
  it.each([
    [
      'a production service',
      production,
      {
        'connect-src': ['https://api.example.com', 'wss://api.example.com:8443', 'https://www.example.com'],
        'img-src': ['https://api.example.com', 'https://www.example.com'],
        'frame-src': ['https://api.example.com', 'https://www.example.com'],
      },
    ],
    [
      'the local service',
      { VITE_SERVER_PORT: '18380', VITE_WEBSOCKET_PORT: '18381' },
      {
        'connect-src': ['http://127.0.0.1:18380', 'ws://127.0.0.1:18381'],
        'img-src': ['http://127.0.0.1:18380'],
        'frame-src': ['http://127.0.0.1:18380'],
      },
    ],
    [
      'a payment return page on another host',
      { ...production, VITE_PAY_RETURN_URL: 'https://pay.example.net/done' },
      { 'frame-src': ['https://pay.example.net'] },
    ],
  ])('allows what %s needs, from the same settings as the app', (_case, env, wanted) => {
    const policy = contentSecurityPolicy(env, []);
    for (const [name, sources] of Object.entries(wanted)) {
      // Only the listed sources are required; the directive may hold others as well.
      expect(directive(policy, name)).toEqual(expect.arrayContaining(sources));
    }
  });

  it('lets no script run but the app files and the hashed inline ones, and nothing be eval-ed', () => {
    const policy = contentSecurityPolicy(production, ["'sha256-abc='"]);
    // The whole list is compared, so one extra script source fails the test.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='", "'wasm-unsafe-eval'"]);
    // The quotes matter: 'wasm-unsafe-eval' does not match 'unsafe-eval'. [^;]* stays inside
    // script-src, so inline allowances in other directives are not looked at.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
    for (const [name, value] of [
      ['default-src', "'self'"],
      ['object-src', "'none'"],
      ['base-uri', "'none'"],
      ['form-action', "'none'"],
    ]) {
      expect(directive(policy, name)).toEqual([value]);
    }
    // A production policy names no cleartext address.
    expect(policy).not.toMatch(/\b(http|ws):\/\//);
  });

  it('lets the reachability watch reach every site it asks', () => {
    const probes = [publicProbeUrl, ...defaultProbeUrls].map((u) => new URL(u).origin);
    // Both sides are sorted and the probes made unique, so only the set of origins counts. A probe
    // address added in internet_util with a new origin fails here until PROBE_ORIGINS has it too.
    expect([...PROBE_ORIGINS].sort()).toEqual([...new Set(probes)].sort());
    expect(directive(contentSecurityPolicy(production, []), 'connect-src')).toEqual(
      expect.arrayContaining(probes),
    );
  });

  it('hashes every inline script of the page as written, and nothing else', () => {
    const start = "try { document.documentElement.classList.add('x'); } catch {}";
    const preload = '(function(d){})({"in":[]});';
    const html = page(
      [
        `<script>${start}</script>`,
        '<script type="module" crossorigin src="/assets/index.js"></script>',
        `<script>${preload}</script>`,
        '<script type="application/json">{"data":1}</script>',
      ].join('\n'),
    );
    // The browser hashes the exact text between the tags, so even a changed space gives another
    // value.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The script with a src and the JSON data block add no hash; the order is that of the page.
    expect(inlineScriptHashes(html)).toEqual([sha(start), sha(preload)]);
    // Another script text (another build's preload list) is another hash.
    expect(inlineScriptHashes(html.replace('"in":[]', '"in":["/a.js"]'))[1]).not.toBe(sha(preload));
  });

  it('goes into the head behind the charset, before any script, with its hashes', () => {
    const html = page('    <meta charset="UTF-8" />\n    <script>boot()</script>');
    const out = withContentSecurityPolicy(html, production);
    const meta = out.indexOf('http-equiv="Content-Security-Policy"');
    expect(out.indexOf('<meta charset="UTF-8" />')).toBeLessThan(meta);
    // A policy in a meta element does not govern scripts that come before it.
    expect(meta).toBeLessThan(out.indexOf('<script>'));
    expect(out).toContain(inlineScriptHashes(html)[0]);
    // A second pass over the same page is refused rather than adding a second policy.
    expect(() => withContentSecurityPolicy(out, production)).toThrow(/already has a Content-Security-Policy/);
  });
});
