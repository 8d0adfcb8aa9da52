/*
 * Drives the real details screen inside a real navigator, with only the device and group services
 * replaced by mocks. Each test queues the service's answers first, then calls mount, waits for the
 * rows and acts on them through the DOM. Results are read from the rows, the calls the mocks
 * received and the names of the open routes. The navigator, the mocks, the toasts and the device
 * flags outlive a single test, so the hooks below set them back.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDetails, DeviceListItem } from '../../../api/devices/device_models';
import { DioException, MyDioException } from '../../../api/dio_exception';
import { AppNavigator, navigatorKey, pageRoute, routeObserver } from '../../../app/navigator';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import {
  clearDeviceFlags,
  getDeviceDetailsReloadPending,
  setDeviceDetailsReloadPending,
} from '../device_flags';
import { DeviceDetailsPage } from './device_details_page';

// Animations are off so that opening and closing routes does not have to wait for a transition.
setupIonicReact({ mode: 'md', animated: false });

const getDeviceDetails = vi.fn<(imei: string) => Promise<{ code: string; data: DeviceDetails | null }>>();
const updateDevice = vi.fn<(imei: string, change: unknown) => Promise<unknown>>();
const deleteDevice = vi.fn<(imei: string) => Promise<unknown>>();
// Vitest lifts this call above the imports and the constants. The factory may name the three mocks
// only because it does so inside createDeviceService, which has to be called after they are set.
vi.mock('../../../api/devices/device_service', () => ({
  createDeviceService: () => ({ getDeviceDetails, updateDevice, deleteDevice }),
}));
vi.mock('../../../api/groups/group_service', () => ({ createGroupService: () => ({}) }));

/**
 * The base is a device in use, without groups and with the single-call switch off. The overrides
 * are spread last, so they win, and everything passes through fromJson as a service answer would.
 */
const details = (over: Record<string, unknown> = {}) =>
  DeviceDetails.fromJson({
    deviceId: 2,
    deviceName: '对讲机-仓库',
    imei: '860000000000002',
    groupIds: [],
    privilege: 0,
    status: 1,
    presence: 0,
    ...over,
  });

let nav: AppNavigator;

function mount() {
  // A fresh navigator for each test. It gets routeObserver because the screen learns through it
  // that a route above has closed.
  nav = new AppNavigator(() => null, [routeObserver]);
  // A home route lies below the details, so a delete that closes to the first screen leaves
  // exactly '/'.
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  const item = DeviceListItem.fromJson({ deviceId: 2, imei: '860000000000002', deviceName: '对讲机-仓库' });
  void nav.push(pageRoute(() => <DeviceDetailsPage item={item} />, { name: 'DeviceDetails' }));
  // Set before rendering, so that code reaching for the global navigator finds this one.
  navigatorKey.currentState = nav;
  renderScreen(nav);
}

/**
 * Finds a row by the test id that _buildItemRow writes to data-row. The cast hides a null while
 * the details are still loading, so tests wait for a row before reading it.
 */
