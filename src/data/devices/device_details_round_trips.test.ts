// The device details' edits and delete, end to end in the data module: the write, what the details
// and the shared rows do after it, and what the refresh bus hears.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDetails, DeviceListItem } from '../../api/devices/device_models';
import { DioException, MyDioException } from '../../api/dio_exception';
import { LoginData } from '../../api/login/login_models';
import { loginData1Provider } from '../../notifiers/login_data1';
import { getStream, type RefreshEvent, RefreshTag, RefreshType } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { deleteDevice, modifyDevice, renameDevice, setDeviceRemark } from './device_actions';
import { deviceRowsProvider, keepRows, sharedRow } from './device_rows';
import { DeviceDetailsSource, detailsView } from './use_device_details';

const getDeviceDetails = vi.fn<(imei: string) => Promise<{ code: string; data: DeviceDetails | null }>>();
const updateDevice = vi.fn<(imei: string, change: unknown) => Promise<unknown>>();
const deleteRequest = vi.fn<(imei: string) => Promise<unknown>>();
// Vitest hoists this call above the imports and the consts, so the factory may name the three
// mocks just inside createDeviceService, which reads them when it is called.
vi.mock('../../api/devices/device_service', () => ({
  createDeviceService: () => ({ getDeviceDetails, updateDevice, deleteDevice: deleteRequest }),
}));

const IMEI = '860000000000002';
const OTHER = '860000000000003';
const listRow = (imei: string, deviceName: string) =>
  DeviceListItem.fromJson({ deviceId: imei === IMEI ? 2 : 3, imei, deviceName, presence: 1 });

let store: ReturnType<typeof createStore>;
let heard: RefreshEvent[];
let source: DeviceDetailsSource;
/**
 * Counts the default load answers, so the shown name tells which load it came from: 第1次 from the
 * start, 第2次 after one reload.
 */
let version: number;
const logged: string[] = [];

/** Lets the bus deliver and the loads answer. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The device's name when details are shown, otherwise the view's kind, so a spinner or a failure
 * shows up by name in a failed expectation.
 */
const shownName = () => {
  const view = detailsView(source.getSnapshot());
  return view.kind === 'details' ? view.details.deviceName : view.kind;
};
/**
 * Hands sharedRow fresh rows with the old names, as a list holding stale rows would. A shared row
 * wins over them, and a deleted device gives null.
 */
const listNames = () =>
  [listRow(IMEI, '旧名'), listRow(OTHER, '别的')].map(
    (r) => sharedRow(store.get(deviceRowsProvider), r)?.deviceName ?? null,
  );
/**
 * The service's reason sits in the inner exception; the tests expect that text as the message of
 * the failed result.
 */
const refusal = () => new DioException({ type: 'unknown', error: new MyDioException('设备不存在') });

// Each test starts with both rows shared and one finished load. The default answer has to be set
// before start, which loads at once, and the mark 0 fits a fresh store where no change has been
// made.
beforeEach(async () => {
  logged.length = 0;
  Log.setSink({ write: (_level, message) => logged.push(message) });
  getDeviceDetails.mockReset();
  updateDevice.mockReset();
  deleteRequest.mockReset();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, account: '13800138000' }));
  heard = [];
  getStream(store).listen((event) => heard.push(event));
  // Each load answers the details as the service has them by then.
  version = 0;
  getDeviceDetails.mockImplementation(async () => ({
    code: '1',
    data: DeviceDetails.fromJson({ deviceId: 2, imei: IMEI, deviceName: `第${++version}次`, privilege: 0 }),
  }));
  keepRows(store, [listRow(IMEI, '旧名'), listRow(OTHER, '别的')], 0);
  source = new DeviceDetailsSource(IMEI);
  source.start(store);
  await settle();
});
// Stopping ends the watch on the store and raises the generation, so an answer still out cannot
// touch the source any more.
afterEach(() => {
  source.stop();
  Log.setSink(null);
});

/**
 * One row per kind of edit, with what it must leave behind. Just the rename touches the shared
 * rows and the bus; the other two merely mark the device as changed, hence the null events.
 */
const edits = [
  {
    edit: 'rename',
    // Wrapped in a function because the table is built while tests are collected, before
    // beforeEach has created a store.
    run: () => renameDevice.run(store, { imei: IMEI, deviceId: 2, name: '新名' }),
    sent: { name: '新名' },
    rows: ['新名', '别的'],
    event: { type: RefreshType.update, tag: RefreshTag.device, groupId: '{"id":2,"name":"新名"}' },
    failure: '修改设备名称失败',
  },
  {
    edit: 'remark',
    run: () => setDeviceRemark.run(store, { imei: IMEI, remark: '' }),
    sent: { remark: '' },
    rows: ['旧名', '别的'],
    event: null,
    failure: '修改设备备注失败',
  },
  {
    edit: 'switch',
    run: () => modifyDevice.run(store, { imei: IMEI, change: { privilege: 1 } }),
    sent: { privilege: 1 },
    rows: ['旧名', '别的'],
    event: null,
    failure: '修改设备信息失败',
  },
] as const;

