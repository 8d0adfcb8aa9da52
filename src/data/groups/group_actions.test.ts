/*
 * Puts the group write actions through one shared set of tests, driven by a table of cases. A case
 * names the action, its arguments, the service method it should reach, what that method receives
 * and which refresh events follow. The tests run every case through success, failure and a second
 * call during the first, against a mocked service and apply database. Two further tests check
 * which writes hold each other back.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DioException, MyDioException } from '../../api/dio_exception';
import { JoinGroupInfo } from '../../api/groups/group_models';
import { LoginData } from '../../api/login/login_models';
import { GroupApplyDB } from '../../db/group_apply_db';
import { loginData1Provider } from '../../notifiers/login_data1';
import { type RefreshEvent, RefreshTag, RefreshType, renameText } from '../../notifiers/refresh_bus';
import { recordRefreshEvents } from '../../test/app_updates';
import { Log } from '../../utils/log';
import type { WriteAction } from '../write_action';
import {
  addDevicesToGroup,
  answerJoinRequest,
  createGroup,
  deleteGroup,
  joinGroupByPassword,
  removeGroupDevice,
  renameGroup,
  requestToJoinGroup,
  updateGroupAccess,
} from './group_actions';
import {
  getGroupOpenStatus,
  getJoinedFromSearch,
  getJoinedGroupId,
  resetGroupStateForTest,
} from './group_state';

const service = {
  createGroup: vi.fn(),
  updateGroup: vi.fn(),
  deleteGroup: vi.fn(),
  joinGroup: vi.fn(),
  removeGroupDevice: vi.fn(),
  agree: vi.fn(),
  refuse: vi.fn(),
};
// The mock is hoisted above the imports; service is read when groupService is called, by which
// time the constant exists.
vi.mock('./group_services', () => ({ groupService: () => service }));

const db = { updateApplyStatus: vi.fn(async () => 1) };

/**
 * The ids differ on purpose: the service is sent group 102, the IMEI and user 1002, while the
 * database update is keyed by the notice's own id, 7.
 */
const notice = new JoinGroupInfo({
  id: 7,
  groupId: 102,
  groupName: '仓库调度',
  userId: 1002,
  imei: '860000000000009',
  deviceName: '李四备用',
  applyTime: '2026-12-20 10:15:00',
  remark: '请让我加入',
  type: 0,
  msgType: 0,
  applyStatus: null,
});

type Method = keyof typeof service;

interface Case {
  name: string;
  /**
   * An argument type of never lets actions with different argument types share one table; the
   * price is that args is unchecked, so a case must match its action by hand.
   */
  action: WriteAction<never, unknown>;
  args: unknown;
  method: Method;
  /** What the service was sent, as JSON where it takes a request. */
  sent: unknown[];
  /**
   * Compared as a whole list, so an extra, missing or reordered event fails the case; an empty
   * list asserts that nothing is announced.
   */
  events: RefreshEvent[];
  /** What else the success left behind. */
  after?: () => void;
}

/**
 * Request objects are compared by their JSON form, while strings and numbers pass through. The
 * first two tests come before the in operator because it throws on a primitive or null.
 */
const json = (x: unknown) =>
  x && typeof x === 'object' && 'toJson' in x ? (x as { toJson(): unknown }).toJson() : x;

