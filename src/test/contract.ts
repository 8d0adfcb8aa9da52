// The harness of the service contract tests: each calls a REST service against the local service
// and checks the request it sent, the reply it read and what it showed or logged on the way.
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { ApiResponse } from '../api/api_response';
import { DioException } from '../api/dio_exception';
import { createLoginService } from '../api/login/login_service';
import { session } from '../notifiers/session';
import { Log } from '../utils/log';
import { MyToast } from '../widgets/my_toast';
import { type ReceivedRequest, startTestService, type TestService } from './local_service';

/**
 * One call of a service, the request it must send and a check of the data it answers: `query` holds
 * every query pair in order, "lang" included; `body` is the JSON body, compared with key order, or null
 * for none.
 */
export interface ContractCase<S> {
  name: string;
  call: (s: S) => Promise<ApiResponse<unknown>>;
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
  check: (data: unknown) => void;
}

export interface ContractHarness {
  /** The local service of this test file; it runs from the first test on. */
  svc: TestService;
  /** The toasts shown in the current test. */
  toasts: string[];
  /** The messages the current test logged as errors. */
  errors: string[];
  /** Every entry the current test logged: its message, a blank and its error, if any. */
  logs: string[];
  /** The last request the service received on `path`; the test fails when there is none. */
  lastRequest(path: string): Promise<ReceivedRequest>;
  /** The one request the service received on `path`; the test fails on none or several. */
  onlyRequest(path: string): Promise<ReceivedRequest>;
  /**
   * Makes the case's call and expects it to succeed quietly: the reply's code "1", the request as the
   * case describes it and carrying the token of the sign-in before the test, the case's check passed,
   * no toast and no error logged.
   */
  expectContract<S>(service: S, c: ContractCase<S>): Promise<void>;
}

/**
 * Runs the local service for the calling test file: started before its first test, stopped after
 * its last. Before each test the service's data is reset, toasts and log entries are captured
 * instead of shown, and the client is signed out, or with `signedIn` signed in with the seeded
 * account.
 */
export function contractHarness({ signedIn = false } = {}): ContractHarness {
  let running: TestService | null = null;
  const current = () => {
    if (!running) throw new Error('the local service starts before the first test');
    return running;
  };
  const toasts: string[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  let token = '';

  beforeAll(async () => {
    running = await startTestService();
  });
  afterAll(async () => {
    Log.setSink(null);
    await running?.stop();
  });
  beforeEach(async () => {
    await current().reset();
    toasts.length = 0;
    errors.length = 0;
    logs.length = 0;
    vi.spyOn(MyToast, 'show').mockImplementation((text: string) => {
      toasts.push(text);
    });
    Log.setSink({
      write(level, message, error) {
        if (level === 'e') errors.push(message);
        logs.push(`${message} ${error ?? ''}`);
      },
    });
    session.requestToken = '';
    token = signedIn ? await signIn() : '';
  });

  // Bound late: the service starts only when the tests run.
  const svc: TestService = {
    get service() {
      return current().service;
    },
    get url() {
      return current().url;
    },
    reset: () => current().reset(),
    program: (reply) => current().program(reply),
    requests: (path) => current().requests(path),
    smsCode: (account, purpose) => current().smsCode(account, purpose),
    stop: () => current().stop(),
  };

  async function lastRequest(path: string): Promise<ReceivedRequest> {
    const all = await svc.requests(path);
    expect(all.length).toBeGreaterThan(0);
    return all[all.length - 1];
  }

  return {
    svc,
    toasts,
    errors,
    logs,
    lastRequest,
    async onlyRequest(path) {
      const all = await svc.requests(path);
      expect(all).toHaveLength(1);
      return all[0];
    },
    async expectContract(service, c) {
      const reply = await c.call(service);
      expect(reply.code).toBe('1');
      const req = await lastRequest(c.path);
      expect(req.method).toBe(c.method);
      expect(req.query).toEqual(c.query);
      expect(req.authorization).toBe(token);
      expect(JSON.stringify(req.body)).toBe(JSON.stringify(c.body));
      if (c.body !== null) expect(req.contentType).toContain('application/json');
      c.check(reply.data);
      expect(toasts).toEqual([]);
      expect(errors).toEqual([]);
    },
  };
}

/** Signs in with a seeded account and makes the client send its token; answers the token. */
export async function signIn(account = '13800138000', pwd = 'abc12345'): Promise<string> {
  const r = await createLoginService().login(account, undefined, null, pwd);
  session.requestToken = r.data!.token;
  return session.requestToken;
}

/** The client's failure of a call that must fail; the test fails when the call succeeds or fails otherwise. */
export async function refusal(p: Promise<unknown>): Promise<DioException> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(DioException);
  return err as DioException;
}

/** The method a case's call invokes, read from its source: `(s) => s.getDevices(…)` gives "getDevices". */
function operationCalled(c: { call: (s: never) => unknown }): string | undefined {
  return /s\.(\w+)\(/.exec(c.call.toString())?.[1];
}

/**
 * The cases call every operation of the service, the methods of its class, and nothing else. A case's
 * operation is the method its call invokes, or what `operation` names.
 */
export function expectEveryOperation<C extends { call: (s: never) => unknown }>(
  service: object,
  cases: readonly C[],
  operation: (c: C) => string | undefined = operationCalled,
): void {
  const called = new Set(cases.map((c) => operation(c)));
  const operations = Object.getOwnPropertyNames(Object.getPrototypeOf(service)).filter(
    (n) => n !== 'constructor',
  );
  expect([...called].sort()).toEqual(operations.sort());
}

export interface UploadPart {
  name: string;
  filename: string;
  size: number;
}

/** The request a call must send, for a test that checks "lang" apart. */
export interface ExpectedRequest {
  method: string;
  path: string;
  /** The query pairs in order, before the interceptor's "lang". */
  query?: [string, string][];
  /** The JSON body, compared as text so that key order counts. */
  body?: unknown;
  /** The parts of a multipart upload. */
  parts?: UploadPart[];
}

/**
 * The request carried what was expected: with `parts`, a multipart upload of exactly those parts in
 * that order; with `body`, that JSON body, its keys in the same order; with neither, no body.
 */
export function expectPayload(
  req: ReceivedRequest,
  expected: { body?: unknown; parts?: readonly UploadPart[] },
): void {
  const { body, parts } = expected;
  if (parts && body !== undefined) throw new Error('an upload carries no JSON body');
  if (parts) {
    expect(req.parts?.map(({ name, filename, size }) => ({ name, filename, size }))).toEqual(parts);
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
  } else if (body === undefined) {
    expect(req.body).toBeNull();
  } else {
    expect(JSON.stringify(req.body)).toBe(JSON.stringify(body));
    expect(req.contentType).toContain('application/json');
  }
}
