// The local stand-in of the remote service: REST under /tarvo and the live channel.
import { createServer } from 'node:http';
import { fail, RawReply, Router } from './http.mjs';
import { createMedia } from './media.mjs';
import { parseMultipart } from './multipart.mjs';
import { register as registerDevices } from './routes/devices.mjs';
import { register as registerFind, seedPosts } from './routes/find.mjs';
import { register as registerGroups } from './routes/groups.mjs';
import { register as registerLogin } from './routes/login.mjs';
import { register as registerMine } from './routes/mine.mjs';
import { createStore } from './store.mjs';
import { createLiveChannel } from './ws.mjs';

const BASE = '/tarvo';
const ROUTE_MODULES = [registerLogin, registerDevices, registerGroups, registerFind, registerMine];
const MEDIA_PREFIX = '/profile/data/';

/**
 * Anchored at both ends, so the whole origin must match: localhost on port 5173 passes, a longer
 * host name that merely begins with localhost does not.
 */
const DEV_ORIGINS = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost)$/;

/**
 * Joins the raw bytes only at the end, so a character split across two chunks is decoded whole and
 * multipart files stay binary. No body gives an empty Buffer.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function createLocalService({ host = '127.0.0.1', port = 18080, wsPort = 18081, quiet = false } = {}) {
  const store = createStore();
  const router = new Router();
  /** Replies programmed by tests: consumed by the next matching requests. */
  let programmed = [];
  /** Every request received, for contract tests. */
  let received = [];
  /** While true the service is down: REST connections are cut, the live channel refuses. */
  let outage = false;
  const log = (...args) => {
    if (!quiet) console.log('[local-service]', ...args);
  };
  const media = createMedia();
  /** Web pages served at their own path, outside the REST base (the agreement pages). */
  const pages = new Map();
  // Shared by the route modules. start() later fills in ws and rewrites baseUrl with the bound
  // port, so handlers must read both from ctx at request time, not copy them while registering.
  const ctx = { store, media, log, ws: null, pages, baseUrl: `http://${host}:${port}${BASE}` };
  for (const registerRoutes of ROUTE_MODULES) registerRoutes(router, ctx);

  // The whole Authorization header is the session key, with no scheme prefix removed. A session
  // whose user is gone from the data gives null, like a missing token.
  function userOf(req) {
    const token = req.headers.authorization ?? '';
    const userId = token ? store.sessions.get(token) : undefined;
    return userId === undefined ? null : (store.data.users.find((u) => u.userId === userId) ?? null);
  }

  // Undefined means that no control endpoint matched and becomes a 404, so a new branch must
  // return a defined value.
  async function handleTest(path, method, body, query) {
    if (path === '/__test/reset' && method === 'POST') {
      store.reset();
      media.reset();
      programmed = [];
      received = [];
      outage = false;
      // ctx.ws is null until start() has opened the live channel, which happens after REST begins
      // to listen; hence the optional calls here and below.
      ctx.ws?.reset();
      return { ok: true };
    }
    if (path === '/__test/outage' && method === 'POST') {
      // Only an explicit false ends the outage; an empty body starts one.
      outage = body.on !== false;
      ctx.ws?.setRefusing(outage);
      return { ok: true };
    }
    if (path === '/__test/program' && method === 'POST') {
      // The body is spread last, so its own times wins over 1: with times 3 the reply serves three
      // matching requests.
      programmed.push({ times: 1, ...body });
      return { ok: true };
    }
    if (path === '/__test/feed/seed' && method === 'POST') {
      // Forces a whole number from 0 to 5000: 12.7 gives 12, -3 gives 0, 9000 gives 5000 and a
      // non-numeric text gives 0.
      const count = Math.min(Math.max(Math.trunc(Number(body.count) || 0), 0), 5000);
      return { ids: seedPosts(store, count) };
    }
    if (path === '/__test/requests' && method === 'GET') {
      // Recorded paths have lost the /tarvo base, so the filter must be given without it.
      const only = query.get('path');
      return received.filter((r) => !only || r.path === only);
    }
    if (path === '/__test/sms' && method === 'GET') {
      // Codes are keyed by purpose and account together, as in login:1001.
      const entry = store.sms.get(`${query.get('purpose') ?? 'login'}:${query.get('account')}`);
      return { code: entry?.code ?? null };
    }
    if (path === '/__test/ws/push' && method === 'POST') {
      return { sent: ctx.ws?.push(body.uid, body.event, body.data) ?? 0 };
    }
    if (path === '/__test/ws/drop' && method === 'POST') {
      return { dropped: ctx.ws?.drop(body.uid) ?? 0 };
    }
    if (path === '/__test/ws/silent' && method === 'POST') {
      ctx.ws?.setSilent(body.uid, body.silent !== false);
      return { ok: true };
    }
    if (path === '/__test/ws/clients' && method === 'GET') {
      return ctx.ws?.clients() ?? [];
    }
    return undefined;
  }

  // Strings and Buffers go out unchanged, anything else as JSON. writeHead merges with headers set
  // earlier by setHeader, so the cross-origin ones survive.
  function send(res, status, body, contentType = 'application/json; charset=utf-8', extra = {}) {
    res.writeHead(status, { 'Content-Type': contentType, ...extra });
    res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  }

  const server = createServer(async (req, res) => {
    // Test endpoints stay reachable during an outage, or no test could end it.
    if (outage && !(req.url ?? '').startsWith('/__test/')) {
      // As a stopped service: the connection ends without an answer.
      req.socket.destroy();
      return;
    }
    const origin = req.headers.origin;
    // Set before any reply is chosen, so that error replies carry the headers too; without them a
    // browser hides the answer from the page.
    if (origin && DEV_ORIGINS.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    // A preflight carries no session token, so it is answered ahead of the session check, and it
    // stays out of the recorded requests.
    if (req.method === 'OPTIONS') return send(res, 204, '');
    const url = new URL(req.url ?? '/', `http://${host}`);
    const method = req.method ?? 'GET';
    try {
      const raw = await readBody(req);
      const type = req.headers['content-type'] ?? '';
      let body = null;
      let parts = null;
      if (type.startsWith('multipart/form-data')) parts = parseMultipart(raw, type);
      else if (raw.length > 0) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          // Text that is not JSON is kept as a string instead of being rejected here.
          body = raw.toString('utf8');
        }
      }

      if (url.pathname.startsWith('/__test/')) {
        const answer = await handleTest(url.pathname, method, body ?? {}, url.searchParams);
        return answer === undefined
          ? send(res, 404, { error: 'no such test endpoint' })
          : send(res, 200, answer);
      }
      if (method === 'HEAD') return send(res, 200, '');
      // Looked up before the base check, because these pages live outside /tarvo.
      const page = method === 'GET' ? pages.get(decodeURIComponent(url.pathname)) : undefined;
      if (page !== undefined) return send(res, 200, page, 'text/html; charset=utf-8');
      if (!url.pathname.startsWith(BASE)) return send(res, 404, 'not found', 'text/plain');
      // /tarvo/client/test/null becomes /client/test/null, and /tarvo alone becomes /.
      const path = url.pathname.slice(BASE.length) || '/';

      // Recorded before routing, so requests that end in a 404, an expired session or a programmed
      // reply are listed as well. Files are noted by size, without their bytes.
      received.push({
        method,
        path,
        query: [...url.searchParams.entries()],
        authorization: req.headers.authorization ?? null,
        contentType: type || null,
        body,
        parts: parts
          ? parts.files.map((f) => ({
              name: f.name,
              filename: f.filename,
              contentType: f.contentType,
              size: f.data.length,
            }))
          : null,
      });

      // Media is served ahead of programmed replies and routes, so it needs no session and cannot
      // be programmed.
      if (method === 'GET' && path.startsWith(MEDIA_PREFIX)) {
        const file = media.get(decodeURIComponent(path.slice(MEDIA_PREFIX.length)));
        return file ? send(res, 200, file.data, file.contentType) : send(res, 404, 'not found', 'text/plain');
      }

      // A programmed reply may also name query values the request must carry (a page, a filter).
      const i = programmed.findIndex(
        (p) =>
          p.path === path &&
          (!p.method || p.method === method) &&
          Object.entries(p.query ?? {}).every(([k, v]) => url.searchParams.get(k) === String(v)),
      );
      if (i !== -1) {
        const p = programmed[i];
        // Counted down before the delay, so a request arriving during the wait cannot use the same
        // turn. With times 2 the entry survives the first match and is removed at the second.
        if (--p.times <= 0) programmed.splice(i, 1);
        if (p.delayMs) await sleep(p.delayMs);
        // A slowed request is then answered as usual.
        if (!p.passThrough) {
          if (p.raw !== undefined)
            return send(res, p.status ?? 200, p.raw, p.contentType ?? 'application/json');
          // Code defaults to 1, and msg and data appear only if programmed: data [] alone replies
          // with code 1 and an empty list.
          const envelope = { code: p.code ?? 1 };
          if (p.msg !== undefined) envelope.msg = p.msg;
          if (p.data !== undefined) envelope.data = p.data;
          return send(res, p.status ?? 200, envelope);
        }
      }

      const match = router.match(method, path);
      if (!match) return send(res, 404, fail(404, `no such endpoint: ${method} ${path}`));
      const user = userOf(req);
      // An expired session is reported in the reply body under HTTP 200. Routes with any other
      // auth value run with user null.
      if (match.route.auth === 'required' && !user)
        return send(res, 200, fail(401, '登录已过期，请重新登录'));
      const answer = await match.route.handler({
        body,
        parts,
        query: url.searchParams,
        params: match.params,
        user,
        token: req.headers.authorization ?? '',
      });
      if (answer instanceof RawReply)
        return send(res, answer.status, answer.body, answer.contentType, answer.headers);
      return send(res, 200, answer);
    } catch (err) {
      // Also catches malformed multipart data and bad percent-encoding, so one failing request
      // gets a 500 and the service keeps running.
      log('handler failed', err);
      return send(res, 500, { code: 500, msg: '服务器内部错误' });
    }
  });

  return {
    store,
    ctx,
    async start() {
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, resolve);
      });
      // Port 0 lets the system choose, so the real port is read back once listening.
      const actualPort = server.address().port;
      // The channel gets the same store, so a token is checked against the sessions that REST
      // requests use.
      ctx.ws = await createLiveChannel({ host, port: wsPort, store, log });
      ctx.baseUrl = `http://${host}:${actualPort}${BASE}`;
      // Written through this, so start() must be called on the service object, not detached from
      // it.
      this.port = actualPort;
      this.wsPort = ctx.ws.port;
      this.url = `http://${host}:${actualPort}`;
      log(`REST on ${ctx.baseUrl}, live channel on ws://${host}:${this.wsPort}/notify`);
      return this;
    },
    async stop() {
      await ctx.ws?.close();
      await new Promise((resolve) => {
        // server.close() calls back only when the open connections have ended; cutting them first
        // keeps a kept-alive client from holding up stop().
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}
