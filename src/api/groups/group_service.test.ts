// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type ContractCase, contractHarness, expectEveryOperation, refusal } from '../../test/contract';
import { type ListResult, PageParam } from '../api_response';
import { RequestArgumentError } from '../request';
import {
  CreateGroupRequest,
  GroupDetail,
  GroupListItem,
  JoinGroupRequest,
  UpdateGroupRequest,
} from './group_models';
import { createGroupService, type GroupService } from './group_service';

/**
 * The cases need the seed data back before each test: one deletes group 102, and later ones list
 * it and answer a request to it. User 1001 is the signed-in one, as the owner of the created group
 * shows.
 */
const { svc, toasts, errors, expectContract } = contractHarness({ signedIn: true });
const service = createGroupService();

type Row = Record<string, unknown>;
/**
 * These helpers look the tables up at each call, so a check sees the service's state after the
 * request rather than a copy taken earlier.
 */
const rows = (name: string) => svc.service.store.data[name] as Row[];
const groupRow = (groupId: number) => rows('groups').find((g) => g.groupId === groupId);
const membersOf = (groupId: number) =>
  rows('group_members')
    .filter((m) => m.groupId === groupId)
    .map((m) => m.imei);
const applyOf = (groupId: number, imei: string) =>
  rows('group_applies').find((a) => a.groupId === groupId && a.imei === imei);

/**
 * Closes every expected query below. Queries are written as lists of pairs, which keep their order
 * and so can pin it.
 */
const lang: [string, string] = ['lang', 'zh_CN'];
/**
 * `PageParam.pageNum(1)` names no size, so the 10 here is the default page size.
 */
const page1: [string, string][] = [['pageNum', '1'], ['pageSize', '10'], lang];

const groupRows = (data: unknown) => (data as ListResult<GroupListItem>).rows!;
const ids = (list: readonly GroupListItem[]) => list.map((g) => g.groupId);

