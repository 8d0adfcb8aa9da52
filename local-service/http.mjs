// Small routing and envelope helpers of the local service.

export const ok = (data = null, msg = '操作成功') => ({ code: 1, msg, data });
export const fail = (code, msg) => ({ code, msg });

/** A reply other than a plain JSON envelope: status, raw body, delay. */
export class RawReply {
  constructor({ status = 200, body = '', contentType = 'application/json', headers = {} } = {}) {
    this.status = status;
    this.body = body;
    this.contentType = contentType;
    this.headers = headers;
  }
}

export class Router {
  constructor() {
    this.routes = [];
  }

  /** Registers a handler; `:name` segments become params. */
  /** `options.auth`: 'required' (default), 'optional' or 'none'. */
  on(method, pattern, handler, options = {}) {
    const names = [];
    const re = new RegExp(
      `^${pattern
        .replace(/[.*+?^${}()|[\]\\]/g, (c) => (c === ':' ? c : `\\${c}`))
        .replace(/:(\w+)/g, (_m, n) => {
          names.push(n);
          return '([^/]+)';
        })}$`,
    );
    this.routes.push({ method, re, names, handler, pattern, auth: options.auth ?? 'required' });
    return this;
  }

  match(method, path) {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.re.exec(path);
      if (!m) continue;
      const params = {};
      r.names.forEach((n, i) => {
        params[n] = decodeURIComponent(m[i + 1]);
      });
      return { route: r, params };
    }
    return null;
  }
}