const cases: Case[] = [
  {
    name: 'createGroup',
    action: createGroup as WriteAction<never, unknown>,
    args: { groupName: ' 夜班 ', open: true, password: '1234' },
    method: 'createGroup',
    sent: [{ groupName: ' 夜班 ', open: true, password: '1234' }],
    events: [{ type: RefreshType.add, tag: RefreshTag.group }],
  },
  {
    name: 'renameGroup',
    action: renameGroup as WriteAction<never, unknown>,
    args: { groupId: 102, name: '新名' },
    method: 'updateGroup',
    sent: [{ groupId: 102, groupName: '新名', open: null, password: null }],
    events: [{ type: RefreshType.update, tag: RefreshTag.group, groupId: renameText(102, '新名') }],
  },
  {
    name: 'updateGroupAccess',
    action: updateGroupAccess as WriteAction<never, unknown>,
    args: { groupId: 102, open: false, password: '5678' },
    method: 'updateGroup',
    sent: [{ groupId: 102, groupName: null, open: false, password: '5678' }],
    events: [{ type: RefreshType.update, tag: RefreshTag.group }],
    // Closing the group with open false is also recorded locally, as status 0.
    after: () => expect(getGroupOpenStatus(102)).toBe(0),
  },
  {
    name: 'deleteGroup',
    action: deleteGroup as WriteAction<never, unknown>,
    args: { groupId: 102 },
    method: 'deleteGroup',
    sent: ['102'],
    events: [{ type: RefreshType.delete, tag: RefreshTag.group }],
  },
  {
    name: 'addDevicesToGroup',
    action: addDevicesToGroup as WriteAction<never, unknown>,
    args: { groupId: 102, imeis: ['860000000000005'] },
    method: 'joinGroup',
    sent: [{ groupId: 102, groupPwd: null, imeis: ['860000000000005'], remark: null, type: 1 }],
    events: [],
  },
  {
    name: 'joinGroupByPassword',
    action: joinGroupByPassword as WriteAction<never, unknown>,
    args: { groupId: 105, password: '2468', imeis: ['860000000000001'] },
    method: 'joinGroup',
    sent: [{ groupId: 105, groupPwd: '2468', imeis: ['860000000000001'], remark: null, type: 1 }],
    events: [{ type: RefreshType.add, tag: RefreshTag.group }],
    // A join by password takes effect at once, so the joined group id is stored beside the flag
    // and an add event goes out.
    after: () => {
      expect(getJoinedFromSearch()).toBe(true);
      expect(getJoinedGroupId()).toBe(105);
    },
  },
  {
    name: 'requestToJoinGroup',
    action: requestToJoinGroup as WriteAction<never, unknown>,
    args: { groupId: 105, imeis: ['860000000000001'], remark: '加我' },
    method: 'joinGroup',
    sent: [{ groupId: 105, groupPwd: null, imeis: ['860000000000001'], remark: '加我', type: 0 }],
    // Nothing is a member until the owner agrees.
    events: [],
    // A request sets the flag too, but the id stays at its reset value 0.
    after: () => {
      expect(getJoinedFromSearch()).toBe(true);
      expect(getJoinedGroupId()).toBe(0);
    },
  },
  {
    name: 'removeGroupDevice',
    action: removeGroupDevice as WriteAction<never, unknown>,
    args: { groupId: 101, imei: '860000000000004' },
    method: 'removeGroupDevice',
    sent: ['101', '860000000000004'],
    events: [{ type: RefreshType.delete, tag: RefreshTag.device, groupId: 101, imei: '860000000000004' }],
  },
  {
    name: 'answerJoinRequest (agree)',
    action: answerJoinRequest as WriteAction<never, unknown>,
    args: { info: notice, agree: true },
    method: 'agree',
    sent: [102, '860000000000009', 1002],
    events: [{ type: RefreshType.update, tag: RefreshTag.group, groupId: 102 }],
    // Agreeing stores status 1 under the notice's id; the refuse case below stores 0 and announces
    // no event.
    after: () => expect(db.updateApplyStatus).toHaveBeenCalledWith(7, 1),
  },
  {
    name: 'answerJoinRequest (refuse)',
    action: answerJoinRequest as WriteAction<never, unknown>,
    args: { info: notice, agree: false },
    method: 'refuse',
    sent: [102, '860000000000009', 1002],
    events: [],
    after: () => expect(db.updateApplyStatus).toHaveBeenCalledWith(7, 0),
  },
];

