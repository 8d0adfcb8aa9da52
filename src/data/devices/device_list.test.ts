/*
 * Checks the paged device source and the pure rules of the device cards without a store or a view.
 * The repository tests pass in a fake service that records each query, then compare what was asked
 * for with how the repository was made and searched. The card tests feed plain status and presence
 * values, or list positions, straight to the rule functions.
 */
import { describe, expect, it } from 'vitest';
import { PageParam } from '../../api/api_response';
import { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceListQuery, DeviceService } from '../../api/devices/device_service';
import { DeviceListRepository, deviceChip, deviceIconKind, showsCountLine } from './device_list';

/**
 * Passing null imitates a reply without data, while an empty array is a reply with an empty page.
 * The cast is needed because getDevices is the one method provided.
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

describe('DeviceListRepository', () => {
  it.each([
    ['all devices', (s: DeviceService) => new DeviceListRepository(true, s), null],
    ['expired devices', (s: DeviceService) => DeviceListRepository.expired(s), 1],
  ])('%s: expireStatus %s, no key before a search', async (_name, make, expireStatus) => {
    const fake = fakeService([]);
    await make(fake.service).load(PageParam.of(2, 10));
    expect(fake.queries[0]).toMatchObject({ expireStatus, key: null });
    expect(fake.queries[0].page.pageNum).toBe(2);
  });

  // The key is read from the repository at each load, so page 2 of a search must carry it as page
  // 1 did.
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
  // Status 0 decides the label before presence is looked at, yet the colour still follows
  // presence: a paused device that is present is green. Presence 2 counts as offline because just
  // 1 means online.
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

  // Index 9 of 10 loaded rows is the last one, as 9 + 1 = 10, but the line waits while more pages
  // may come.
  it.each([
    [9, 10, false, true],
    [9, 10, true, false],
    [8, 10, false, false],
    [0, 1, false, true],
  ])('row %i of %i, more pages %s: count line %s', (index, loaded, more, shown) => {
    expect(showsCountLine(index, loaded, more)).toBe(shown);
  });
});