const cases: ContractCase<GroupService>[] = [
  {
    name: 'createGroup sends the whole record',
    call: (s) => s.createGroup(new CreateGroupRequest({ groupName: '夜班', open: false, password: '' })),
    method: 'POST',
    path: '/client/group',
    query: [lang],
    body: { groupName: '夜班', open: false, password: '' },
    // The body has no owner field; the service takes the owner from the session, hence `masterId`
    // 1001.
    check: () => {
      expect(rows('groups').find((g) => g.groupName === '夜班')).toMatchObject({
        masterId: 1001,
        open: false,
      });
    },
  },
  {
    name: 'updateGroup from the rename screen sends open and password as null',
    call: (s) => s.updateGroup(new UpdateGroupRequest({ groupId: 101, groupName: '安保二组' })),
    method: 'PUT',
    path: '/client/group',
    query: [lang],
    body: { groupId: 101, groupName: '安保二组', open: null, password: null },
    // A null in the body means "leave as it is": the group stays public and keeps its password
    // after a rename. If null cleared a field, renaming would close the group.
    check: () => expect(groupRow(101)).toMatchObject({ groupName: '安保二组', open: true, password: '1234' }),
  },
  {
    name: 'updateGroup from the settings screen sends the name as null',
    call: (s) => s.updateGroup(new UpdateGroupRequest({ groupId: 102, open: true, password: '4321' })),
    method: 'PUT',
    path: '/client/group',
    query: [lang],
    body: { groupId: 102, groupName: null, open: true, password: '4321' },
    // The mirror case: the null name leaves the old one standing while both settings change.
    check: () => expect(groupRow(102)).toMatchObject({ groupName: '仓库调度', open: true, password: '4321' }),
  },
  {
    name: 'deleteGroup puts the plain group id in the path',
    call: (s) => s.deleteGroup('102'),
    method: 'DELETE',
    path: '/client/group/102',
    query: [lang],
    body: null,
    // The member rows must go together with the group, or they would point to a group that no
    // longer exists.
    check: () => {
      expect(groupRow(102)).toBeUndefined();
      expect(membersOf(102)).toEqual([]);
    },
  },
  {
    name: 'getGroupDetail reads the owner’s group with its password',
    call: (s) => s.getGroupDetail('101'),
    method: 'GET',
    path: '/client/group/101',
    query: [lang],
    body: null,
    // The whole record is compared, so a field that is read wrongly or dropped fails the case,
    // even one no screen shows.
    check: (data) =>
      expect(data).toEqual(
        new GroupDetail({
          createTime: 1735689600000,
          deviceNums: 4,
          groupId: 101,
          groupName: '安保一组',
          masterId: 1001,
          open: true,
          password: '1234',
          remark: '白班安保',
        }),
      ),
  },
  {
    name: 'getGroupDetail of someone else’s group has no password',
    call: (s) => s.getGroupDetail('103'),
    method: 'GET',
    path: '/client/group/103',
    query: [lang],
    body: null,
    // The password is null although the group is public and has one. A null password therefore
    // does not mean that the group lacks it, only that this user is not shown it.
    check: (data) => {
      const d = data as GroupDetail;
      expect([d.masterId, d.open, d.password, d.deviceNums]).toEqual([1002, true, null, 4]);
    },
  },
  {
    name: 'getICreatedGroups pages the user’s own groups',
    call: (s) => s.getICreatedGroups(PageParam.pageNum(1)),
    method: 'GET',
    path: '/client/group/create/list',
    query: page1,
    body: null,
    // `status` carries in list rows what `open` carries in the details: 1 for the public group
    // 101, 0 for 102. `myDeviceCount` counts only the user's own devices, so 101 shows 3 here
    // against the 4 devices in its details.
    check: (data) => {
      const list = groupRows(data);
      expect(list[0]).toBeInstanceOf(GroupListItem);
      expect(list.map((g) => [g.groupId, g.status, g.masterId, g.myDeviceCount, g.groupIdString])).toEqual([
        [101, 1, 1001, 3, '000000101'],
        [102, 0, 1001, 2, '000000102'],
      ]);
    },
  },
  {
    name: 'getIJoinedGroups pages the groups joined with the user’s devices',
    call: (s) => s.getIJoinedGroups(PageParam.pageNum(1)),
    method: 'GET',
    path: '/client/group/join/list',
    query: page1,
    body: null,
    check: (data) => {
      expect(ids(groupRows(data))).toEqual([103, 104]);
      expect((data as ListResult<GroupListItem>).total).toBe(2);
    },
  },
  {
    name: 'getGroupById sends the typed text unchanged, then paging',
    // The search takes text because the typed zeros have to survive; a number would reach the
    // service as 103. The service finds group 103 from the padded form all the same.
    call: (s) => s.getGroupById('000000103', PageParam.pageNum(1)),
    method: 'GET',
    path: '/client/group/search',
    query: [['groupId', '000000103'], ...page1],
    body: null,
    check: (data) => {
      const [g] = groupRows(data);
      expect([g.groupId, g.groupName, g.groupIdString]).toEqual([103, '物业联络群', '000000103']);
    },
  },
  {
    name: 'getDeviceGroupList lists the groups of one device',
    call: (s) => s.getDeviceGroupList('860000000000001'),
    method: 'GET',
    path: '/client/group/device/list',
    query: [['imei', '860000000000001'], lang],
    body: null,
    // This reply is a plain array without paging, unlike the other lists. It mixes groups the user
    // owns (101, 102) with one they joined (103).
    check: (data) => expect(ids(data as GroupListItem[])).toEqual([101, 102, 103]),
  },
  {
    name: 'joinGroup by password sends the whole record, remark null',
    call: (s) =>
      s.joinGroup(
        new JoinGroupRequest({
          groupId: 105,
          groupPwd: '2468',
          imeis: ['860000000000010', '860000000000011'],
          type: 1,
        }),
      ),
    method: 'POST',
    path: '/client/group/join',
    query: [lang],
    body: {
      groupId: 105,
      groupPwd: '2468',
      imeis: ['860000000000010', '860000000000011'],
      remark: null,
      type: 1,
    },
    // Group 105 already held the device ending in 009. The two new ones come after it, so a
    // password join takes effect at once and leaves the existing members alone.
    check: () => expect(membersOf(105)).toEqual(['860000000000009', '860000000000010', '860000000000011']),
  },
  {
    name: 'joinGroup by request sends the message, password null',
    call: (s) =>
      s.joinGroup(
        new JoinGroupRequest({ groupId: 104, imeis: ['860000000000012'], remark: '请通过', type: 0 }),
      ),
    method: 'POST',
    path: '/client/group/join',
    query: [lang],
    body: { groupId: 104, groupPwd: null, imeis: ['860000000000012'], remark: '请通过', type: 0 },
    // A join by request only records an open application with status null. The device must not be
    // a member until the owner agrees, which the last check guards.
    check: () => {
      expect(applyOf(104, '860000000000012')).toMatchObject({
        userId: 1001,
        remark: '请通过',
        applyStatus: null,
      });
      expect(membersOf(104)).not.toContain('860000000000012');
    },
  },
  {
    name: 'agree sends groupId, userId, imei in this order',
    // The call takes the IMEI before the user id, while the body puts the user id first.
    call: (s) => s.agree(102, '860000000000009', 1002),
    method: 'POST',
    path: '/client/group/agree',
    query: [lang],
    body: { groupId: 102, userId: 1002, imei: '860000000000009' },
    // Agreeing does two things that belong together: it marks the application with 1 and adds the
    // device to the group.
    check: () => {
      expect(applyOf(102, '860000000000009')?.applyStatus).toBe(1);
      expect(membersOf(102)).toContain('860000000000009');
    },
  },
  {
    name: 'refuse sends the same body to its own path',
    call: (s) => s.refuse(102, '860000000000009', 1002),
    method: 'POST',
    path: '/client/group/refuse',
    query: [lang],
    body: { groupId: 102, userId: 1002, imei: '860000000000009' },
    // Refusing writes 0, not null, so the application counts as answered and the device stays
    // outside the group.
    check: () => {
      expect(applyOf(102, '860000000000009')?.applyStatus).toBe(0);
      expect(membersOf(102)).not.toContain('860000000000009');
    },
  },
  {
    name: 'removeGroupDevice puts the group id and the IMEI in the path',
    call: (s) => s.removeGroupDevice('101', '860000000000007'),
    method: 'DELETE',
    path: '/client/group/101/860000000000007',
    query: [lang],
    body: null,
    // User 1001 owns group 101, so removing this device works. The same device in group 103, which
    // belongs to another user, is refused further down.
    check: () => expect(membersOf(101)).not.toContain('860000000000007'),
  },
];

