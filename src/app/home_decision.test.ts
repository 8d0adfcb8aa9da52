/*
 * Checks how the stored sign-in text becomes a choice between the home shell and the sign-in
 * screen. The cases put text into an in-memory preference store, build a MyAppState and call
 * getHomePage as a rebuilding root view would. The token callback runs inside that call while the
 * restore is only queued, so the fake timers must run before a restore can show up. The shared log
 * array lets a case count error lines and check that the token is absent from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../api/login/login_models';
import { session } from '../notifiers/session';
import { SecureKeys, setSecureStorageForTest } from '../platform/secure_storage';
import { Log, type LogLevel } from '../utils/log';
import { type PreferenceStore, SharedUtil } from '../utils/shared_util';
import { describeReadError, MyAppState, readStoredLoginData } from './home_decision';

const logs: { level: LogLevel; message: string; error?: unknown }[] = [];
const record = new LoginData({
  account: '13800138000',
  name: '测试用户',
  token: 'tok-5e3c9a1b7d',
  userId: 1001,
});

/**
 * Returns the backing map, so a case can look at the stored text underneath SharedUtil. Passing
 * null leaves the key out altogether, which is the state without a record.
 */
async function withStored(text: string | null) {
  const data = new Map<string, string>();
  if (text !== null) data.set('loginData', text);
  const store: PreferenceStore = {
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
  // getLoginData answers synchronously while this store is asynchronous, so init has to finish
  // before any case reads.
  await SharedUtil.resetForTest(store).init();
  // Emptied after init, so that a case counts only the lines its own calls write.
  logs.length = 0;
  return data;
}

beforeEach(() => {
  // Must come before getHomePage queues the restore; a timer set on the real clock would not be
  // driven by runAllTimersAsync.
  vi.useFakeTimers();
  Log.setSink({ write: (level, message, error) => logs.push({ level, message, error }) });
});
afterEach(() => {
  vi.useRealTimers();
  Log.setSink(null);
});

describe('the home decision', () => {
  it('shows the sign-in screen and restores nothing without a stored record', async () => {
    await withStored(null);
    const restore = vi.fn();
    const token = vi.fn();
    expect(new MyAppState(restore).getHomePage(token)).toBe('signIn');
    // Runs whatever was queued, so the checks below would also catch a restore that comes late.
    await vi.runAllTimersAsync();
    expect(restore).not.toHaveBeenCalled();
    expect(token).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  // Each text fails at a different step: the list and the quoted text parse but are not objects,
  // the cut-off JSON throws in JSON.parse, and the text "1001" for userId gets as far as
  // LoginData.fromJson. All four end in the same catch, which logs and answers null.
  it.each([
    ['a list', '[]'],
    ['broken JSON', '{"token":"tok-5e3c9a1b7d","userId":'],
    ['a field of the wrong type', '{"account":"a","name":"n","token":"tok-5e3c9a1b7d","userId":"1001"}'],
    ['a text', '"tok-5e3c9a1b7d"'],
  ])(
    'logs one error line for %s, shows the sign-in screen and keeps the stored text',
    async (_name, text) => {
      const data = await withStored(text);
      const restore = vi.fn();
      expect(new MyAppState(restore).getHomePage(() => {})).toBe('signIn');
      await vi.runAllTimersAsync();
      expect(logs.map((l) => l.level)).toEqual(['e']);
      expect(restore).not.toHaveBeenCalled();
      // Checked after the timers, in the map and through SharedUtil, so a delayed delete or
      // rewrite would show in either place.
      expect(data.get('loginData')).toBe(text);
      expect(SharedUtil().getLoginData()).toBe(text);
      // The stored text may hold the token: it never reaches the log.
      expect(JSON.stringify(logs)).not.toContain('tok-5e3c9a1b7d');
    },
  );

  it('sets the token at once and restores exactly once, however often the root view rebuilds', async () => {
    await withStored(JSON.stringify(record.toJson()));
    const restore = vi.fn();
    const tokens: string[] = [];
    // One instance serves all the calls, because the "only once" rule lives in its firstLoad
    // field.
    const state = new MyAppState(restore);
    expect(state.getHomePage((t) => tokens.push(t))).toBe('home');
    expect(tokens).toEqual(['tok-5e3c9a1b7d']);
    expect(restore).not.toHaveBeenCalled();
    // With the first call this makes four builds over the same text. firstLoad is already false
    // here, so neither the token callback nor the restore is asked for again.
    for (let i = 0; i < 3; i++) expect(state.getHomePage((t) => tokens.push(t))).toBe('home');
    await vi.runAllTimersAsync();
    expect(restore).toHaveBeenCalledTimes(1);
    // Compared by value: the restored record was rebuilt from JSON and is another object than the
    // one stored.
    expect(restore.mock.calls[0][0].equals(record)).toBe(true);
    expect(tokens).toHaveLength(1);
  });

  it('for a record stored without its token, starts reading it back from secure storage before the first frame', async () => {
    const secure = setSecureStorageForTest();
    await secure.set(SecureKeys.token, 'tok-from-secure-1');
    // An empty token is what makes getHomePage start the read from secure storage.
    await withStored(JSON.stringify(record.copyWith({ token: '' }).toJson()));
    // The session is shared by the whole module, so it is cleared first; the token seen later can
    // then only come from secure storage.
    session.requestToken = '';
    const state = new MyAppState(() => {});
    const setToken = (t: string) => {
      session.requestToken = t;
    };
    // The choice does not wait for the read: setToken first receives the empty token, and the real
    // one arrives once session.restoring settles.
    expect(state.getHomePage(setToken)).toBe('home');
    // Requests made from now on wait for it.
    expect(session.restoring).not.toBeNull();
    expect(await session.restoring).toBe('tok-from-secure-1');
    expect(session.requestToken).toBe('tok-from-secure-1');
    session.requestToken = '';
  });

  it('follows the stored record on each build: after sign-out the sign-in screen shows', async () => {
    await withStored(JSON.stringify(record.toJson()));
    const state = new MyAppState(() => {});
    expect(state.getHomePage(() => {})).toBe('home');
    // The same state object must notice this. It compares the stored text on each build, and the
    // change to null makes it drop the record it remembered.
    SharedUtil().deleteLoginData();
    expect(state.getHomePage(() => {})).toBe('signIn');
  });

  it('reads the record stored by a sign-in', async () => {
    await withStored(JSON.stringify(record.toJson()));
    expect(readStoredLoginData()?.equals(record)).toBe(true);
  });
});

describe('describeReadError', () => {
  // The first input lacks its closing brace, so JSON.parse throws. The second has a number as
  // token, and the message is cut after "got number", so the value itself is left out.
  it.each([
    [() => JSON.parse('{"token":"tok-5e3c9a1b7d"'), /^SyntaxError: not JSON/],
    [() => LoginData.fromJson({ token: 99887766 }), /^RecordReadError: .*got number$/],
  ])('keeps the kind and place, not the text', (fail, form) => {
    try {
      fail();
    } catch (err) {
      const text = describeReadError(err);
      expect(text).toMatch(form);
      expect(text).not.toMatch(/tok-5e3c9a1b7d|99887766/);
      return;
    }
    // Reached only when nothing was thrown; without it such a case would pass with no expectation
    // run. It stands outside the try so the catch cannot swallow it.
    throw new Error('did not fail');
  });
});
