// A release build must not talk to its service in the clear: `vite build` in production mode
// refuses an http or ws address unless its host is a development host (the machine itself or the
// Android emulator's view of it). Card payment is refused without https in every mode, since card
// data must never cross a network in the clear; a development host may offer it for the journeys.

/** The hosts a cleartext address may name; the Android shell allows cleartext for these alone. */
const DEVELOPMENT_HOSTS = new Set(['localhost', '10.0.2.2', '[::1]', '::1']);

/** @param {string} host */
export function isDevelopmentHost(host) {
  const h = host.toLowerCase();
  return DEVELOPMENT_HOSTS.has(h) || h.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(h);
}

/** @param {Record<string, string | undefined>} env @param {string} name @param {string} fallback */
function setting(env, name, fallback) {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** What in these build settings would send data in the clear; empty lists when nothing does. */
export function cleartextProblems(env) {
  const problems = [];
  const card = [];
  const serverScheme = setting(env, 'VITE_SERVER_SCHEME', 'http');
  const websocketScheme = setting(env, 'VITE_WEBSOCKET_SCHEME', serverScheme === 'https' ? 'wss' : 'ws');
  const host = setting(env, 'VITE_SERVER_HOST', '127.0.0.1');
  const port = setting(env, 'VITE_SERVER_PORT', '18080');
  const webPageOrigin = setting(env, 'VITE_WEB_PAGE_ORIGIN', `http://${host}:${port}`);
  const devHost = isDevelopmentHost(host);

  if (serverScheme !== 'https' && !devHost) {
    problems.push(`VITE_SERVER_SCHEME=${serverScheme} for ${host}: the service needs https`);
  }
  if (websocketScheme !== 'wss' && !devHost) {
    problems.push(`VITE_WEBSOCKET_SCHEME=${websocketScheme} for ${host}: the live channel needs wss`);
  }
  let pageHost = '';
  let pageScheme = '';
  try {
    const url = new URL(webPageOrigin);
    pageHost = url.hostname;
    pageScheme = url.protocol;
  } catch {
    problems.push(`VITE_WEB_PAGE_ORIGIN=${webPageOrigin} is not an address`);
  }
  if (pageScheme === 'http:' && !isDevelopmentHost(pageHost)) {
    problems.push(`VITE_WEB_PAGE_ORIGIN=${webPageOrigin}: the service's web pages need https`);
  }
  if (env.VITE_OFFER_CARD_PAYMENT === 'true' && serverScheme !== 'https' && !devHost) {
    card.push(`VITE_OFFER_CARD_PAYMENT=true for ${serverScheme}://${host}: card payment needs https`);
  }
  return { cleartext: problems, card };
}

/** The Vite plugin: stops a build (or the development server) with the settings it refuses. */
export function cleartextGuard() {
  return {
    name: 'halvik-cleartext-guard',
    configResolved(config) {
      const { cleartext, card } = cleartextProblems(config.env);
      const refused = [
        ...card,
        ...(config.command === 'build' && config.mode === 'production' ? cleartext : []),
      ];
      if (refused.length === 0) return;
      throw new Error(
        `This build must not send data in the clear:\n  ${refused.join('\n  ')}\n` +
          'Use https/wss addresses (http/ws only for a development host: 127.0.0.1, localhost, 10.0.2.2), ' +
          'or build with --mode development.',
      );
    },
  };
}