const row = (name: string) => document.querySelector(`[data-row="${name}"]`) as HTMLElement;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  MyToast.resetForTest();
  // The flags live outside the component, so a reload mark left by one test would cause an extra
  // load in the next.
  clearDeviceFlags();
  // mockReset removes queued answers as well as recorded calls, so no answer is carried over.
  getDeviceDetails.mockReset();
  updateDevice.mockReset();
  deleteDevice.mockReset();
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('DeviceDetailsPage', () => {
  it('no groups: 0 without an arrow or a tap; absent presence counts as online', async () => {
    getDeviceDetails.mockResolvedValue({ code: '1', data: details({ presence: null }) });
    mount();
    await waitFor(() => expect(row('groups')).toBeTruthy());
    // _buildItemRow draws a button only when it gets a tap handler, so a DIV proves that the row
    // cannot be tapped.
    expect(row('groups').tagName).toBe('DIV');
    expect(row('groups').textContent).toContain('0');
    expect(row('presence').textContent).toContain('设备状态在线');
  });

  it('a failed load offers a retry that keeps the failure view until the answer', async () => {
    getDeviceDetails.mockRejectedValueOnce(new DioException({ type: 'connectionError' }));
    mount();
    const failed = await screen.findByRole('button', { name: /获取设备详情失败/ });
    expect(failed.textContent).toContain('网络错误');
    let answer: (v: { code: string; data: DeviceDetails | null }) => void = () => {};
    // The answer is held back, so the screen can be looked at while the retry is still running.
    getDeviceDetails.mockReturnValueOnce(new Promise((r) => (answer = r)));
    fireEvent.click(failed);
    expect(screen.getByRole('button', { name: /获取设备详情失败/ })).toBeTruthy();
    await act(async () => answer({ code: '1', data: details() }));
    expect(row('name').textContent).toContain('对讲机-仓库');
  });

  it('a refused load shows the reason the service gave, not a network error', async () => {
    // The service's refusal arrives wrapped as the inner error of a DioException, unlike the bare
    // connection error of the test above.
    getDeviceDetails.mockRejectedValueOnce(
      new DioException({ type: 'unknown', error: new MyDioException('设备不存在') }),
    );
    mount();
    const failed = await screen.findByRole('button', { name: /获取设备详情失败/ });
    expect(failed.textContent).toContain('设备不存在');
    expect(failed.textContent).not.toContain('网络错误');
  });

  it('no data: "无数据"', async () => {
    getDeviceDetails.mockResolvedValue({ code: '1', data: null });
    mount();
    expect(await screen.findByText('无数据')).toBeTruthy();
  });

  it('a switch change sends one request, and reloads; a second tap within 2 s sends nothing', async () => {
    getDeviceDetails.mockResolvedValue({ code: '1', data: details({ privilege: 2 }) });
    updateDevice.mockResolvedValue({ code: '1' });
    mount();
    await waitFor(() => expect(row('privilege')).toBeTruthy());
    // Only 1 shows as on, so 2 looks off, and the tap sends nextPrivilege(2), which is 0.
    expect(row('privilege').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(row('privilege'));
    // The second load shows that the first change was taken. The next tap comes well within two
    // seconds of it, so the guard drops it.
    await waitFor(() => expect(getDeviceDetails).toHaveBeenCalledTimes(2));
    fireEvent.click(row('privilege'));
    expect(updateDevice.mock.calls).toEqual([['860000000000002', { privilege: 0 }]]);
  });

  it('resuming a suspended device asks nothing', async () => {
    getDeviceDetails.mockResolvedValue({ code: '1', data: details({ status: 0 }) });
    updateDevice.mockResolvedValue({ code: '1' });
    mount();
    await waitFor(() => expect(row('suspend')).toBeTruthy());
    expect(row('account').textContent).toContain('设备暂停');
    fireEvent.click(row('suspend'));
    await waitFor(() => expect(updateDevice).toHaveBeenCalledWith('860000000000002', { status: 1 }));
    // Only suspending asks; with status 0 the screen sends status 1 straight away.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a route closing above reloads once after a payment has come back, and only then', async () => {
    getDeviceDetails.mockResolvedValue({ code: '1', data: details() });
    mount();
    await waitFor(() => expect(getDeviceDetails).toHaveBeenCalledTimes(1));
    // Opens a route above the details and closes it again, which is what fires didPopNext on the
    // screen.
    const cover = () => {
      act(() => void nav.push(pageRoute(() => <div>above</div>, { name: 'above' })));
      act(() => nav.pop());
    };
    cover();
    // Lets pending promises settle first; without it an unwanted reload could go unnoticed by the
    // count below.
    await act(async () => {});
    expect(getDeviceDetails).toHaveBeenCalledTimes(1);
    setDeviceDetailsReloadPending(true);
    cover();
    await waitFor(() => expect(getDeviceDetails).toHaveBeenCalledTimes(2));
    // The mark is used up by that reload: a later page closing above reloads nothing.
    expect(getDeviceDetailsReloadPending()).toBe(false);
    cover();
    await act(async () => {});
    expect(getDeviceDetails).toHaveBeenCalledTimes(2);
  });

  describe('deleting', () => {
    const names = () => nav.routes.map((r) => r.name);
    async function deleteAndConfirm() {
      fireEvent.click(screen.getByRole('button', { name: '删除设备' }));
      // queryByRole answers null instead of throwing, because a tap during a running delete may
      // bring up no dialog.
      const dialog = screen.queryByRole('alertdialog');
      if (dialog) fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
      await act(async () => {});
    }

    it('a second confirmed tap while the first delete runs sends nothing', async () => {
      getDeviceDetails.mockResolvedValue({ code: '1', data: details() });
      let answer: (v: unknown) => void = () => {};
      // Keeps the first delete open, so the second tap falls while it is still being sent.
      deleteDevice.mockReturnValue(new Promise((r) => (answer = r)));
      const toasts = vi.spyOn(MyToast, 'show').mockImplementation(() => {});
      mount();
      await waitFor(() => expect(row('name')).toBeTruthy());
      await deleteAndConfirm();
      await deleteAndConfirm();
      await act(async () => answer({ code: '1' }));
      expect(deleteDevice.mock.calls).toEqual([['860000000000002']]);
      expect(toasts.mock.calls).toEqual([['删除设备成功']]);
      // Only home is left: the one successful delete closed the details screen.
      expect(names()).toEqual(['/']);
    });

    it('a failed delete keeps the screen, and the next tap asks and sends again', async () => {
      getDeviceDetails.mockResolvedValue({ code: '1', data: details() });
      // The first call fails and the second succeeds, so the same screen goes through both
      // outcomes.
      deleteDevice.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: '1' });
      mount();
      await waitFor(() => expect(row('name')).toBeTruthy());
      await deleteAndConfirm();
      // A failure must leave the route in place, otherwise there would be no button for the second
      // try.
      expect(names()).toEqual(['/', 'DeviceDetails']);
      await deleteAndConfirm();
      await waitFor(() => expect(names()).toEqual(['/']));
      expect(deleteDevice).toHaveBeenCalledTimes(2);
    });
  });
});
