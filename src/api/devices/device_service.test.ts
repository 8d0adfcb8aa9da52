// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type ContractCase, contractHarness, expectEveryOperation, refusal } from '../../test/contract';
import { type ListResult, PageParam } from '../api_response';
import { AddDeviceRequest, DeviceDetails, DeviceListItem, RegionPackage } from './device_models';
import { createDeviceService, type DeviceService } from './device_service';

/**
 * Signed in, the calls act as user 1001. The tests look at the toasts and errors recorded here
 * after a call, and at the stored tables through svc.
 */
const { svc, toasts, errors, lastRequest, expectContract } = contractHarness({ signedIn: true });
const service = createDeviceService();

type Row = Record<string, unknown>;
/**
 * Reads the table anew on each call, so a check made after a request sees the rows as that request
 * left them.
 */
const rows = (name: string) => svc.service.store.data[name] as Row[];
const deviceRow = (imei: string) => rows('devices').find((d) => d.imei === imei);

/**
 * Expected queries are lists of pairs, not objects, so that order and repeated keys can be stated.
 * The language pair comes last in each of them.
 */
const lang: [string, string] = ['lang', 'zh_CN'];
const page1: [string, string][] = [['pageNum', '1'], ['pageSize', '10'], lang];

/**
 * Narrows the untyped reply data for the checks; the cast itself proves nothing, so the null test
 * runs first and gives a clear failure.
 */
function page<T>(data: unknown): ListResult<T> {
  expect(data).not.toBeNull();
  return data as ListResult<T>;
}

/**
 * The first row expected of the list, with all eight fields given, so a field read under a wrong
 * key or type shows up in the comparison.
 */
const front = new DeviceListItem({
  cardId: 5001,
  deviceId: 1,
  userId: 1001,
  deviceName: '对讲机-前台',
  imei: '860000000000001',
  presence: 1,
  status: 1,
  gmtExpire: '2028-03-02 10:00:00',
});

/**
 * One entry per situation: the call to make, the request it must produce, and a check on the reply
 * or on the stored rows. A body of null stands for a request without one.
 */
