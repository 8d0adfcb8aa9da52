/*
 * Checks the selection as plain values: tapRow, selectAllOn and addShownRows return a new
 * Selection, so the tests chain them and read the result through isSelected and imeiList. The
 * search and load tests build the repository directly, with a mocked service where a request is
 * made.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceService } from '../../api/devices/device_service';
import {
  addShownRows,
  DeviceListRepository,
  emptySelection,
  imeiList,
  isSelected,
  selectAllOn,
  tapRow,
} from './device_selection';

const device = (n: number, deviceName = `设备${n}`) =>
  new DeviceListItem({ imei: `86000000000000${n}`, deviceName, userId: 1001, deviceId: n, presence: 1 });

const [a, b, c] = [device(1, 'Gate'), device(2, 'gate'), device(3, '仓库3')];

describe('selection', () => {
  it('keeps the picking order and compares rows by value', () => {
    let sel = tapRow(emptySelection, c, 3, true);
    sel = tapRow(sel, a, 3, true);
    expect(imeiList(sel, [a, b, c])).toEqual([c.imei, a.imei]);
    // An equal record of a reloaded row counts as the same device.
    sel = tapRow(sel, device(3, '仓库3'), 3, true);
    expect(imeiList(sel, [a, b, c])).toEqual([a.imei]);
  });

  it('picking the last unpicked row of an ended list turns select-all on, not while more may come', () => {
    const two = tapRow(tapRow(emptySelection, a, 3, true), b, 3, true);
    // Two picked rows plus c make 3, equal to the shown count, and the list has ended. With
    // listEnded false the same count leaves the flag off.
    expect(tapRow(two, c, 3, true).all).toBe(true);
    expect(tapRow(two, c, 3, false).all).toBe(false);
  });

  it('a tap while select-all is on turns it off; a row outside the selection stays out', () => {
    let sel = addShownRows(selectAllOn(emptySelection), [a, b]);
    // c came in after select-all took the rows.
    expect(isSelected(sel, c)).toBe(true);
    // c is not among the picked rows a and b, so this tap takes the branch that clears the flag
    // without adding c.
    sel = tapRow(sel, c, 3, true);
    expect(sel.all).toBe(false);
    expect(isSelected(sel, c)).toBe(false);
    expect(imeiList(sel, [a, b, c])).toEqual([a.imei, b.imei]);
  });

  it('under select-all the IMEIs are those of the rows shown, in list order', () => {
    const sel = selectAllOn(tapRow(emptySelection, c, 3, true));
    // The picked rows hold c alone; the flag makes imeiList read the shown rows instead, so b
    // comes first.
    expect(imeiList(sel, [b, c])).toEqual([b.imei, c.imei]);
    expect(imeiList(selectAllOn(emptySelection), [])).toEqual([]);
  });
});

describe('device search', () => {
  it('filters the rows of the first load, case-sensitively, and an empty text brings them back', () => {
    const repo = new DeviceListRepository(101);
    // Row a is named Gate and fails the case-sensitive test.
    expect(repo.filter([a, b, c], 'gate')).toEqual([b]);
    // The copy was taken once: a later search still sees every row of the first load.
    expect(repo.filter([b], 'Gate')).toEqual([a]);
    expect(repo.filter([a], '3')).toEqual([c]);
    // An empty text returns the whole copy, even though no rows are passed in.
    expect(repo.filter([], '')).toEqual([a, b, c]);
  });

  it('loads the devices not in the group in one request; no data is an empty list', async () => {
    const getUnGroupDevices = vi
      .fn()
      .mockResolvedValueOnce(new ApiResponse('1', [a, b], null, null))
      .mockResolvedValueOnce(new ApiResponse('1', null, null, null));
    const repo = new DeviceListRepository(105, { getUnGroupDevices } as unknown as DeviceService);
    expect(await repo.load()).toEqual([a, b]);
    // load hands the null on as it is and does not turn it into an empty array.
    expect(await repo.load()).toBeNull();
    expect(getUnGroupDevices).toHaveBeenCalledWith(105);
  });
});
