import { describe, expect, it } from 'vitest';
import { PageParam } from '../../api/api_response';
import { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceListQuery, DeviceService } from '../../api/devices/device_service';
import {
  DeviceListRepository,
  deviceChip,
  deviceIconKind,
  RenamedDeviceNames,
  showsCountLine,
} from './device_list';

/**
 * Records each query and answers with the given rows. Null rows make a reply whose data is null,
 * which differs from an empty list: an empty list still comes back as a page.
 */
function fakeService(rows: unknown[] | null) {
  const queries: DeviceListQuery[] = [];
  const service = {
    getDevices: async (q: DeviceListQuery) => {
      queries.push(q);
      return {
        code: '1',
        data: rows === null ? null : { rows: rows.map((r) => DeviceListItem.fromJson(r)) },
      };
    },
  } as unknown as DeviceService;
  return { service, queries };
}

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const row = (over: Record<string, unknown> = {}) =>
  DeviceListItem.fromJson({
    deviceId: 7,
    deviceName: '前台',
    imei: '860000000000001',
    presence: 1,
    status: 1,
    ...over,
  });

describe('DeviceListRepository', () => {
  it.each([
    ['all devices', (s: DeviceService) => new DeviceListRepository(true, s), null],
    ['expired devices', (s: DeviceService) => DeviceListRepository.expired(s), 1],
  ])('%s: expireStatus %s, no key before a search', async (_name, make, expireStatus) => {
    // The service is passed in, so load() does not create one on the shared client.
    const fake = fakeService([]);
    await make(fake.service).load(PageParam.of(2, 10));
    expect(fake.queries[0]).toMatchObject({ expireStatus, key: null });
    expect(fake.queries[0].page.pageNum).toBe(2);
  });

  it('sends the search key it was given, and keeps it', async () => {
    const fake = fakeService([]);
    const repo = new DeviceListRepository(true, fake.service);
    repo.setSearchParam('岗');
    await repo.load(PageParam.of(1, 10));
    await repo.load(PageParam.of(2, 10));
    expect(fake.queries.map((q) => q.key)).toEqual(['岗', '岗']);
    expect(repo.key).toBe('岗');
  });

  it('answers null when the reply has no data, which ends the list', async () => {
    const repo = new DeviceListRepository(true, fakeService(null).service);
    expect(await repo.load(PageParam.of(1, 10))).toBeNull();
  });
});

describe('device cards', () => {
  // The first load is noted at 0 renames and the rename gets number 1, so 0 >= 1 fails and the
  // local name shows. The second load is noted at 1, so the service's name shows. The note belongs
  // to the row object, which is why the old row keeps the local name after a newer one has
  // arrived.
  it('a rename bridges the rows sent before it, and later answers of the service win', async () => {
    const renamed = new RenamedDeviceNames();
    let answer = (): DeviceListItem[] => [row({ deviceName: '旧名' })];
    const load = renamed.track(async (_q: number) => answer());
    const before = (await load(1)) ?? [];
    renamed.rename(7, '新名');
    expect(renamed.nameOf(before[0])).toBe('新名');
    expect(renamed.nameOf(row({ deviceId: 8, deviceName: '别的' }))).toBe('别的');

    // Asked for after the rename: the service's name shows, also when it is another one.
    answer = () => [row({ deviceName: '别处改的' })];
    const after = (await load(1)) ?? [];
    expect(renamed.nameOf(after[0])).toBe('别处改的');
    // The rows of before still show the rename until their list reloads.
    expect(renamed.nameOf(before[0])).toBe('新名');
  });

  // The count is taken when the request starts, not when the reply lands. Taking it after the
  // await would note this row at 1 and bring the old name back.
  it('a reply asked for before the rename, arriving after it, does not undo it', async () => {
    const renamed = new RenamedDeviceNames();
    let release: (rows: DeviceListItem[]) => void = () => {};
    const load = renamed.track(
      (_q: number) =>
        new Promise<DeviceListItem[]>((resolve) => {
          release = resolve;
        }),
    );
    // Calling load runs the promise's executor at once, so release is already the real resolver
    // when it is used below.
    const inFlight = load(1);
    renamed.rename(7, '新名');
    release([row({ deviceName: '旧名' })]);
    const rows = (await inFlight) ?? [];
    expect(renamed.nameOf(rows[0])).toBe('新名');
  });

  // Status 0 wins over the presence for icon and label, but green still follows the presence. A
  // presence other than 1 counts as offline.
  it.each([
    [{ status: 0, presence: 1 }, 'pause', { label: 'pause', green: true }],
    [{ status: 0, presence: 0 }, 'pause', { label: 'pause', green: false }],
    [{ status: 1, presence: 1 }, 'online', { label: 'online', green: true }],
    [{ status: 1, presence: 0 }, 'offline', { label: 'offline', green: false }],
    [{ status: 1, presence: 2 }, 'offline', { label: 'offline', green: false }],
  ])('status and presence %o: icon %s, chip %o', (fields, icon, chip) => {
    expect(deviceIconKind(fields)).toBe(icon);
    expect(deviceChip(fields)).toEqual(chip);
  });

  it('a row without a status counts as in service', () => {
    expect(deviceIconKind(DeviceListItem.fromJson({ deviceId: 1, imei: 'x', presence: 1 }))).toBe('online');
  });

  // The index starts at 0, so row 9 is the last of 10.
  it.each([
    [9, 10, false, true],
    [9, 10, true, false],
    [8, 10, false, false],
    [0, 1, false, true],
  ])('row %i of %i, more pages %s: count line %s', (index, loaded, more, shown) => {
    expect(showsCountLine(index, loaded, more)).toBe(shown);
  });
});