describe.each(edits)('editing the details: $edit', ({ run, sent, rows, event, failure }) => {
  it('sends the change once; the details load again, the lists follow, the bus hears of it', async () => {
    expect(shownName()).toBe('第1次');
    updateDevice.mockResolvedValue({ code: '1' });
    expect((await run()).status).toBe('done');
    await settle();
    expect(updateDevice.mock.calls).toEqual([[IMEI, sent]]);
    // One load from start and one from the change mark: the write raises the device's count from 0
    // to 1, the watcher sees a new number and reloads.
    expect(getDeviceDetails).toHaveBeenCalledTimes(2);
    expect(shownName()).toBe('第2次');
    expect(listNames()).toEqual(rows);
    expect(heard).toEqual(event ? [event] : []);
  });

  // A rejected send must skip the announce step altogether, so the load count stays at 1 and both
  // rows keep their old names.
  it("a refusal answers the service's reason, logs it, and changes nothing", async () => {
    updateDevice.mockRejectedValue(refusal());
    await expect(run()).resolves.toMatchObject({ status: 'failed', message: '设备不存在' });
    await settle();
    expect(logged).toContain(failure);
    expect(getDeviceDetails).toHaveBeenCalledTimes(1);
    expect(shownName()).toBe('第1次');
    expect(listNames()).toEqual(['旧名', '别的']);
    expect(heard).toEqual([]);
  });

  it('a second call while the first is sent is refused; the details load again once', async () => {
    let reply: (v: unknown) => void = () => {};
    // The promise stays open until reply is called, which holds the first write in flight while
    // the second is tried. The executor runs at once, so reply is already the real resolver here.
    updateDevice.mockReturnValue(new Promise((r) => (reply = r)));
    const first = run();
    await expect(run()).resolves.toEqual({ status: 'refused' });
    reply({ code: '1' });
    expect((await first).status).toBe('done');
    await settle();
    expect(updateDevice).toHaveBeenCalledTimes(1);
    expect(getDeviceDetails).toHaveBeenCalledTimes(2);
    expect(heard).toHaveLength(event ? 1 : 0);
  });
});

describe('deleting from the details', () => {
  // The delete is put to the user first; this ask confirms straight away.
  const run = () => deleteDevice.run(store, { imei: IMEI }, { ask: async () => true });

  it('drops the device from every list at once and tells the lists to reload', async () => {
    deleteRequest.mockResolvedValue({ code: '1' });
    expect((await run()).status).toBe('done');
    expect(deleteRequest.mock.calls).toEqual([[IMEI]]);
    // Checked before settle on purpose: the row must be gone by the time the action resolves,
    // whereas the bus is given a turn to deliver.
    expect(listNames()).toEqual([null, '别的']);
    await settle();
    expect(heard).toEqual([{ type: RefreshType.delete, tag: RefreshTag.device }]);
  });

  // The first request fails and the second succeeds, which shows that a failure frees the device
  // for another try.
  it('a failure keeps the device, announces nothing, and the next try is sent', async () => {
    deleteRequest.mockRejectedValueOnce(refusal()).mockResolvedValueOnce({ code: '1' });
    await expect(run()).resolves.toMatchObject({ status: 'failed', message: '设备不存在' });
    await settle();
    expect(logged).toContain('删除设备失败');
    expect(listNames()).toEqual(['旧名', '别的']);
    expect(heard).toEqual([]);
    expect((await run()).status).toBe('done');
    expect(deleteRequest).toHaveBeenCalledTimes(2);
  });

  it('a second confirmed delete while the first is sent is refused, and while the question is open too', async () => {
    let reply: (v: unknown) => void = () => {};
    deleteRequest.mockReturnValue(new Promise((r) => (reply = r)));
    let answer: (yes: boolean) => void = () => {};
    // The question is left open, so the run holds the device before anything has been sent; the
    // next call must be refused already at this stage.
    const asking = deleteDevice.run(store, { imei: IMEI }, { ask: () => new Promise((r) => (answer = r)) });
    await expect(run()).resolves.toEqual({ status: 'refused' });
    answer(true);
    // The request follows the answer asynchronously, so wait until it is out before trying the
    // second refusal.
    await vi.waitFor(() => expect(deleteRequest).toHaveBeenCalledTimes(1));
    await expect(run()).resolves.toEqual({ status: 'refused' });
    reply({ code: '1' });
    expect((await asking).status).toBe('done');
    await settle();
    expect(deleteRequest).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLength(1);
  });
});

it('an answer of an older load that comes after a newer one is dropped', async () => {
  const answers: ((d: DeviceDetails) => void)[] = [];
  // Each load parks its resolver in answers, in the order asked, so the test can reply in reverse.
  // The load from beforeEach has already ended and is not among them.
  getDeviceDetails.mockImplementation(
    () =>
      new Promise((resolve) => answers.push((d) => resolve({ code: '1', data: d }))) as Promise<{
        code: string;
        data: DeviceDetails | null;
      }>,
  );
  source.reload();
  source.reload();
  const details = (deviceName: string) =>
    DeviceDetails.fromJson({ deviceId: 2, imei: IMEI, deviceName, privilege: 0 });
  // The start was generation 1, so these reloads are 2 and 3. Index 1 belongs to generation 3 and
  // is shown; index 0 belongs to 2, no longer matches, and is dropped.
  answers[1](details('新的'));
  await settle();
  answers[0](details('旧的'));
  await settle();
  expect(shownName()).toBe('新的');
});
