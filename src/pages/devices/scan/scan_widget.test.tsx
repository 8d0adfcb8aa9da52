/*
 * Drives the whole scanner screen with a fake camera, device check and add form. A test mounts the
 * screen over a home page, sends results through `emit`, and then reads the route names, the
 * toasts and the order of camera calls. Time is faked because codes are dropped for the first half
 * second, so most tests begin with `openScanner`. The recorded calls, toasts and mock answers are
 * shared and are reset before each test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../../../api/login/login_models';
import { emitAppLifecycleForTest } from '../../../app/app_lifecycle';
import { AppNavigator, navigatorKey, pageRoute, routeObserver } from '../../../app/navigator';
import { ScanType } from '../../../app/screen_registry';
import { loginData1Provider } from '../../../notifiers/login_data1';
import type { CodeScanner, ScanResult } from '../../../platform/code_scanner';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { ScanWidget } from './scan_widget';

setupIonicReact({ mode: 'md', animated: false });

/**
 * `data` is the user id of the device's owner, or null when nobody has added it.
 */
const checkDeviceExisted = vi.fn<(imei: string) => Promise<{ code: string; data: number | null }>>();
// Vitest moves `vi.mock` above the imports, so the factory may touch `checkDeviceExisted` only
// inside a function that runs later. Read while the factory itself runs, the constant would not be
// initialised yet.
vi.mock('../../../api/devices/device_service', () => ({
  createDeviceService: () => ({ checkDeviceExisted }),
}));
// Shows the IMEI it was given as plain text, so a test can tell an unchanged code from none at
// all.
vi.mock('../add/add_new_device', () => ({
  AddNewDevice: ({ imei }: { imei?: string | null }) => <div data-testid="add-form">{imei ?? '(none)'}</div>,
}));
vi.mock('../../../platform/permissions', () => ({
  permissionsPlatform: { request: async () => 'granted', status: async () => 'granted' },
}));

/**
 * Does nothing until the screen subscribes through `onResult`; from then on it is the screen's own
 * listener, and unsubscribing makes it idle again.
 */
let emit: (r: ScanResult) => void = () => {};
/**
 * Camera calls in the order they were made. Tests look at the last entries to see whether scanning
 * was left paused or running.
 */
const calls: string[] = [];
vi.mock('../../../platform/code_scanner', () => ({
  checkPhotoPermission: async () => {},
  createCodeScanner: async (): Promise<CodeScanner> => ({
    onResult: (l) => {
      emit = l;
      return () => {
        emit = () => {};
      };
    },
    startCamera: async () => {
      calls.push('start');
    },
    pauseContinuousScanning: () => calls.push('pause'),
    resumeContinuousScanning: () => calls.push('resume'),
    pickPhoto: async () => {
      calls.push('pick');
    },
    release: () => calls.push('release'),
  }),
}));

let nav: AppNavigator;
const names = () => nav.routes.map((r) => r.name);

/**
 * The home route lies under the scanner, so a closed scanner leaves just "/". The signed-in user
 * is 1001, which the owner tests compare against.
 */
function mount() {
  const store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001 }));
  nav = new AppNavigator(() => null, [routeObserver]);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  void nav.push(pageRoute(() => <ScanWidget flag={false} scanType={ScanType.add} />, { name: 'ScanWidget' }));
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

const toasts = () => [...document.querySelectorAll('.my-toast-host *')].map((e) => e.textContent);

