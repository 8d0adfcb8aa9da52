/*
 * Runs DeviceListRepository behind a real PagedListController, with mocks for the service calls. A
 * test loads the list and then acts on the repository, whose reload hook refreshes the controller
 * and so calls load again. The rows shown and the number of requests tell whether an answer came
 * from a fetch or from the kept rows.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceService } from '../../api/devices/device_service';
import { Log } from '../../utils/log';
import { PagedListController } from '../../widgets/list/paged_list_controller';
import { DeviceListRepository, filterMembers } from './device_list_repository';

const device = (imei: string, deviceName: string, userId = 1001) =>
  new DeviceListItem({ imei, deviceName, userId, deviceId: 1, presence: 1 });

/**
 * Chosen so that 3 hits one row by IMEI (ending 023) and another by name (备用机3), while GATE hits
 * two names that differ in case.
 */
const rows = [
  device('860000000000001', '对讲机-前台'),
  device('860000000000023', 'Gate A'),
  device('860000000000004', 'gate b'),
  device('860000000000005', '备用机3'),
];

const groupService = { removeGroupDevice: vi.fn() };
// vi.mock is moved above the imports, yet the factory may name groupService because the inner
// function reads it when called. The device service can be null here, since setup passes its own
// to the repository.
vi.mock('./group_services', () => ({ groupService: () => groupService, groupDeviceService: () => null }));

function setup(reply: () => Promise<readonly DeviceListItem[] | null>) {
  const getGroupDevices = vi.fn(async () => new ApiResponse('1', await reply(), null, null));
  const removeGroupDevice = groupService.removeGroupDevice;
  // The mock is shared by the whole file, so the calls and queued answers of an earlier test are
  // dropped before the default success is set.
  removeGroupDevice.mockReset().mockResolvedValue(new ApiResponse('1', null, null, null));
  const onNoData = vi.fn();
  const repo = new DeviceListRepository(101, onNoData, { getGroupDevices } as unknown as DeviceService);
  const list = new PagedListController({ load: repo.load, wholeList: true });
  repo.reload = () => void list.refresh();
  return { repo, list, getGroupDevices, removeGroupDevice, onNoData };
}

/**
 * search and resetSearch return no promise, so a test waits one timer turn for the refresh they
 * start.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => Log.setSink({ write: () => {} }));

describe('member search', () => {
  it.each([
    ['3', ['860000000000023', '860000000000005']],
    ['GATE', ['860000000000023', '860000000000004']],
    ['0001', ['860000000000001']],
    ['x', []],
  ])('%j keeps the matching rows in order', (text, imeis) => {
    expect(filterMembers(rows, text).map((d) => d.imei)).toEqual(imeis);
  });

  it('filters the fetched rows without asking again, and a reset shows them all', async () => {
    const { repo, list, getGroupDevices } = setup(async () => rows);
    await list.loadMore();
    expect(list.state.rows).toHaveLength(4);
    expect(list.state.hasMore).toBe(false);
    repo.search('3');
    await settle();
    expect(list.state.rows.map((d) => d.deviceName)).toEqual(['Gate A', '备用机3']);
    repo.resetSearch();
    await settle();
    expect(list.state.rows).toHaveLength(4);
    expect(repo.searchText).toBe('');
    // Both refreshes were answered from the kept rows, so the first loadMore stays the single
    // request.
    expect(getGroupDevices).toHaveBeenCalledTimes(1);
  });

  it('typing before the first fetch brought data fetches and shows every row', async () => {
    const { repo, list, getGroupDevices } = setup(async () => rows);
    repo.search('3');
    await settle();
    expect(getGroupDevices).toHaveBeenCalledTimes(1);
    // load passes over the text until a fetch has brought data, so all four rows come back
    // although the text is 3.
    expect(list.state.rows).toHaveLength(4);
  });
});

describe('a reply without data', () => {
  it('runs the no-data action and empties the list', async () => {
    const { list, onNoData } = setup(async () => null);
    await list.loadMore();
    expect(onNoData).toHaveBeenCalledTimes(1);
    expect(list.state.status).toBe('empty');
  });

  it('a failed fetch keeps the rows and is no exit', async () => {
    let fail = false;
    const { repo, list, onNoData } = setup(async () => {
      if (fail) throw new Error('网络错误');
      return rows;
    });
    await list.loadMore();
    fail = true;
    // An empty text sends load to the service; with a text it would filter the kept rows and not
    // meet the error.
    repo.searchText = '';
    expect(await list.refresh()).toBe(false);
    expect(list.state.rows).toHaveLength(4);
    expect(onNoData).not.toHaveBeenCalled();
  });
});

describe('removal', () => {
  it('removes at the service, and a reset of the search does not bring the device back', async () => {
    const { repo, list, removeGroupDevice } = setup(async () => rows);
    await list.loadMore();
    expect(await repo.handleRemoveGroupDevice(rows[1], createStore())).toMatchObject({ status: 'done' });
    expect(removeGroupDevice).toHaveBeenCalledWith('101', '860000000000023');
    // The service mock would still answer four rows, but the reset reads the kept ones, which the
    // done outcome has already shortened.
    repo.resetSearch();
    await settle();
    expect(list.state.rows.map((d) => d.imei)).not.toContain('860000000000023');
  });

  it('a refused removal answers the failure and keeps the device', async () => {
    const { repo, list, removeGroupDevice } = setup(async () => rows);
    await list.loadMore();
    removeGroupDevice.mockRejectedValueOnce(new Error('无权移除该设备'));
    expect(await repo.handleRemoveGroupDevice(rows[1], createStore())).toMatchObject({ status: 'failed' });
    expect(repo.kept).toHaveLength(4);
  });
});
