/*
 * Runs the name and the remark editor against one mocked updateDevice, on a navigator where each
 * editor lies above a details page. The first suite puts both through the same cases, a repeated
 * press and a retry after a failure, and differs only in the page, the typed text and the expected
 * change. The second listens to the refresh stream of the test's own store to see which of the two
 * edits is announced, and when. The store is made in beforeEach and used by mount, so listeners
 * have to be attached between the two.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDetails } from '../../../api/devices/device_models';
import { LoginData } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { getStream, RefreshTag, RefreshType, renameText } from '../../../notifiers/refresh_bus';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { ModifyName } from './modify_name';
import { ModifyRemark } from './modify_remark';

setupIonicReact({ mode: 'md', animated: false });

const updateDevice = vi.fn<(imei: string, change: unknown) => Promise<unknown>>();
// Vitest lifts this call above the imports, yet updateDevice is read only when createDeviceService
// runs, by which time the constant exists. Resetting the mock keeps the same function, so a
// service object made once goes on reaching it.
vi.mock('../../../api/devices/device_service', () => ({ createDeviceService: () => ({ updateDevice }) }));

const details = DeviceDetails.fromJson({
  deviceId: 2,
  deviceName: '对讲机-仓库',
  imei: '860000000000002',
  remark: '旧备注',
});

let nav: AppNavigator;
let store: ReturnType<typeof createStore>;
let closed: Promise<unknown>;

/**
 * Expects the store to exist already; closed then holds the result the editor is closed with.
 */
function mount(page: () => ReactNode) {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div>details</div>, { name: 'DeviceDetails' })]);
  closed = nav.push(pageRoute(page, { name: 'editor' }));
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

const names = () => nav.routes.map((r) => r.name);

/** 完成, then 确认 when the question comes. */
async function doneAndConfirm() {
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  await act(async () => {});
  // The question may not come: a press while a write is under way is refused without asking.
  // queryByRole gives null in that case where getByRole would throw.
  const dialog = screen.queryByRole('alertdialog');
  if (dialog) fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  await act(async () => {});
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  updateDevice.mockReset();
  // A fresh store for each test keeps the events and listeners of one test out of the next.
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, account: '13800138000' }));
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe.each([
  {
    screen: 'ModifyName',
    page: () => <ModifyName details={details} />,
    type: '新名字 ',
    sent: { name: '新名字' },
  },
  {
    screen: 'ModifyRemark',
    // The typed trailing space is expected in the request here, since a remark is sent as typed,
    // while '新名字 ' goes out as '新名字'.
    page: () => <ModifyRemark details={details} />,
    type: '新备注 ',
    sent: { remark: '新备注 ' },
  },
])('$screen', ({ page, type, sent }) => {
  it('a second 完成 while the save runs sends no second request', async () => {
    let answer: (v: unknown) => void = () => {};
    updateDevice.mockReturnValue(new Promise((r) => (answer = r)));
    mount(page);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: type } });
    await doneAndConfirm();
    // The first request is still open at this point, so this press has to end without a question
    // and without a call.
    await doneAndConfirm();
    await act(async () => answer({ code: '1' }));
    // Comparing the whole call list checks the number of requests and their arguments together.
    expect(updateDevice.mock.calls).toEqual([['860000000000002', sent]]);
    await expect(closed).resolves.toBe(true);
    expect(names()).toEqual(['DeviceDetails']);
  });

  it('stays after a failed save, and the next 完成 sends again', async () => {
    // Queued answers: the first call rejects, the second resolves, so the retry succeeds only if
    // it really sends again.
    updateDevice.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: '1' });
    mount(page);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: type } });
    await doneAndConfirm();
    expect(names()).toEqual(['DeviceDetails', 'editor']);
    await doneAndConfirm();
    await expect(closed).resolves.toBe(true);
    expect(updateDevice).toHaveBeenCalledTimes(2);
  });
});

describe('the announcement of a rename', () => {
  it('tells the lists the new name once, after the service took it', async () => {
    const seen: unknown[] = [];
    getStream(store).listen((event) => seen.push(event));
    let answer: (v: unknown) => void = () => {};
    updateDevice.mockReturnValue(new Promise((r) => (answer = r)));
    mount(() => <ModifyName details={details} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' 新名字 ' } });
    await doneAndConfirm();
    await doneAndConfirm();
    // Two presses have been made but the request is unanswered, so an event here would mean that
    // the name was announced too early.
    expect(seen).toEqual([]);
    await act(async () => answer({ code: '1' }));
    expect(seen).toEqual([
      { type: RefreshType.update, tag: RefreshTag.device, groupId: renameText(2, '新名字') },
    ]);
  });

  it('a remark is not announced', async () => {
    const seen: unknown[] = [];
    getStream(store).listen((event) => seen.push(event));
    updateDevice.mockResolvedValue({ code: '1' });
    mount(() => <ModifyRemark details={details} />);
    // Nothing was typed: the editor does not compare with the old remark, so the unchanged text is
    // sent and the screen closes as after an edit.
    await doneAndConfirm();
    await expect(closed).resolves.toBe(true);
    expect(seen).toEqual([]);
  });
});