let store: ReturnType<typeof createStore>;
let recording: ReturnType<typeof recordRefreshEvents>;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // mockReset also removes the answers set by the previous test, so each test must set its own.
  // The database mock is cleared with mockClear instead, which keeps its implementation resolving
  // to 1.
  for (const fn of Object.values(service)) fn.mockReset();
  db.updateApplyStatus.mockClear();
  GroupApplyDB.setInstanceForTest(db as unknown as GroupApplyDB);
  resetGroupStateForTest();
  store = createStore();
  // The sign-in is set before the recording starts, so it lies outside the recorded writes.
  store.set(loginData1Provider, new LoginData({ userId: 1001 }));
  recording = recordRefreshEvents(store);
});
afterEach(() => {
  // Stops the recorder and takes the fake database and log sink out again, so that nothing set up
  // here outlasts the test.
  recording.stop();
  GroupApplyDB.setInstanceForTest(undefined);
  Log.setSink(null);
});

const run = (c: Case) => c.action.run(store, c.args as never);
/**
 * Gives events that arrive after run has resolved a timer turn to be recorded; without it the
 * checks for an empty list could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Ten cases with three tests each give 30 tests; answerJoinRequest appears twice, once for each
// answer.
describe.each(cases)('$name', (c) => {
  it('sends once, answers done and announces the change', async () => {
    service[c.method].mockResolvedValue(new ApiResponse('1', null, null, null));
    expect(await run(c)).toMatchObject({ status: 'done' });
    expect(service[c.method]).toHaveBeenCalledTimes(1);
    // The arguments are converted one by one, so a method taking several, such as agree with 102,
    // an IMEI and 1002, is checked in order.
    expect(service[c.method].mock.calls[0].map(json)).toEqual(c.sent);
    await settle();
    expect(recording.events).toEqual(c.events);
    c.after?.();
  });

  it("reports the service's reason for a failure and announces nothing", async () => {
    // The reason sits in the inner error, and the outcome's message must be that text.
    service[c.method].mockRejectedValue(
      new DioException({ type: 'unknown', error: new MyDioException('服务繁忙') }),
    );
    expect(await run(c)).toMatchObject({ status: 'failed', message: '服务繁忙' });
    await settle();
    expect(recording.events).toEqual([]);
    // The join flag and the apply status may change after a successful reply alone, so both must
    // be untouched here.
    expect(getJoinedFromSearch()).toBe(false);
    expect(db.updateApplyStatus).not.toHaveBeenCalled();
  });

  it('refuses a second call while the first is out, then takes a new one', async () => {
    let answer: (r: unknown) => void = () => {};
    // The promise executor runs at once, so answer already holds the resolver when the first call
    // goes out, and that call stays pending until the test settles it.
    service[c.method].mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = run(c);
    expect(await run(c)).toEqual({ status: 'refused' });
    answer(new ApiResponse('1', null, null, null));
    expect(await first).toMatchObject({ status: 'done' });
    service[c.method].mockResolvedValue(new ApiResponse('1', null, null, null));
    expect(await run(c)).toMatchObject({ status: 'done' });
    // Three runs make two service calls: the refused one never reached the service, and the third
    // shows that the action is free again after the first ended.
    expect(service[c.method]).toHaveBeenCalledTimes(2);
  });
});

describe('targets', () => {
  it('a write to one group does not hold back the same write to another', async () => {
    // A promise that never settles keeps the first rename out while the second starts, so two
    // calls prove that groups 101 and 102 do not block each other.
    service.updateGroup.mockReturnValue(new Promise(() => {}));
    void renameGroup.run(store, { groupId: 101, name: 'a' });
    void renameGroup.run(store, { groupId: 102, name: 'b' });
    await settle();
    expect(service.updateGroup).toHaveBeenCalledTimes(2);
  });

  it('one answer at a time, whichever notice it is for', async () => {
    service.agree.mockReturnValue(new Promise(() => {}));
    void answerJoinRequest.run(store, { info: notice, agree: true });
    // The second notice differs in id and IMEI and gets the opposite answer, yet it is refused:
    // unlike a rename, this action is not held per target.
    const other = notice.copyWith({ id: 8, imei: '860000000000008' });
    expect(await answerJoinRequest.run(store, { info: other, agree: false })).toEqual({ status: 'refused' });
    expect(service.refuse).not.toHaveBeenCalled();
  });
});