describe('GroupService contract', () => {
  it.each(cases)('$name', (c) => expectContract(service, c));

  // Fails when an operation of the service has no case, so a new method needs an entry in `cases`
  // as well.
  it('covers every operation of the service', () => {
    expectEveryOperation(service, cases);
  });
});

describe('GroupService refusals', () => {
  // Each row breaks one rule and leaves the rest of the call valid, so the expected text points to
  // a single cause. For example, the device that is already a member comes with the right group
  // password; with a wrong one the row could fail for another reason.
  it.each([
    [
      'a wrong group password',
      (s: GroupService) =>
        s.joinGroup(
          new JoinGroupRequest({ groupId: 103, groupPwd: '0000', imeis: ['860000000000010'], type: 1 }),
        ),
      '群组密码错误',
    ],
    [
      'a password join of a closed group',
      (s: GroupService) =>
        s.joinGroup(
          new JoinGroupRequest({ groupId: 104, groupPwd: '0000', imeis: ['860000000000010'], type: 1 }),
        ),
      '该群组不允许密码加入',
    ],
    [
      'joining with a device already in the group',
      (s: GroupService) =>
        s.joinGroup(
          new JoinGroupRequest({ groupId: 103, groupPwd: '5678', imeis: ['860000000000001'], type: 1 }),
        ),
      '设备已在该群组中',
    ],
    [
      'joining with another user’s device',
      (s: GroupService) =>
        s.joinGroup(
          new JoinGroupRequest({ groupId: 105, groupPwd: '2468', imeis: ['860000000000008'], type: 1 }),
        ),
      '设备不存在',
    ],
    ['deleting someone else’s group', (s: GroupService) => s.deleteGroup('103'), '只有群主可以解散群组'],
    ['an unknown group', (s: GroupService) => s.getGroupDetail('999'), '群组不存在'],
    [
      'an answer with no pending request',
      (s: GroupService) => s.agree(101, '860000000000009', 1002),
      '申请不存在或已处理',
    ],
    [
      'answering a request to someone else’s group',
      (s: GroupService) => s.refuse(104, '860000000000006', 1001),
      '只有群主可以审核申请',
    ],
    [
      'removing another user’s device from someone else’s group',
      (s: GroupService) => s.removeGroupDevice('103', '860000000000007'),
      '无权移除该设备',
    ],
    [
      'a public group without a 4-digit password',
      (s: GroupService) =>
        s.createGroup(new CreateGroupRequest({ groupName: '公开组', open: true, password: '12' })),
      '请设置4位数字密码',
    ],
    [
      'a search that is not an id',
      (s: GroupService) => s.getGroupById('abc', PageParam.pageNum(1)),
      '请输入正确的群组ID',
    ],
  ])('refuses %s with the service text as a toast', async (_n, call, msg) => {
    // `refusal` awaits the failing call and gives back its error, so the code and the message can
    // be checked separately.
    const e = await refusal(call(service));
    expect(e.replyCode).toBe(500);
    expect(e.message).toBe(msg);
    // Comparing the whole list also proves that the text is shown once, not twice.
    expect(toasts).toEqual([msg]);
  });

  it.each([
    ['deleteGroup', (s: GroupService) => s.deleteGroup('')],
    ['removeGroupDevice', (s: GroupService) => s.removeGroupDevice('101', '')],
  ])('%s with an empty id is refused before anything is sent', async (_n, call) => {
    // The request count is taken before and after, because the error alone would not prove that
    // nothing went out. The check matters for paths: an empty IMEI would shorten
    // `/client/group/101/{imei}` to the address of the group itself plus a slash.
    const before = (await svc.requests()).length;
    await expect(call(service)).rejects.toBeInstanceOf(RequestArgumentError);
    expect((await svc.requests()).length).toBe(before);
  });
});

