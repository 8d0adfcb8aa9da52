/*
 * Turns the description of an operation into an HTTP request, and the reply's envelope into a
 * typed `ApiResponse`. `send` first fills and checks the path, then collects the query and one
 * kind of body, dispatches through axios, and finally hands the reply to the caller's converter. A
 * bad path parameter stops the call before anything is sent, while a conversion failure is logged
 * and thrown again. The masked form of the path travels beside the real one in the request's
 * `meta`, so that logging need not see secrets.
 */
import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { ApiResponse, ListResult, type PageParam } from './api_response';
import { type CancelToken, DioConfig, MyParseErrorLogger, uploadTimeoutMs } from './dio_config';
import { mask, RecordReadError } from './record';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One file part of an upload. */
export interface UploadFile {
  fileName: string;
  data: Blob | Uint8Array | ArrayBuffer;
}

/**
 * `total` is -1 when the length of the upload is not known, so check it before computing a
 * percentage.
 */
export type SendProgress = (sent: number, total: number) => void;

/** A path parameter that must not be written to the log (an SMS code, say). */
export interface SecretParam {
  secret: string | number;
}

export type PathParam = string | number | SecretParam;

/**
 * Only one kind of body is sent. If several are given, `files` wins over `body`, and `body` over
 * `fields`; the losers are silently ignored.
 */
export interface Operation {
  method: HttpMethod;
  /** Path with `{name}` placeholders. */
  path: string;
  pathParams?: Record<string, PathParam>;
  /** Query values in the order they are sent; absent values are dropped. */
  query?: Record<string, unknown>;
  /**
   * Merged over `query`, so a paging value replaces a query value of the same name.
   */
  page?: PageParam;
  /** A JSON object body built from single fields: absent fields are dropped. */
  fields?: Record<string, unknown>;
  /** A request record sent whole: every field, absent ones as null. */
  body?: { toJson(): unknown };
  files?: { partName: 'file' | 'files'; files: readonly UploadFile[] };
  cancelToken?: CancelToken;
  onSendProgress?: SendProgress;
}

export type Convert<T> = (data: unknown) => T;

/**
 * Raised before dispatch, so a caller catching it knows that the server has seen nothing.
 */
export class RequestArgumentError extends Error {
  override name = 'RequestArgumentError';
}

/**
 * Arrays are excluded by hand because typeof reports 'object' for them too.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Names only the kind of value received, never the value, so reply data does not leak into the
 * error text. The `never` return type lets it stand as a branch of the conversions below.
 */
function fail(expected: string, v: unknown): never {
  throw new RecordReadError(
    `data: expected ${expected}, got ${v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v}`,
  );
}

interface Reader<T> {
  fromJson(json: unknown): T;
}

/** Conversions of an envelope's "data" by the operation's data type. */
export const as = {
  none: ((v: unknown) => v) as Convert<unknown>,
  text: ((v: unknown) => (typeof v === 'string' ? v : fail('a text', v))) as Convert<string>,
  int: ((v: unknown) =>
    typeof v === 'number' && Number.isInteger(v) ? v : fail('an integer', v)) as Convert<number>,
  bool: ((v: unknown) => (typeof v === 'boolean' ? v : fail('a boolean', v))) as Convert<boolean>,
  record:
    <T>(type: Reader<T>): Convert<T> =>
    (v) =>
      isObject(v) ? type.fromJson(v) : fail('an object', v),
  // Row errors are left to `ListResult.fromJson`; only a non-object page is refused here.
  page:
    <T>(type: Reader<T>): Convert<ListResult<T>> =>
    (v) =>
      isObject(v) ? ListResult.fromJson(v, (row) => type.fromJson(row)) : fail('an object', v),
  // Data that is not a list yields an empty frozen list, but a bad element inside a real list
  // fails the whole conversion: [{ id: 1 }, 5] throws at the 5.
  list:
    <T>(type: Reader<T>): Convert<readonly T[]> =>
    (v) =>
      Array.isArray(v)
        ? Object.freeze(v.map((e) => (isObject(e) ? type.fromJson(e) : fail('an object', e))))
        : [],
  textList: ((v: unknown) =>
    Array.isArray(v)
      ? Object.freeze(v.map((e) => (typeof e === 'string' ? e : fail('a text', e))))
      : []) as Convert<readonly string[]>,
};

