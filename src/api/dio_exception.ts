import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** The kinds of failure of the shared client. */
export type DioExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The service refused a request: its "msg", or the sign-in-expired text. */
export class MyDioException extends Error {
  override name = 'MyDioException';
  constructor(override readonly message: string) {
    super(message);
  }
  override toString(): string {
    return `MyDioException{message: ${this.message}}`;
  }
}

/** The reply body was not the JSON object every answer must be. */
export class UnreadableReplyError extends TypeError {
  override name = 'UnreadableReplyError';
}

/** The shared client's failure: a kind, the request, the reply when there was one, an inner error. */
export class DioException extends Error {
  override name = 'DioException';
  readonly type: DioExceptionType;
  readonly requestOptions: InternalAxiosRequestConfig | undefined;
  readonly response: AxiosResponse | undefined;
  readonly error: unknown;

  constructor(args: {
    type: DioExceptionType;
    requestOptions?: InternalAxiosRequestConfig;
    response?: AxiosResponse;
    error?: unknown;
    message?: string;
  }) {
    super(args.message ?? (args.error instanceof Error ? args.error.message : args.type));
    this.type = args.type;
    this.requestOptions = args.requestOptions;
    this.response = args.response;
    this.error = args.error;
  }

  /** The envelope code of the attached reply, when the service answered one. */
  get replyCode(): number | undefined {
    const body: unknown = this.response?.data;
    if (typeof body === 'object' && body !== null && 'code' in body) {
      const c = (body as { code: unknown }).code;
      return typeof c === 'number' ? c : undefined;
    }
    return undefined;
  }

  override toString(): string {
    return `DioException [${this.type}]: ${this.message}${this.error ? `\nError: ${String(this.error)}` : ''}`;
  }
}

const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

interface AxiosLikeError {
  isAxiosError?: boolean;
  code?: string;
  config?: InternalAxiosRequestConfig;
  response?: AxiosResponse;
  message?: string;
  cause?: { code?: string };
}

/** The one place where a transport failure becomes one of the client's kinds. */
export function toDioException(err: unknown): DioException {
  if (err instanceof DioException) return err;
  const e = (typeof err === 'object' && err !== null ? err : {}) as AxiosLikeError;
  const code = e.code ?? e.cause?.code ?? '';
  const base = { requestOptions: e.config, error: err, message: e.message };
  if (code === 'ERR_CANCELED' || (err as { name?: string })?.name === 'CanceledError') {
    return new DioException({ ...base, type: 'cancel' });
  }
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') {
    const sending = typeof FormData !== 'undefined' && e.config?.data instanceof FormData;
    return new DioException({ ...base, type: sending ? 'sendTimeout' : 'receiveTimeout' });
  }
  if (CERT_CODES.has(code)) return new DioException({ ...base, type: 'badCertificate' });
  if (e.response) return new DioException({ ...base, type: 'badResponse', response: e.response });
  if (CONNECTION_CODES.has(code)) return new DioException({ ...base, type: 'connectionError' });
  return new DioException({ ...base, type: 'unknown' });
}

export const TIMEOUT_KINDS: ReadonlySet<DioExceptionType> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

const TRANSPORT_KINDS: ReadonlySet<DioExceptionType> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/**
 * Whether a failure is the transport's (no connection, a time-out), which a screen may call a
 * network error; a refusal by the service or an unreadable reply is not.
 */
export function isTransportFailure(err: unknown): boolean {
  return err instanceof DioException && TRANSPORT_KINDS.has(err.type);
}