describe('GroupService replies', () => {
  it('gives an empty list when the device groups arrive as an object', async () => {
    // The reply is programmed to hold an object where the list should be. The call still succeeds,
    // with an empty list as its data, so a caller can loop over it without a check.
    await svc.program({ path: '/client/group/device/list', data: { groupId: 1 } });
    expect((await service.getDeviceGroupList('860000000000001')).data).toEqual([]);
  });

  it('fails the details when "open" is a number', async () => {
    // In contrast to the list above, a record with a wrongly typed field is not replaced by a
    // default. The call rejects, the message names the field, and exactly one error is recorded.
    await svc.program({ path: '/client/group/101', data: { groupId: 101, open: 1 } });
    await expect(service.getGroupDetail('101')).rejects.toThrow(/open/);
    expect(errors.length).toBe(1);
  });
});

describe('live-channel notices of the group endpoints', () => {
  /** The channel of a user of the seed, opened with a session of theirs. */
  async function listen(uid: number): Promise<{ frames: { event: string; data: Row }[]; close: () => void }> {
    // The session is written straight into the service's store, so a second user can listen while
    // the calls still go out as the signed-in one.
    const token = `listen-${uid}`;
    svc.service.store.sessions.set(token, uid);
    const socket = new WebSocket(`ws://127.0.0.1:${svc.service.wsPort}/notify?uid=${uid}&token=${token}`);
    const frames: { event: string; data: Row }[] = [];
    // The handler is attached before waiting for the connection, so a frame that arrives right
    // after opening is not missed.
    socket.on('message', (raw) => frames.push(JSON.parse(String(raw))));
    await new Promise((resolve) => socket.once('open', resolve));
    return { frames, close: () => socket.close() };
  }

  async function until(test: () => boolean) {
    // Polls every 10 ms, at most 50 times, so for about half a second. It returns quietly when
    // time runs out; the `expect` after each call is what then fails.
    for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  }

  it('tells the owner of a join request, and the requester of the answer', async () => {
    // 李四 owns group 104 and asked to join group 102.
    const lisi = await listen(1002);
    // Listening has to start before the calls, since only frames that arrive on the open socket
    // are collected.
    try {
      await service.joinGroup(
        new JoinGroupRequest({ groupId: 104, imeis: ['860000000000012'], remark: '请通过', type: 0 }),
      );
      // Event "1" carries a join request to the group's owner, with the devices as an array, since
      // one request can name several.
      await until(() => lisi.frames.some((f) => f.event === '1'));
      expect(lisi.frames.find((f) => f.event === '1')?.data).toMatchObject({
        groupId: 104,
        groupName: '车队',
        userId: 1001,
        remark: '请通过',
        devices: [{ imei: '860000000000012', deviceName: '对讲机-三号岗' }],
      });

      // Here the roles change: 1001 owns group 102 and answers, and user 1002 is told as the
      // requester. Event "4" holds a single `device`, because each answer concerns one IMEI.
      await service.agree(102, '860000000000009', 1002);
      await until(() => lisi.frames.some((f) => f.event === '4'));
      expect(lisi.frames.find((f) => f.event === '4')?.data).toMatchObject({
        groupId: 102,
        userId: 1002,
        device: { imei: '860000000000009', deviceName: '李四备用' },
      });
    } finally {
      // Closes the socket even when a check above fails, so no open connection outlives the test.
      lisi.close();
    }
  });
});
