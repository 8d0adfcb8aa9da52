/*
 * Renders the whole root view and checks which screen a start lands on, what it restores and which
 * address the browser shows. The stored text must be in place before MyApp mounts, because the
 * first render already decides, and start keeps that order. Screen code and the queued restore
 * arrive later, so the cases wait for them instead of checking straight after the render.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../api/login/login_models';
import { activeLocaleProvider } from '../notifiers/active_locale';
import { LoginData1, loginData1Provider } from '../notifiers/login_data1';
import { session } from '../notifiers/session';
import { eventually } from '../test/eventually';
import { Log, type LogLevel } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { MyApp } from './my_app';
import { navigatorKey } from './navigator';

// Vitest moves these mocks above the imports, so MyApp and what it imports receive the stubs.
vi.mock('../api/find/find_service', () => ({
  createFindService: () => ({ getTalkUserCenter: async () => ({ data: null }) }),
}));
vi.mock('../websocket/live_channel', () => ({
  liveChannel: { testNull: vi.fn(), close: vi.fn() },
}));
// The shell opens on the devices tab; what that tab loads is not under test here.
vi.mock('../pages/devices/devices_index', async () => {
  // Imported inside the factory, because the factory is moved above the file's own imports.
  const { createElement } = await import('react');
  return { DevicesIndex: () => createElement('div', { id: 'devices-page' }) };
});

setupIonicReact({ mode: 'md', animated: false });

const record = new LoginData({
  account: '13800138000',
  name: '测试用户',
  token: 'tok-c0ffee-42',
  userId: 1001,
});
const logs: { level: LogLevel; message: string }[] = [];
/**
 * Replaced on each start, so a case reads the state of its own MyApp and nothing left by an
 * earlier one.
 */
let store: ReturnType<typeof createStore>;

/** The SMS-code sign-in page (its code loads lazily, which can take a while on a busy machine). */
const signInPage = () =>
  eventually(() => expect(document.querySelector('#login-by-code-page')).not.toBeNull());

function start(stored: string | null) {
  if (stored !== null) SharedUtil().setLoginData(stored);
  store = createStore();
  return render(
    <Provider store={store}>
      <MyApp />
    </Provider>,
  );
}

beforeEach(() => {
  logs.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
  SharedUtil.resetForTest();
  session.requestToken = '';
  // The root view builds its first stack from the current path, so an address left by an earlier
  // case would change where the next one starts.
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  Log.setSink(null);
});

describe('the first screen', () => {
  it('is the sign-in screen without a stored sign-in, and nothing is restored', async () => {
    // Spied on the prototype, since the instance is obtained inside MyApp; the real init still
    // runs.
    const init = vi.spyOn(LoginData1.prototype, 'init');
    start(null);
    await signInPage();
    expect(init).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/login');
  });

  it('is the sign-in screen for an unreadable record, with one error line', async () => {
    start('[]');
    await signInPage();
    // Only error lines count. The root view may build more than once, but the state remembers the
    // text it last read, so "[]" is not read and logged again.
    expect(logs.filter((l) => l.level === 'e')).toHaveLength(1);
    expect(SharedUtil().getLoginData()).toBe('[]');
  });

  it('is the home shell for a stored sign-in: the token is set before it shows, the restore runs once', async () => {
    const init = vi.spyOn(LoginData1.prototype, 'init');
    start(JSON.stringify(record.toJson()));
    // Checked with no wait after the render: the token is set while MyApp renders, whereas the
    // user id is still 0 because the restore is only queued.
    expect(session.requestToken).toBe('tok-c0ffee-42');
    expect(store.get(loginData1Provider).userId).toBe(0);
    expect(await screen.findByRole('tablist')).toBeTruthy();
    await eventually(() => expect(store.get(loginData1Provider).userId).toBe(1001));
    // Each set passes a new object although the language stays zh, to make the root view build
    // again after the restore.
    for (const languageCode of ['zh', 'zh']) {
      act(() => store.set(activeLocaleProvider, { languageCode, countryCode: 'CN' }));
    }
    // Leaves time for a wrongly queued second restore to run before the calls are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(init).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/home');
    expect(JSON.stringify(logs)).not.toContain('tok-c0ffee-42');
  });

  it('is reached again through the navigator when a session ends', async () => {
    start(JSON.stringify(record.toJson()));
    await screen.findByRole('tablist');
    act(() => {
      // The predicate refuses every route, so the bottom home route goes too. The promise is not
      // awaited because it settles only when the sign-in route leaves the stack.
      void navigatorKey.currentState?.pushNamedAndRemoveUntil('/login', () => false);
    });
    await signInPage();
    expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/login']);
    await eventually(() => expect(window.location.pathname).toBe('/login'));
  });
});
