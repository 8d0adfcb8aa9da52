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

/** A copy of a JSON value with every secret field masked, however deep it sits. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] =
        SECRET_KEYS.has(k.toLowerCase()) && v !== null && v !== '' && typeof v !== 'object'
          ? mask(String(v))
          : maskSecrets(v);
    }
    return out;
  }
  return value;
}

function compact(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(maskSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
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
        `body: ${compact(response.data)}`,
      ].join('\n'),
    );
    return response;
  },
  onError(error: DioException): never {
    const c = error.requestOptions;
    const lines = [`*** DioException *** ${error.type} ${c ? loggableUrl(c) : ''}`];
    if (error.type === 'badResponse' && error.response) {
      const ms = c?.meta?.startedAt ? Date.now() - c.meta.startedAt : 0;
      lines.push(`status: ${error.response.status} ${ms}ms`, `body: ${compact(error.response.data)}`);
    }
    write(lines.join('\n'));
    throw error;
  },
};
