/*
 * Tests how the request token is restored from secure storage and what happens to requests
 * meanwhile. The slow-store cases start a restore whose read stays pending, then settle the read,
 * overwrite the token or let the time-out pass; some also send a request through
 * `MyInterceptors.onRequest` to see which token it gets. The token, the running restore, the log
 * sink and the storage are shared by the whole module, so the hooks reset them around each test.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyInterceptors } from '../api/my_interceptors';
import { SecureKeys, type SecureStorage, setSecureStorageForTest } from '../platform/secure_storage';
import { Log, type LogLevel } from '../utils/log';
import { RESTORE_TIMEOUT_MS, session } from './session';

const logs: { level: LogLevel; message: string }[] = [];

/** A secure store whose reads answer only when released. */
function slowStore(value: string | null): {
  store: SecureStorage;
  release: () => void;
  fail: (e: Error) => void;
} {
  // The promise executor runs synchronously, so both placeholders are replaced before `slowStore`
  // returns.
  let release = () => {};
  let fail: (e: Error) => void = () => {};
  const read = new Promise<string | null>((resolve, reject) => {
    release = () => resolve(value);
    fail = reject;
  });
  return {
    store: { get: () => read, set: async () => {}, remove: async () => {} },
    release: () => release(),
    fail: (e) => fail(e),
  };
}

const config = () => ({ headers: new AxiosHeaders(), params: {} }) as InternalAxiosRequestConfig;

beforeEach(() => {
  logs.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
  // The setter also clears `restoring`, so a restore left over from an earlier test cannot write
  // its token into this one.
  session.requestToken = '';
});
afterEach(() => {
  Log.setSink(null);
  setSecureStorageForTest();
});

describe('the token restored from secure storage', () => {
  it('holds back requests made before it is read, then sends them with it', async () => {
    const slow = slowStore('tok-restored-77');
    setSecureStorageForTest(slow.store);
    const restored = session.restoreRequestToken();
    const sent = MyInterceptors.onRequest(config());
    expect(sent).toBeInstanceOf(Promise);
    slow.release();
    expect(await restored).toBe('tok-restored-77');
    expect((await sent).headers.get('Authorization')).toBe('tok-restored-77');
    expect(session.restoring).toBeNull();
    // Later requests go out at once.
    const later = MyInterceptors.onRequest(config());
    expect(later).not.toBeInstanceOf(Promise);
  });

  it('a token set meanwhile (a sign-in or a sign-out) wins over the late read', async () => {
    const slow = slowStore('tok-old-session');
    setSecureStorageForTest(slow.store);
    const restored = session.restoreRequestToken();
    // Clears `restoring` too, so when the read answers `tok-old-session` the restore finds it is
    // no longer the current one and leaves the token empty.
    session.requestToken = '';
    slow.release();
    await restored;
    expect(session.requestToken).toBe('');
  });

  it('a failed read leaves no token and is logged', async () => {
    const slow = slowStore(null);
    setSecureStorageForTest(slow.store);
    const restored = session.restoreRequestToken();
    const sent = MyInterceptors.onRequest(config());
    slow.fail(new Error('keystore locked'));
    // The rejection is turned into an empty string, so whoever waits on the restore goes on
    // instead of failing.
    expect(await restored).toBe('');
    expect((await sent).headers.get('Authorization')).toBe('');
    expect(logs.some((l) => l.level === 'e' && l.message === '读取登录凭证失败')).toBe(true);
  });

  it('a second restore while one runs shares its read', async () => {
    const store = setSecureStorageForTest();
    await store.set(SecureKeys.token, 'tok-shared');
    const one = session.restoreRequestToken();
    // The very same promise, not just an equal result: no second read is started.
    expect(session.restoreRequestToken()).toBe(one);
    expect(await one).toBe('tok-shared');
  });
});

describe('a secure store that never answers', () => {
  it('lets the waiting requests go on without a token after the time-out', async () => {
    // Must come before the restore, whose time-out would otherwise run on the real clock for 5
    // seconds.
    vi.useFakeTimers();
    try {
      setSecureStorageForTest(slowStore('never-read').store);
      void session.restoreRequestToken();
      const sent = MyInterceptors.onRequest(config());
      // The async form also lets promise callbacks run, so the rejection set off by the timer gets
      // through the restore's chain.
      await vi.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS);
      const c = await sent;
      expect(c.headers.get('Authorization')).toBe('');
      expect(session.restoring).toBeNull();
      expect(logs.some((l) => l.level === 'e' && l.message === '读取登录凭证失败')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