const cases: ContractCase<DeviceService>[] = [
  {
    name: 'getDevices without filters sends paging only',
    call: (s) => s.getDevices({ page: PageParam.pageNum(1) }),
    method: 'GET',
    path: '/client/device/list',
    query: page1,
    body: null,
    check: (data) => {
      const p = page<DeviceListItem>(data);
      // With 12 devices at 10 a page there are 2 pages, and the first is full with 10 rows.
      expect([p.pageNum, p.pageSize, p.total, p.totalPage, p.rows?.length]).toEqual([1, 10, 12, 2, 10]);
      expect(p.rows![0]).toEqual(front);
      expect(p.rows![0]).toBeInstanceOf(DeviceListItem);
      // A suspended device keeps its 0; the default of 1 applies only where status is missing or
      // null.
      expect(p.rows!.find((d) => d.imei === '860000000000004')?.status).toBe(0);
    },
  },
  {
    name: 'getDevices sends expireStatus, then key, then paging',
    // expireMonth, status and userId are left undefined here and must not appear in the query, not
    // even as empty values.
    call: (s) => s.getDevices({ expireStatus: 1, key: '备用', page: PageParam.pageNum(1) }),
    method: 'GET',
    path: '/client/device/list',
    query: [['expireStatus', '1'], ['key', '备用'], ...page1],
    body: null,
    check: (data) => {
      expect(page<DeviceListItem>(data).rows!.map((d) => d.imei)).toEqual(['860000000000005']);
    },
  },
  {
    name: 'getDevices pages a search',
    // Eight devices match, so page 2 of 5 holds the sixth to the eighth: three rows. The total
    // stays 8, as it counts the matches and not the rows of the page.
    call: (s) => s.getDevices({ key: '对讲机', page: PageParam.of(2, 5) }),
    method: 'GET',
    path: '/client/device/list',
    query: [['key', '对讲机'], ['pageNum', '2'], ['pageSize', '5'], lang],
    body: null,
    check: (data) => {
      const p = page<DeviceListItem>(data);
      expect(p.total).toBe(8);
      expect(p.rows!.map((d) => d.deviceName)).toEqual(['对讲机-停车场', '对讲机-东门', '对讲机-西门']);
    },
  },
  {
    name: 'getBindDevices lists the devices with a service to renew',
    // Eleven devices at 10 a page leave a single row for page 2.
    call: (s) => s.getBindDevices(PageParam.pageNum(2)),
    method: 'GET',
    path: '/client/device/bind/list',
    query: [['pageNum', '2'], ['pageSize', '10'], lang],
    body: null,
    check: (data) => {
      const p = page<DeviceListItem>(data);
      expect(p.total).toBe(11);
      expect(p.rows!.length).toBe(1);
    },
  },
  {
    name: 'getGroupDevices answers the whole group, other users’ devices too',
    call: (s) => s.getGroupDevices(101),
    method: 'GET',
    path: '/client/device/inGroup/list',
    query: [['groupId', '101'], lang],
    body: null,
    check: (data) => {
      const list = data as DeviceListItem[];
      // The last device belongs to user 1002, which shows that membership decides here and not
      // ownership.
      expect(list.map((d) => [d.imei, d.userId])).toEqual([
        ['860000000000001', 1001],
        ['860000000000002', 1001],
        ['860000000000004', 1001],
        ['860000000000007', 1002],
      ]);
    },
  },
  {
    name: 'getUnGroupDevices answers the user’s devices outside the group',
    call: (s) => s.getUnGroupDevices(101),
    method: 'GET',
    path: '/client/device/unGroup/list',
    query: [['groupId', '101'], lang],
    body: null,
    check: (data) => {
      const list = data as DeviceListItem[];
      // The user owns 12 devices and three of them are in group 101, which leaves 9. Device
      // 860000000000007 is in the group too, but belongs to user 1002 and so does not change the
      // count.
      expect(list.length).toBe(9);
      expect(
        list.every((d) => d.userId === 1001 && !['860000000000001', '860000000000002'].includes(d.imei)),
      ).toBe(true);
    },
  },
  {
    name: 'checkDeviceExisted answers the owner of a bound device',
    call: (s) => s.checkDeviceExisted('860000000000007'),
    method: 'GET',
    path: '/client/device/existed',
    query: [['imei', '860000000000007'], lang],
    body: null,
    check: (data) => expect(data).toBe(1002),
  },
  {
    name: 'checkDeviceExisted answers nothing for a device bound to nobody',
    call: (s) => s.checkDeviceExisted('860000000000101'),
    method: 'GET',
    path: '/client/device/existed',
    query: [['imei', '860000000000101'], lang],
    body: null,
    // An unbound device still gets a successful reply; the null data is the answer, not a failure.
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'addDevice sends the whole record, an empty remark included',
    call: (s) => s.addDevice(new AddDeviceRequest({ imei: '860000000000101', name: '新手台', remark: '' })),
    method: 'POST',
    path: '/client/device',
    query: [lang],
    body: { imei: '860000000000101', name: '新手台', remark: '' },
    check: () => {
      // The reply carries nothing to look at, so the stored row is checked instead; it also shows
      // that the device was bound to the caller.
      expect(deviceRow('860000000000101')).toMatchObject({ userId: 1001, deviceName: '新手台', remark: '' });
    },
  },
  {
    name: 'getDeviceDetails sends the IMEI only',
    // The optional iccid defaults to null and must stay out of the query altogether.
    call: (s) => s.getDeviceDetails('860000000000001'),
    method: 'GET',
    path: '/client/device',
    query: [['imei', '860000000000001'], lang],
    body: null,
    check: (data) => {
      expect(data).toBeInstanceOf(DeviceDetails);
      const d = data as DeviceDetails;
      expect([d.deviceName, d.privilege, d.status, d.presence, d.remark]).toEqual([
        '对讲机-前台',
        0,
        1,
        1,
        '前台值班用',
      ]);
      expect(d.groupIds).toEqual([101, 102, 103]);
      expect(d.regionDurations!.map((r) => [r.code, r.totalDuration])).toEqual([
        ['CN', 36],
        ['HK', 12],
      ]);
    },
  },
  {
    name: 'updateDevice sends the IMEI and the one changed value',
    // name, remark and status are absent from the expected body rather than null, since only the
    // changed value is to be sent.
    call: (s) => s.updateDevice('860000000000001', { privilege: 1 }),
    method: 'PUT',
    path: '/client/device',
    query: [lang],
    body: { imei: '860000000000001', privilege: 1 },
    check: () => expect(deviceRow('860000000000001')?.privilege).toBe(1),
  },
  {
    name: 'updateDevice renames',
    call: (s) => s.updateDevice('860000000000002', { name: '仓库手台' }),
    method: 'PUT',
    path: '/client/device',
    query: [lang],
    body: { imei: '860000000000002', name: '仓库手台' },
    check: () => expect(deviceRow('860000000000002')?.deviceName).toBe('仓库手台'),
  },
  {
    name: 'deleteDevice puts the IMEI last in the path',
    call: (s) => s.deleteDevice('860000000000005'),
    method: 'DELETE',
    path: '/client/device/860000000000005',
    query: [lang],
    body: null,
    check: () => {
      expect(deviceRow('860000000000005')).toBeUndefined();
      // The memberships are looked at as well, because a group must not keep an IMEI whose device
      // is gone.
      expect(rows('group_members').some((m) => m.imei === '860000000000005')).toBe(false);
    },
  },
  {
    name: 'getRenewPrice repeats imeis in list order',
    // The IMEIs are deliberately out of numeric order, so a sorted or merged list would not match
    // the expected pairs.
    call: (s) => s.getRenewPrice(['860000000000003', '860000000000001', '860000000000005']),
    method: 'GET',
    path: '/client/price',
    query: [['imeis', '860000000000003'], ['imeis', '860000000000001'], ['imeis', '860000000000005'], lang],
    body: null,
    check: (data) => {
      const list = data as RegionPackage[];
      expect(list.map((r) => r.regionNameEn)).toEqual(['Mainland China', 'Hong Kong', 'Global']);
      expect(list[0]).toBeInstanceOf(RegionPackage);
      // Whole prices and the fractional 268.8 come through the same real field, so no package is
      // rounded.
      expect(list[0].regionPackagePrices.map((p) => [p.id, p.year, p.price])).toEqual([
        [11, 1, 99],
        [12, 2, 188],
        [13, 3, 268.8],
      ]);
    },
  },
];