function isSecret(p: PathParam): p is SecretParam {
  return typeof p === 'object' && p !== null && 'secret' in p;
}

/**
 * Fills the path; every segment is escaped, and an empty one, "." or ".." (which the address
 * would resolve to another endpoint) refuses the request.
 */
export function buildPath(
  template: string,
  params: Record<string, PathParam> = {},
): { path: string; logged: string } {
  const fill = (forLog: boolean) =>
    template.replace(/\{(\w+)\}/g, (_m, name: string) => {
      // Catches a name that was never supplied. One supplied as null passes this test, becomes ''
      // below and is refused there.
      if (!(name in params)) throw new RequestArgumentError(`missing path parameter "${name}"`);
      const p = params[name];
      const raw = isSecret(p) ? p.secret : p;
      const text = raw === null || raw === undefined ? '' : String(raw);
      const trimmed = text.trim();
      // Escaping would not help with dots, since encodeURIComponent leaves them unchanged.
      // Trimming serves the check alone: ' a ' is accepted and sent as %20a%20.
      if (trimmed === '' || trimmed === '.' || trimmed === '..') {
        throw new RequestArgumentError(`empty path parameter "${name}"`);
      }
      return forLog && isSecret(p) ? mask(text) : encodeURIComponent(text);
    });
  return { path: fill(false), logged: fill(true) };
}

/**
 * Only null and undefined go; 0, false and '' are real values and are sent.
 */
function dropAbsent(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

function toBlob(data: UploadFile['data']): Blob {
  if (data instanceof Blob) return data.type ? data : new Blob([data], { type: 'application/octet-stream' });
  // Copying a Uint8Array means that a view onto part of a larger buffer contributes just its own
  // bytes.
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data);
  return new Blob([bytes], { type: 'application/octet-stream' });
}

/** The frame every service operation is built on. */
export abstract class ServiceBase {
  protected readonly dio: AxiosInstance;
  protected readonly errorLogger: MyParseErrorLogger;
  protected readonly baseUrl: string | undefined;

  constructor(
    dio: AxiosInstance = DioConfig.dio,
    errorLogger: MyParseErrorLogger = new MyParseErrorLogger(),
    baseUrl?: string,
  ) {
    this.dio = dio;
    this.errorLogger = errorLogger;
    this.baseUrl = baseUrl;
  }

  protected async send<T>(op: Operation, convert: Convert<T>): Promise<ApiResponse<T>> {
    const { path, logged } = buildPath(op.path, op.pathParams);
    const query = dropAbsent({ ...(op.query ?? {}), ...(op.page ? op.page.toJson() : {}) });
    const config: AxiosRequestConfig = {
      method: op.method,
      url: path,
      params: query,
      responseType: 'json',
      signal: op.cancelToken?.signal,
      meta: { loggedPath: logged },
    };
    if (this.baseUrl !== undefined) config.baseURL = this.baseUrl;
    if (op.files) {
      const form = new FormData();
      // Appending under the same name adds a part instead of replacing one, so the parts keep the
      // order of the array.
      for (const file of op.files.files) form.append(op.files.partName, toBlob(file.data), file.fileName);
      config.data = form;
      // No Content-Type is set in this branch, because the multipart header must carry the
      // boundary chosen when the form is serialized.
      config.timeout = uploadTimeoutMs;
      if (op.onSendProgress) {
        const progress = op.onSendProgress;
        config.onUploadProgress = (e: AxiosProgressEvent) => progress(e.loaded, e.total ?? -1);
      }
    } else if (op.body) {
      config.data = op.body.toJson();
      config.headers = { 'Content-Type': 'application/json' };
    } else if (op.fields) {
      config.data = dropAbsent(op.fields);
      config.headers = { 'Content-Type': 'application/json' };
    }
    // Kept outside the try: a failed request is not a parse error and must not be logged as one.
    const reply = await this.dio.request(config);
    try {
      return ApiResponse.fromJson(reply.data as Record<string, unknown>, convert);
    } catch (err) {
      this.errorLogger.logError(err, err instanceof Error ? err.stack : undefined, config);
      throw err;
    }
  }
}
