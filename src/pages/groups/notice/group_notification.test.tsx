/*
 * Mounts the notice page on an `AppNavigator` and drives it through its buttons and timers, with
 * the group service and the notice database replaced by mocks. `rows` is what the mocked database
 * holds, so a test fills it before `mount()`, and `readMarks` collects the ids the page reports as
 * read. The setup makes a new store and clears the mocks for each test, because these objects are
 * shared by the whole file.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { JoinGroupInfo } from '../../../api/groups/group_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { GroupApplyDB } from '../../../db/group_apply_db';
import { GroupApplyNotifier } from '../../../notifiers/group_apply_notifier';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { GroupNotification, MARK_READ_DELAY_MS } from './group_notification';

const service = { agree: vi.fn(), refuse: vi.fn() };
// Vitest hoists this call above the imports. That works because the inner arrow reads `service`
// when `createGroupService` is called, not when the factory runs.
vi.mock('../../../api/groups/group_service', () => ({ createGroupService: () => service }));

setupIonicReact({ mode: 'md', animated: false });

/**
 * The id also ends the device name and the IMEI, so rows can be told apart: `notice(9)` has the
 * IMEI 860000000000009, which the Agree test expects to be sent.
 */
const notice = (id: number, patch: Partial<Record<string, unknown>> = {}) =>
  new JoinGroupInfo({
    applyTime: '2026-12-20 10:15:00',
    groupId: 102,
    id,
    groupName: '仓库调度',
    userId: 1002,
    deviceName: `设备${id}`,
    imei: `86000000000000${id}`,
    remark: '请让我加入',
    applyStatus: null,
    type: 0,
    msgType: 0,
    ...patch,
  });

let rows: JoinGroupInfo[] = [];
/**
 * Pages count from 1 and hold ten rows: page 1 is `slice(0, 10)`, page 2 is `slice(10, 20)`. A
 * test with one row therefore gets a short first page.
 */
const db = {
  getApplyList: vi.fn(async (pageNum: number) => rows.slice((pageNum - 1) * 10, pageNum * 10)),
  updateApplyStatus: vi.fn(async () => 1),
  deleteApply: vi.fn(async () => 1),
};
const readMarks: number[] = [];
let store: ReturnType<typeof createStore>;

/**
 * Pushes the page over a root route, as it would be opened in the app. `store` must already be
 * set, which `beforeEach` does.
 */
function mount() {
  const nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div />, { name: '/' })]);
  navigatorKey.currentState = nav;
  nav.push(pageRoute(() => <GroupNotification />, { name: 'GroupNotification' }));
  renderScreen(nav, store);
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  vi.spyOn(MyToast, 'show').mockImplementation(() => {});
  // `mockClear` forgets the calls but keeps the implementations, which the `db` mocks need to go
  // on serving `rows`. The two service mocks are fully reset below, so that a promise or rejection
  // set by one test doesn't reach the next.
  for (const fn of [...Object.values(service), ...Object.values(db)]) fn.mockClear();
  service.agree.mockReset();
  service.refuse.mockReset();
  readMarks.length = 0;
  GroupApplyDB.setInstanceForTest(db as unknown as GroupApplyDB);
  store = createStore();
  // Has to follow `createStore()`, since the spy sits on the notifier belonging to that store, the
  // one the page looks up.
  vi.spyOn(GroupApplyNotifier.of(store), 'updateUnReadId').mockImplementation((id) => {
    readMarks.push(id);
  });
});
afterEach(() => {
  cleanup();
  // The read-mark cases switch to fake timers; the others wait with `findBy` queries on real ones.
  vi.useRealTimers();
  GroupApplyDB.setInstanceForTest(undefined);
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('GroupNotification', () => {
  // The second case is an empty list, which is still marked, with 0 as the id.
  it.each([
    [[notice(9), notice(8)], 9],
    [[], 0],
  ])('marks the newest notice read 200 ms after opening (%#)', async (stored, mark) => {
    vi.useFakeTimers();
    rows = stored;
    mount();
    await act(async () => {
      // Stops at 180 ms, before the 200 ms delay has run out; the 40 ms added below make it 220.
      await vi.advanceTimersByTimeAsync(MARK_READ_DELAY_MS - 20);
    });
    expect(readMarks).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(readMarks).toEqual([mark]);
  });

  it('a double tap on Agree sends one answer, and the buttons give way to the status', async () => {
    rows = [notice(9)];
    // Holds the promise's resolver, so the answer stays pending until the test has made all its
    // taps.
    let settle: (v: ApiResponse<unknown>) => void = () => {};
    service.agree.mockReturnValue(new Promise((r) => (settle = r)));
    mount();
    const agree = await screen.findByRole('button', { name: '同意' });
    fireEvent.click(agree);
    // This tap and the one on Reject arrive while the first answer is still being sent, so the
    // page must drop both.
    fireEvent.click(agree);
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await act(async () => settle(new ApiResponse('1', null, null, null)));
    expect(service.agree).toHaveBeenCalledTimes(1);
    expect(service.agree).toHaveBeenCalledWith(102, '860000000000009', 1002);
    expect(service.refuse).not.toHaveBeenCalled();
    // 1 is the status for an agreed request, which the row then shows as 已同意.
    expect(db.updateApplyStatus).toHaveBeenCalledWith(9, 1);
    expect(await screen.findByText('已同意')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
  });

  it('a refused answer leaves the row and its buttons', async () => {
    rows = [notice(9)];
    service.refuse.mockRejectedValue(new Error('申请不存在或已处理'));
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    await vi.waitFor(() => expect(service.refuse).toHaveBeenCalledTimes(1));
    // A failed answer must not be stored: the request stays pending, so the owner can try again.
    expect(db.updateApplyStatus).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
  });

  it('a short page ends the list with its count; a password join has no answer buttons', async () => {
    rows = [notice(9, { type: 1 })];
    mount();
    expect(await screen.findByText('共1条群通知')).toBeTruthy();
    expect(screen.getByText('通过密码加入仓库调度(000000102)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
  });
});
