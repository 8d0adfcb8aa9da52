// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cleartextGuard, cleartextProblems, isDevelopmentHost } from '../../scripts/cleartext_guard.mjs';

describe('development hosts', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['app.localhost', true],
    ['10.0.2.2', true],
    ['[::1]', true],
    ['10.0.2.3', false],
    ['192.168.1.10', false],
    ['api.example.com', false],
    ['localhost.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%s: %s', (host, want) => {
    expect(isDevelopmentHost(host)).toBe(want);
  });
});

describe('build settings', () => {
  // The live channel's scheme is left out on purpose of the table: global_config derives wss from
  // https when none is set.
  const https = {
    VITE_SERVER_SCHEME: 'https',
    VITE_SERVER_HOST: 'api.example.com',
    VITE_WEB_PAGE_ORIGIN: 'https://api.example.com',
  };
  // The two numbers are the expected counts of cleartext and card problems. With only the host
  // set, global_config falls back to http, ws and an http web page origin, which fits the count of
  // 3.
  it.each([
    ['the defaults (local service)', {}, 0, 0],
    ['the test build: card on against 127.0.0.1', { VITE_OFFER_CARD_PAYMENT: 'true' }, 0, 0],
    ['https with card', { ...https, VITE_OFFER_CARD_PAYMENT: 'true' }, 0, 0],
    ['http to a real host', { VITE_SERVER_HOST: 'api.example.com' }, 3, 0],
    [
      'card over http to a real host',
      { VITE_SERVER_HOST: 'api.example.com', VITE_OFFER_CARD_PAYMENT: 'true' },
      3,
      1,
    ],
    ['https with a ws live channel', { ...https, VITE_WEBSOCKET_SCHEME: 'ws' }, 1, 0],
    ['https with http web pages', { ...https, VITE_WEB_PAGE_ORIGIN: 'http://api.example.com' }, 1, 0],
    ['an unreadable web page origin', { ...https, VITE_WEB_PAGE_ORIGIN: 'nonsense' }, 1, 0],
  ])('%s', (_n, env, cleartext, card) => {
    const p = cleartextProblems(env);
    expect(p.cleartext).toHaveLength(cleartext);
    expect(p.card).toHaveLength(card);
  });
});

describe('the plugin', () => {
  // Just the fields these tests pass; the cast spares them from building a whole resolved Vite
  // config.
  type Hook = (config: { command: string; mode: string; env: Record<string, string> }) => void;
  const run = (command: string, mode: string, env: Record<string, string>) =>
    (cleartextGuard().configResolved as Hook)({ command, mode, env });
  const http = { VITE_SERVER_HOST: 'api.example.com' };

  // The message has to name both the setting and the host, so whoever runs the build knows what to
  // change.
  it('refuses a production build with cleartext addresses, naming them', () => {
    expect(() => run('build', 'production', http)).toThrow(/VITE_SERVER_SCHEME=http for api\.example\.com/);
  });
  it('lets a development-mode build and the development server use them', () => {
    expect(() => run('build', 'development', http)).not.toThrow();
    expect(() => run('serve', 'development', http)).not.toThrow();
  });
  it('refuses card payment without https in every mode', () => {
    // The same host without card payment passes in development mode above, so here the card
    // setting alone causes the refusal.
    const env = { ...http, VITE_OFFER_CARD_PAYMENT: 'true' };
    expect(() => run('build', 'development', env)).toThrow(/card payment needs https/);
    expect(() => run('serve', 'development', env)).toThrow(/card payment needs https/);
  });
  it('builds the test build', () => {
    expect(() => run('build', 'production', { VITE_OFFER_CARD_PAYMENT: 'true' })).not.toThrow();
  });
});
