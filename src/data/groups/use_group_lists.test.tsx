/*
 * Runs useGroupLists against a mocked service and a real jotai store, sends events over the
 * refresh bus, and counts the list requests that follow. Each test first mounts the hook and lets
 * the first loads finish, so later counts include one request per list from the mount.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult } from '../../api/api_response';
import { GroupListItem } from '../../api/groups/group_models';
import { LoginData } from '../../api/login/login_models';
import { loginData1Provider } from '../../notifiers/login_data1';
import {
  addRefreshEvent,
  type RefreshEvent,
  RefreshTag,
  RefreshType,
  renameText,
} from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { useGroupLists } from './use_group_lists';

const service = { getICreatedGroups: vi.fn(), getIJoinedGroups: vi.fn(), getGroupById: vi.fn() };
// vi.mock is hoisted above the imports, so its factory may run before service is assigned.
// Returning a function puts off reading service until a list makes a request.
vi.mock('./group_services', () => ({ groupService: () => service }));

const row = (groupId: number, groupName: string) =>
  new GroupListItem({ groupId, status: 0, groupName, masterId: 1002 });
const page = (rows: GroupListItem[]) =>
  new ApiResponse('1', new ListResult(1, 10, 1, rows.length, rows), null, null);

let store: ReturnType<typeof createStore>;
/**
 * The joined mock reads this at each call, so a test reassigns it to change what the next reload
 * returns.
 */
let joinedRows: GroupListItem[];

beforeEach(() => {
  Log.setSink({ write: () => {} });
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001 }));
  joinedRows = [row(101, '安保一组')];
  service.getICreatedGroups.mockReset().mockImplementation(async () => page([row(201, '夜班')]));
  service.getIJoinedGroups.mockReset().mockImplementation(async () => page(joinedRows));
});
afterEach(() => Log.setSink(null));

async function mounted() {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useGroupLists(true), { wrapper });
  await waitFor(() => expect(hook.result.current.joined.rows).toHaveLength(1));
  expect(service.getICreatedGroups).toHaveBeenCalledTimes(1);
  return hook;
}

const send = (event: RefreshEvent) =>
  act(async () => {
    addRefreshEvent(event, store);
    // A turn of the timer queue inside act lets requests started by the event settle, so a count
    // that stayed at 1 shows that no reload came.
    await new Promise((r) => setTimeout(r, 0));
  });

describe('the groups tab lists follow the refresh bus', () => {
  it('an agreed join request reloads the joined list, which then holds the group', async () => {
    const { result } = await mounted();
    joinedRows = [row(101, '安保一组'), row(102, '仓库调度')];
    await send({ type: RefreshType.update, tag: RefreshTag.group, groupId: 102 });
    await waitFor(() => expect(result.current.joined.rows.map((g) => g.groupName)).toContain('仓库调度'));
    expect(service.getIJoinedGroups).toHaveBeenCalledTimes(2);
    expect(service.getICreatedGroups).toHaveBeenCalledTimes(1);
  });

  // The counts include the mount's own load: 2 is that load plus one reload, 1 is no reload. The
  // rename also carries a groupId, but renameOf recognises it first, so only the name map changes.
  it.each([
    ['a plain group notice', { type: RefreshType.delete, tag: RefreshTag.group }, 2, 2],
    ['a device notice', { type: RefreshType.add, tag: RefreshTag.device }, 1, 1],
    ['a rename', { type: RefreshType.update, tag: RefreshTag.group, groupId: renameText(101, '新名') }, 1, 1],
  ])('%s loads created %i and joined %i times in all', async (_, event, created, joined) => {
    await mounted();
    await send(event);
    expect(service.getICreatedGroups).toHaveBeenCalledTimes(created);
    expect(service.getIJoinedGroups).toHaveBeenCalledTimes(joined);
  });

  it('a rename names the group from then on', async () => {
    const { result } = await mounted();
    await send({ type: RefreshType.update, tag: RefreshTag.group, groupId: renameText(101, '新名') });
    expect(result.current.renamed.get(101)).toBe('新名');
  });
});
