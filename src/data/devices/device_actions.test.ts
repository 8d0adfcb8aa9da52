/*
 * Runs the four device actions against a mocked device service and checks three things for each:
 * what is sent, what is announced on the refresh bus, and what the caller gets back. One table
 * feeds the shared tests, so a new action needs only a row. Each test has its own store, and
 * listens to that store's stream before the action starts.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioException, MyDioException } from '../../api/dio_exception';
import { LoginData } from '../../api/login/login_models';
import { loginData1Provider } from '../../notifiers/login_data1';
import { getStream, RefreshTag, RefreshType } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { deleteDevice, modifyDevice, renameDevice, setDeviceRemark } from './device_actions';

const updateDevice = vi.fn<(imei: string, change: unknown) => Promise<unknown>>();
const deleteRequest = vi.fn<(imei: string) => Promise<unknown>>();
// This factory is lifted above the two constants it names. That works because they are read only
// when createDeviceService is called, which must therefore not happen while the modules are
// loading.
vi.mock('../../api/devices/device_service', () => ({
  createDeviceService: () => ({ updateDevice, deleteDevice: deleteRequest }),
}));

const IMEI = '860000000000002';
const logged: string[] = [];
let store: ReturnType<typeof createStore>;
let announced: unknown[];

beforeEach(() => {
  logged.length = 0;
  Log.setSink({ write: (_level, message) => logged.push(message) });
  // The mocks are reset, not replaced, since a service made earlier may go on holding the same
  // functions.
  updateDevice.mockReset();
  deleteRequest.mockReset();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, account: '13800138000' }));
  announced = [];
  getStream(store).listen((event) => announced.push(event));
});
afterEach(() => Log.setSink(null));

/**
 * An announcement of null means the change succeeds without any event. The failure text is what
 * goes to the log, not what the caller receives.
 */
const cases = [
  {
    action: 'renameDevice',
    // The announcement's groupId is a JSON string with the device's id and its new name, so a
    // listener can update one entry.
    run: () => renameDevice.run(store, { imei: IMEI, deviceId: 2, name: '新名' }),
    request: updateDevice,
    sent: [IMEI, { name: '新名' }],
    announcement: { type: RefreshType.update, tag: RefreshTag.device, groupId: '{"id":2,"name":"新名"}' },
    failure: '修改设备名称失败',
  },
  {
    action: 'setDeviceRemark',
    run: () => setDeviceRemark.run(store, { imei: IMEI, remark: '' }),
    request: updateDevice,
    sent: [IMEI, { remark: '' }],
    announcement: null,
    failure: '修改设备备注失败',
  },
  {
    action: 'modifyDevice',
    run: () => modifyDevice.run(store, { imei: IMEI, change: { status: 0 } }),
    request: updateDevice,
    sent: [IMEI, { status: 0 }],
    announcement: null,
    failure: '修改设备信息失败',
  },
  {
    action: 'deleteDevice',
    run: () => deleteDevice.run(store, { imei: IMEI }),
    request: deleteRequest,
    sent: [IMEI],
    announcement: { type: RefreshType.delete, tag: RefreshTag.device },
    failure: '删除设备失败',
  },
] as const;

describe.each(cases)('$action', ({ run, request, sent, announcement, failure }) => {
  it('sends the change and announces it once the service took it', async () => {
    let reply: (v: unknown) => void = () => {};
    // The promise stays open until reply is called, which lets the test see that nothing is
    // announced while the request is still running.
    request.mockReturnValue(new Promise((r) => (reply = r)));
    const outcome = run();
    expect(announced).toEqual([]);
    reply({ code: '1' });
    expect((await outcome).status).toBe('done');
    // The full list of calls is compared, so a repeated request or an extra argument fails.
    expect(request.mock.calls).toEqual([sent]);
    expect(announced).toEqual(announcement ? [announcement] : []);
  });

  it("reports the service's reason for a refusal, logs it, and announces nothing", async () => {
    request.mockRejectedValue(new DioException({ type: 'unknown', error: new MyDioException('设备不存在') }));
    // A refusal by the service resolves as a failed outcome instead of rejecting, and carries the
    // message of the inner MyDioException.
    await expect(run()).resolves.toMatchObject({ status: 'failed', message: '设备不存在' });
    expect(logged).toContain(failure);
    expect(announced).toEqual([]);
  });

  it('refuses a second call for the device while the first runs', async () => {
    let reply: (v: unknown) => void = () => {};
    request.mockReturnValue(new Promise((r) => (reply = r)));
    const first = run();
    // This has to settle while the first request is still open; waiting for the service would hang
    // the test.
    await expect(run()).resolves.toEqual({ status: 'refused' });
    reply({ code: '1' });
    await first;
    // Counted after the first run has ended, so a call that was queued instead of refused could
    // show up here.
    expect(request).toHaveBeenCalledTimes(1);
    expect(announced).toHaveLength(announcement ? 1 : 0);
  });
});

it('a write to one device does not hold back another', async () => {
  // Never settles, so the first rename is still running when the second starts. Neither run is
  // awaited, and both requests must already have been sent.
  updateDevice.mockReturnValue(new Promise(() => {}));
  void renameDevice.run(store, { imei: IMEI, deviceId: 2, name: 'a' });
  void renameDevice.run(store, { imei: '860000000000001', deviceId: 1, name: 'b' });
  expect(updateDevice).toHaveBeenCalledTimes(2);
});