describe('DeviceService contract', () => {
  it.each(cases)('$name', (c) => expectContract(service, c));

  // An operation added to DeviceService needs an entry in cases for this to hold.
  it('covers every operation of the service', () => {
    expectEveryOperation(service, cases);
  });
});

describe('DeviceService refusals', () => {
  // The calls are wrapped in functions taking the service, so nothing is sent while the table is
  // built, only when its own test runs.
  it.each([
    ['another user’s device', (s: DeviceService) => s.getDeviceDetails('860000000000007'), 500, '设备不存在'],
    [
      'a device bound to another account',
      (s: DeviceService) =>
        s.addDevice(new AddDeviceRequest({ imei: '860000000000007', name: 'x', remark: '' })),
      500,
      '该设备已被其他账号绑定',
    ],
    [
      'an unknown IMEI',
      (s: DeviceService) =>
        s.addDevice(new AddDeviceRequest({ imei: '869999999999999', name: 'x', remark: '' })),
      500,
      '设备不存在，请检查IMEI',
    ],
    [
      'an empty new name',
      (s: DeviceService) => s.updateDevice('860000000000001', { name: '  ' }),
      500,
      '请输入设备名称',
    ],
    [
      'deleting another user’s device',
      (s: DeviceService) => s.deleteDevice('860000000000008'),
      500,
      '设备不存在',
    ],
    ['prices for no devices', (s: DeviceService) => s.getRenewPrice([]), 500, '请选择设备'],
    ['a group the user is not in', (s: DeviceService) => s.getGroupDevices(105), 500, '无权查看该群组的设备'],
    ['an unknown group', (s: DeviceService) => s.getUnGroupDevices(999), 500, '群组不存在'],
  ])('refuses %s with the service text as a toast', async (_n, call, code, msg) => {
    const e = await refusal(call(service));
    expect(e.replyCode).toBe(code);
    expect(e.message).toBe(msg);
    // Matching the whole array shows that the text was told once, with no second toast from
    // another layer.
    expect(toasts).toEqual([msg]);
  });

  it('sends no imeis at all for an empty list', async () => {
    await refusal(service.getRenewPrice([]));
    // serializeParams adds a key once per element, so an empty array adds none and only the
    // language pair is left.
    expect((await lastRequest('/client/price')).query).toEqual([lang]);
  });

  it('refuses a device whose first package must be bought with 40002 and no toast', async () => {
    const e = await refusal(
      service.addDevice(new AddDeviceRequest({ imei: '860000000000102', name: '新机', remark: '' })),
    );
    // Unlike the refusals with 500, this one raises no toast; the caller has to recognise the code
    // and act on it.
    expect(e.replyCode).toBe(40002);
    expect(toasts).toEqual([]);
    expect(deviceRow('860000000000102')).toBeUndefined();
  });
});