/** Opens the scanner and waits past the first half second, in which codes are dropped. */
async function openScanner() {
  // Must come before `mount`: the throttle picks up `Date.now` when it is built in the first
  // render, and would keep the real clock if time were faked later. `shouldAdvanceTime` lets the
  // fake clock also run on by itself, so that the waits below can finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  mount();
  await screen.findByRole('button', { name: '照片' });
  await waitFor(() => expect(calls).toContain('start'));
  await act(async () => {
    // 600 ms is past the 500 ms spacing counted from the opening, so the next code is accepted.
    vi.advanceTimersByTime(600);
  });
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  MyToast.resetForTest();
  checkDeviceExisted.mockReset();
  // Emptied in place, since the fake scanner's functions push into this same array.
  calls.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('ScanWidget', () => {
  it('a new code replaces the scanner with the add form, given the code unchanged', async () => {
    await openScanner();
    checkDeviceExisted.mockResolvedValue({ code: '1', data: null });
    act(() => emit({ text: 'ABC-123 xyz', fromPhoto: false }));
    expect((await screen.findByTestId('add-form')).textContent).toBe('ABC-123 xyz');
    expect(names()).toEqual(['/', 'AddNewDevice']);
    expect(checkDeviceExisted).toHaveBeenCalledWith('ABC-123 xyz');
    expect(calls).toContain('pause');
  });

  // 1001 is the mounted user and 1002 someone else: the toast differs, the closing does not.
  it.each([
    [1001, '设备已添加'],
    [1002, '设备已被别人添加'],
  ])('a code added by user %i: "%s", and the scanner closes', async (owner, toast) => {
    await openScanner();
    checkDeviceExisted.mockResolvedValue({ code: '1', data: owner });
    act(() => emit({ text: '860000000000001', fromPhoto: false }));
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(toasts()).toContain(toast);
  });

  it('of two results 200 ms apart only the first is checked', async () => {
    await openScanner();
    // A promise that never settles keeps the first check running for the rest of the test.
    checkDeviceExisted.mockReturnValue(new Promise(() => {}));
    act(() => emit({ text: 'first', fromPhoto: false }));
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    act(() => emit({ text: 'second', fromPhoto: false }));
    expect(checkDeviceExisted.mock.calls).toEqual([['first']]);
  });

  it('a photo without a code is reported; a failed check leaves the scanner open', async () => {
    await openScanner();
    act(() => emit({ text: '', fromPhoto: true }));
    expect(toasts()).toContain('未识别到二维码或条形码');
    checkDeviceExisted.mockRejectedValue(new Error('offline'));
    // Accepted although it follows at once: the empty photo result is reported before the throttle
    // is asked and does not use up the half second.
    act(() => emit({ text: '860000000000001', fromPhoto: false }));
    // An empty async `act` lets the rejected check and its handler run before the routes are read.
    await act(async () => {});
    expect(names()).toEqual(['/', 'ScanWidget']);
  });

  it('after a refused check the camera scans again, and the next code goes to the check', async () => {
    await openScanner();
    // Fails once only, so the second code meets the answer set further down.
    checkDeviceExisted.mockRejectedValueOnce(new Error('IMEI格式错误'));
    act(() => emit({ text: 'not-an-imei', fromPhoto: false }));
    await waitFor(() => expect(calls.at(-1)).toBe('resume'));
    expect(names()).toEqual(['/', 'ScanWidget']);

    checkDeviceExisted.mockResolvedValue({ code: '1', data: null });
    await act(async () => {
      // The spacing counts from the refused code too, as it was accepted by the throttle before
      // its check failed.
      vi.advanceTimersByTime(600);
    });
    act(() => emit({ text: '860000000000103', fromPhoto: false }));
    expect((await screen.findByTestId('add-form')).textContent).toBe('860000000000103');
  });

  it('a code dropped by the half-second rule leaves the camera scanning, unless a check runs', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount();
    await waitFor(() => expect(calls).toContain('start'));
    // Right after opening: dropped, and scanning goes on.
    act(() => emit({ text: 'early', fromPhoto: false }));
    // The screen pauses on each readable code before asking the throttle, so a dropped one has to
    // be followed by a resume.
    await waitFor(() => expect(calls.at(-1)).toBe('resume'));
    expect(checkDeviceExisted).not.toHaveBeenCalled();

    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    checkDeviceExisted.mockReturnValue(new Promise(() => {}));
    act(() => emit({ text: 'first', fromPhoto: false }));
    // Dropped as well, but with a check under way no resume may follow.
    act(() => emit({ text: 'second', fromPhoto: false }));
    await act(async () => {});
    // While the first check runs the camera stays paused.
    expect(calls.at(-1)).toBe('pause');
    expect(checkDeviceExisted.mock.calls).toEqual([['first']]);
  });

  it('the photo button pauses, picks, and resumes; manual input opens an empty form', async () => {
    await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '照片' }));
    await waitFor(() => expect(calls.slice(-3)).toEqual(['pause', 'pick', 'resume']));
    fireEvent.click(screen.getByRole('button', { name: '手动输入' }));
    expect((await screen.findByTestId('add-form')).textContent).toBe('(none)');
    expect(names()).toEqual(['/', 'AddNewDevice']);
  });

  it('a photo pick that brought nothing is reported when the app comes back, once', async () => {
    await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '照片' }));
    await waitFor(() => expect(calls).toContain('pick'));
    // The pick has finished without any result, so the return to the app is the moment to report
    // it.
    act(() => emitAppLifecycleForTest(['hidden', 'inactive', 'resumed']));
    expect(toasts()).toEqual(['未识别到二维码或条形码']);
    // Clears the first toast, so that the second return is judged by what it shows itself.
    MyToast.resetForTest();
    act(() => emitAppLifecycleForTest(['resumed']));
    expect(toasts()).toEqual([]);
  });

  it('a code read after the pick means nothing to report on the return', async () => {
    await openScanner();
    checkDeviceExisted.mockReturnValue(new Promise(() => {}));
    fireEvent.click(screen.getByRole('button', { name: '照片' }));
    await waitFor(() => expect(calls).toContain('pick'));
    // A readable code fills the last scanned text, and the report on return requires that to be
    // empty.
    act(() => emit({ text: '860000000000001', fromPhoto: true }));
    act(() => emitAppLifecycleForTest(['resumed']));
    expect(toasts()).toEqual([]);
  });
});
