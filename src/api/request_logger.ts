import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Log } from '../utils/log';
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

/** Users' nicknames: the log keeps their first character. */
const NAME_KEYS = new Set(['name', 'nickname']);
/** What users write to support stays out of the log. */
const SUPPORT_CHAT_PATH = /^\/client\/feedback(\/|$)/;
const SUPPORT_CHAT_KEYS = new Set(['content']);

function maskName(name: string): string {
  return `${[...name][0] ?? ''}**`;
}

/** A copy of a JSON value with every secret field masked, however deep it sits. */
export function maskSecrets(value: unknown, hidden: ReadonlySet<string> = SECRET_KEYS): unknown {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, hidden));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const key = k.toLowerCase();
      const scalar = v !== null && v !== '' && typeof v !== 'object';
      if (scalar && (SECRET_KEYS.has(key) || hidden.has(key))) out[k] = mask(String(v));
      else if (scalar && NAME_KEYS.has(key)) out[k] = maskName(String(v));
      else out[k] = maskSecrets(v, hidden);
    }
    return out;
  }
  return value;
}

function compact(value: unknown, hidden?: ReadonlySet<string>): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(maskSecrets(value, hidden)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The keys a reply body of this request must not show. */
function hiddenKeys(config: InternalAxiosRequestConfig): ReadonlySet<string> {
  return SUPPORT_CHAT_PATH.test(config.url ?? '') ? SUPPORT_CHAT_KEYS : SECRET_KEYS;
}

function write(text: string): void {
  for (const line of text.split('\n')) {
    for (let i = 0; i < line.length || i === 0; i += MAX_WIDTH) Log.v(line.slice(i, i + MAX_WIDTH));
  }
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
        `body: ${compact(response.data, hiddenKeys(c))}`,
      ].join('\n'),
    );
    return response;
  },
  onError(error: DioException): never {
    const c = error.requestOptions;
    const lines = [`*** DioException *** ${error.type} ${c ? loggableUrl(c) : ''}`];
    if (error.type === 'badResponse' && error.response) {
      const ms = c?.meta?.startedAt ? Date.now() - c.meta.startedAt : 0;
      lines.push(
        `status: ${error.response.status} ${ms}ms`,
        `body: ${compact(error.response.data, c ? hiddenKeys(c) : undefined)}`,
      );
    }
    write(lines.join('\n'));
    throw error;
  },
};