describe('DeviceService replies', () => {
  // Null data skips the converter in ApiResponse.fromJson and stays null, while an object reaches
  // the list converter and becomes an empty list. Callers must therefore be ready for both.
  it.each([
    ['an object as a list gives an empty list', { a: 1 }, []],
    ['null data gives no data', null, null],
  ])('getGroupDevices: %s', async (_n, data, want) => {
    await svc.program({ path: '/client/device/inGroup/list', data });
    expect((await service.getGroupDevices(101)).data).toEqual(want);
  });

  it('fails once-logged when a list holds a number', async () => {
    // The first element is readable, yet the number 3 fails the whole call: plain lists have no
    // skipping of bad elements as pages do.
    await svc.program({ path: '/client/device/inGroup/list', data: [{ imei: '1' }, 3] });
    await expect(service.getGroupDevices(101)).rejects.toBeInstanceOf(TypeError);
    expect(errors.length).toBe(1);
  });

  it('skips a bad row of a page and keeps the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The middle row has a number where imei must be a text, so reading it throws and
    // ListResult.fromJson goes on with the next row.
    await svc.program({
      path: '/client/device/list',
      data: { total: 3, rows: [{ imei: 'a' }, { imei: 5 }, { imei: 'c', status: null }] },
    });
    const r = await service.getDevices({ page: PageParam.pageNum(1) });
    // Row a has no status and row c has null, and both read as 1.
    expect(r.data!.rows!.map((d) => [d.imei, d.status])).toEqual([
      ['a', 1],
      ['c', 1],
    ]);
    // The total is read from the reply on its own, so it stays 3 although only two rows were kept.
    expect(r.data!.total).toBe(3);
    // A full page with a skipped row still says that more may follow.
    expect(r.data!.hasMorePages(3)).toBe(true);
  });

  it('tells a device bound to nobody when the reply has no data at all', async () => {
    // The programmed reply is given no data, the same outcome for the caller as an explicit null.
    await svc.program({ path: '/client/device/existed' });
    expect((await service.checkDeviceExisted('860000000000101')).data).toBeNull();
  });

  it('fails the details when groupIds holds a text', async () => {
    await svc.program({ path: '/client/device', data: { imei: '1', groupIds: [1, '2'] } });
    // The message must name the field, so that a log entry tells which part of the reply was
    // malformed.
    await expect(service.getDeviceDetails('1')).rejects.toThrow(/groupIds/);
    expect(errors.length).toBe(1);
  });
});
