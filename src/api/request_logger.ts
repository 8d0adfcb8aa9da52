import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Log, redact } from '../utils/log';
import { maskOfKey, maskPairs } from '../utils/log_masks';
import type { DioException } from './dio_exception';
import { mask } from './record';

const MAX_WIDTH = 90;
const SECRET_KEYS = new Set([
  'authorization',
  'token',
  'pwd',
  'password',
  'code',
  'grouppwd',
  'number',
  'cvv',
]);

/** What users write to support stays out of the log. */
const SUPPORT_CHAT_PATH = /^\/client\/feedback(\/|$)/;
const SUPPORT_CHAT_KEYS = new Set(['content']);

// A development build logs reply bodies, masked; a release build logs none.
let bodiesLogged = !import.meta.env.PROD;

/** Test hook: whether reply bodies are logged, as in a development (true) or release (false) build. */
export function setBodiesLoggedForTest(on: boolean): void {
  bodiesLogged = on;
}

/** A copy of a JSON value with every secret field masked, however deep it sits. */
export function maskSecrets(value: unknown, hidden: ReadonlySet<string> = SECRET_KEYS): unknown {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, hidden));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const key = k.toLowerCase();
      const scalar = v !== null && v !== '' && typeof v !== 'object';
      const personal = maskOfKey(key);
      if (scalar && (SECRET_KEYS.has(key) || hidden.has(key))) out[k] = mask(String(v));
      else if (scalar && personal) out[k] = personal(String(v));
      else if (personal && Array.isArray(v))
        out[k] = v.map((e) => (typeof e === 'object' ? e : personal(String(e))));
      else out[k] = maskSecrets(v, hidden);
    }
    return out;
  }
  return value;
}

/** A reply as the log may show it: the envelope's code stays readable, the rest is masked. */
function maskReply(body: unknown, hidden: ReadonlySet<string>): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return maskSecrets(body, hidden);
  const { code, ...rest } = body as Record<string, unknown>;
  const masked = maskSecrets(rest, hidden) as Record<string, unknown>;
  return 'code' in body ? { code, ...masked } : masked;
}

const secretMasks = new Map<ReadonlySet<string>, ReadonlyMap<string, (v: string) => string>>();

/** Text that is no JSON: secret pairs in it are masked all the same. */
function maskSecretText(text: string, hidden: ReadonlySet<string>): string {
  let masks = secretMasks.get(hidden);
  if (!masks) {
    masks = new Map([...SECRET_KEYS, ...hidden].map((k) => [k, mask]));
    secretMasks.set(hidden, masks);
  }
  return maskPairs(text, masks);
}

/** Parameters and headers are masked whole; a reply keeps its envelope code readable. */
function compact(value: unknown, hidden: ReadonlySet<string> = SECRET_KEYS, reply = false): string {
  const masked = (v: unknown) => (reply ? maskReply(v, hidden) : maskSecrets(v, hidden));
  try {
    if (typeof value === 'string') {
      try {
        return JSON.stringify(masked(JSON.parse(value)));
      } catch {
        return maskSecretText(value, hidden);
      }
    }
    return JSON.stringify(masked(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A reply body as the log may show it: masked as every logged body is (secrets, IMEIs, names,
 * addresses, and the texts of the support chat), or null in a release build, which logs no body.
 */
export function loggableBody(body: unknown, config?: InternalAxiosRequestConfig): string | null {
  if (!bodiesLogged) return null;
  return compact(body, config ? hiddenKeys(config) : SECRET_KEYS, true);
}

/** The keys a reply body of this request must not show. */
function hiddenKeys(config: InternalAxiosRequestConfig): ReadonlySet<string> {
  return SUPPORT_CHAT_PATH.test(config.url ?? '') ? SUPPORT_CHAT_KEYS : SECRET_KEYS;
}

function write(text: string): void {
  // Masked whole, before the lines are cut: a value cut in two would slip past the log's masks.
  for (const line of redact(text).split('\n')) {
    for (let i = 0; i < line.length || i === 0; i += MAX_WIDTH) Log.v(line.slice(i, i + MAX_WIDTH));
  }
}

function bodyLine(body: unknown, config?: InternalAxiosRequestConfig): string[] {
  const text = loggableBody(body, config);
  return text === null ? [] : [`body: ${text}`];
}

/** The address with secret path segments and query values masked, as it may be logged. */
export function loggableUrl(config: InternalAxiosRequestConfig): string {
  const path = (config.meta?.loggedPath as string | undefined) ?? config.url ?? '';
  const base = config.baseURL ?? '';
  const params = config.params ? compact(config.params) : '';
  return `${base}${path}${params && params !== '{}' ? ` ${params}` : ''}`;
}

export interface RequestMeta {
  startedAt?: number;
  loggedPath?: string;
}

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    meta?: RequestMeta;
  }
  interface AxiosRequestConfig {
    meta?: RequestMeta;
  }
}

export const requestLogger = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.meta = { ...config.meta, startedAt: Date.now() };
    const headers = maskSecrets({ ...config.headers.toJSON() });
    write(
      [
        `*** Request *** ${(config.method ?? 'get').toUpperCase()} ${loggableUrl(config)}`,
        `headers: ${compact(headers)}`,
        `responseType: ${config.responseType ?? 'json'} followRedirects: true timeout: ${config.timeout ?? 0}`,
      ].join('\n'),
    );
    return config;
  },
  onResponse(response: AxiosResponse): AxiosResponse {
    const c = response.config;
    const ms = c.meta?.startedAt ? Date.now() - c.meta.startedAt : 0;
    write(
      [
        `*** Response *** ${(c.method ?? 'get').toUpperCase()} ${loggableUrl(c)}`,
        `status: ${response.status} ${response.statusText ?? ''} ${ms}ms`,
        ...bodyLine(response.data, c),
      ].join('\n'),
    );
    return response;
  },
  onError(error: DioException): never {
    const c = error.requestOptions;
    const lines = [`*** DioException *** ${error.type} ${c ? loggableUrl(c) : ''}`];
    if (error.type === 'badResponse' && error.response) {
      const ms = c?.meta?.startedAt ? Date.now() - c.meta.startedAt : 0;
      lines.push(`status: ${error.response.status} ${ms}ms`, ...bodyLine(error.response.data, c));
    }
    write(lines.join('\n'));
    throw error;
  },
};
