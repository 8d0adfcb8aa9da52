import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { GlobalConfig } from '../config/global_config';
import { Log } from '../utils/log';
import { toDioException } from './dio_exception';
import { MyInterceptors } from './my_interceptors';
import { requestLogger } from './request_logger';

const env = import.meta.env as Record<string, string | undefined>;

function ms(name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Total time-out of an ordinary request, and of an upload (which may be large). An ordinary
 * request that has not answered in time is told to the user as a time-out.
 */
export const requestTimeoutMs = ms('VITE_REQUEST_TIMEOUT_MS', 60_000);
export const uploadTimeoutMs = ms('VITE_UPLOAD_TIMEOUT_MS', 3_600_000);

/** Lets a caller abort its request; the aborted call fails with kind cancel. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(): void {
    this.controller.abort();
  }
}

/** Query strings: absent values dropped, a list repeats its key once per element. */
export function serializeParams(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) {
      for (const e of v) if (e !== undefined && e !== null) q.append(k, String(e));
    } else {
      q.append(k, String(v));
    }
  }
  return q.toString();
}

export class MyParseErrorLogger {
  logError(error: unknown, _stackTrace?: unknown, _options?: unknown): void {
    Log.e(String(error));
  }
}

let dio: AxiosInstance | undefined;
let serviceLogger: MyParseErrorLogger | undefined;
let initialised = false;

export const DioConfig = {
  get dio(): AxiosInstance {
    dio ??= axios.create();
    return dio;
  },

  get serviceLogger(): MyParseErrorLogger {
    serviceLogger ??= new MyParseErrorLogger();
    return serviceLogger;
  },

  /** Configures the shared client once: base address, time-out, interceptors, logger. */
  init(): AxiosInstance {
    const client = DioConfig.dio;
    if (initialised) return client;
    initialised = true;
    client.defaults.baseURL = GlobalConfig.baseUrl;
    client.defaults.timeout = requestTimeoutMs;
    client.defaults.responseType = 'json';
    client.defaults.paramsSerializer = { serialize: serializeParams };
    client.defaults.transitional = {
      silentJSONParsing: true,
      forcedJSONParsing: true,
      clarifyTimeoutError: true,
    };
    // axios runs request interceptors last-registered first: the logger goes in first so it
    // sees "Authorization" and "lang" already set. Replies pass in registration order.
    client.interceptors.request.use((c) => requestLogger.onRequest(c));
    client.interceptors.request.use((c: InternalAxiosRequestConfig) => MyInterceptors.onRequest(c));
    client.interceptors.response.use(
      (r: AxiosResponse) => MyInterceptors.handleResponse(r),
      (e: unknown) => MyInterceptors.onError(toDioException(e)),
    );
    client.interceptors.response.use(
      (r) => requestLogger.onResponse(r),
      (e: unknown) => requestLogger.onError(toDioException(e)),
    );
    return client;
  },

  getCancelToken(): CancelToken {
    return new CancelToken();
  },
};
