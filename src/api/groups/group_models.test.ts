/*
 * Pins down the group records: defaults for absent keys, strict value types, JSON key order,
 * masking of passwords, and comparison by value. Most tests build a record through its constructor
 * or `fromJson` and look at its JSON or text form. The padded group ID gets its own tests because
 * it is a getter added to the record's prototype, not a declared field.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import {
  CreateGroupRequest,
  GroupDetail,
  GroupListItem,
  JoinGroupInfo,
  JoinGroupRequest,
  UpdateGroupRequest,
} from './group_models';

describe('group ID text', () => {
  // Nine characters is a minimum, not a limit: 42 gains seven zeros, while the ten digits of
  // 1234567890 stay whole.
  it.each([
    [42, '000000042'],
    [0, '000000000'],
    [123456789, '123456789'],
    [1234567890, '1234567890'],
  ])('of group %i is %s', (groupId, text) => {
    // Both ways of making a row must give the getter, since it sits on the prototype they share.
    expect(new GroupListItem({ groupId }).groupIdString).toBe(text);
    expect(GroupListItem.fromJson({ groupId }).groupIdString).toBe(text);
  });

  it('follows a copy and stays out of the JSON and text forms', () => {
    // The text is worked out from `groupId` at each read. Were it stored when the row is made, the
    // copy would still show 000000007.
    const g = GroupListItem.fromJson({ groupId: 7, groupName: 'a' }).copyWith({ groupId: 8 });
    expect(g.groupIdString).toBe('000000008');
    expect(g.toJson()).not.toHaveProperty('groupIdString');
    expect(g.toString()).toBe(
      'GroupListItem(groupId: 8, status: 0, groupName: a, masterId: null, myDeviceCount: null)',
    );
  });
});

describe('GroupListItem and GroupDetail', () => {
  it('reads a row without status as not public, and compares rows by value', () => {
    // `status` and `groupName` fall back to 0 and an empty text, but the optional `myDeviceCount`
    // stays null, so "not sent" remains distinct from a count of 0.
    const g = GroupListItem.fromJson({ groupId: 5, masterId: 1001 });
    expect([g.status, g.groupName, g.myDeviceCount]).toEqual([0, '', null]);
    expect(g.equals(GroupListItem.fromJson({ groupId: 5, masterId: 1001 }))).toBe(true);
    expect(g.equals(GroupListItem.fromJson({ groupId: 5 }))).toBe(false);
  });

  it('reads details of only an id with their own defaults', () => {
    expect(GroupDetail.fromJson({ groupId: 9 })).toEqual(
      new GroupDetail({
        createTime: 0,
        deviceNums: 0,
        groupId: 9,
        groupName: '',
        masterId: null,
        open: false,
        password: null,
        remark: '',
      }),
    );
  });

  it.each([
    ['"open" as a number', { open: 1 }],
    ['"groupName" as a number', { groupName: 5 }],
    ['"password" as a number', { password: 1234 }],
  ])('fails details with %s', (_n, json) => {
    // An absent key takes its default, but a present value of the wrong type is an error: 1 is not
    // taken for true, nor 5 turned into text.
    expect(() => GroupDetail.fromJson(json)).toThrow(RecordReadError);
  });

  it('keeps the join password out of the text form', () => {
    const d = GroupDetail.fromJson({ groupId: 9, password: '4826' });
    expect(d.password).toBe('4826');
    // Masking touches only `toString`. `toJson` must keep the real value, because the request
    // bodies are built from it.
    expect(d.toString()).not.toContain('4826');
    expect(d.toJson().password).toBe('4826');
  });
});

describe('request bodies', () => {
  // Unset optional fields are written as null rather than left out, so every body of a type has
  // the same keys in the same order. The comparison is on the text because comparing objects would
  // not notice a changed order.
  it.each([
    [
      'a group that is not public',
      new CreateGroupRequest({ groupName: '夜班', open: false, password: '' }),
      '{"groupName":"夜班","open":false,"password":""}',
    ],
    [
      'a rename',
      new UpdateGroupRequest({ groupId: 101, groupName: '新名字' }),
      '{"groupId":101,"groupName":"新名字","open":null,"password":null}',
    ],
    [
      'the settings',
      new UpdateGroupRequest({ groupId: 101, open: true, password: '1234' }),
      '{"groupId":101,"groupName":null,"open":true,"password":"1234"}',
    ],
    [
      'a join by request',
      new JoinGroupRequest({ groupId: 3, imeis: ['a', 'b'], remark: '你好', type: 0 }),
      '{"groupId":3,"groupPwd":null,"imeis":["a","b"],"remark":"你好","type":0}',
    ],
    [
      'a join by password',
      new JoinGroupRequest({ groupId: 3, groupPwd: '1234', imeis: ['a'], type: 1 }),
      '{"groupId":3,"groupPwd":"1234","imeis":["a"],"remark":null,"type":1}',
    ],
  ])('writes %s with every key in order', (_n, record, json) => {
    expect(JSON.stringify(record.toJson())).toBe(json);
  });

  it('refuses a body without its required fields', () => {
    // The constructor itself throws, and its message names the missing field, so an incomplete
    // body is caught before any request exists.
    expect(() => new CreateGroupRequest({ open: true })).toThrow(/groupName/);
    expect(() => new JoinGroupRequest({ groupId: 1, type: 0 })).toThrow(/imeis/);
  });

  it('hands out the IMEIs read-only, compared in order', () => {
    const j = new JoinGroupRequest({ groupId: 1, imeis: ['a', 'b'], type: 1 });
    // The cast removes the compile-time guard to prove that the list also refuses changes at run
    // time.
    expect(() => (j.imeis as string[]).push('c')).toThrow();
    expect(j.equals(new JoinGroupRequest({ groupId: 1, imeis: ['b', 'a'], type: 1 }))).toBe(false);
    expect(
      new JoinGroupRequest({ groupId: 1, groupPwd: '4826', imeis: ['a'], type: 1 }).toString(),
    ).not.toContain('4826');
  });
});

describe('JoinGroupInfo', () => {
  const row = {
    id: 3,
    groupId: 102,
    userId: 1002,
    applyStatus: null,
    type: 0,
    msgType: 0,
    groupName: '仓库调度',
    applyTime: '2026-12-20T10:15:00',
    imei: '860000000000009',
    deviceName: '李四备用',
    remark: '请让我加入',
  };

  it('reads a store row with an unanswered status as null, not 0', () => {
    // Null and 0 mean different things here: 0 is a refusal, so a default of 0 would turn each
    // open request into a refused one.
    const n = JoinGroupInfo.fromJson(row);
    expect(n.applyStatus).toBeNull();
    expect([n.id, n.groupId, n.userId, n.imei, n.remark]).toEqual([
      3,
      102,
      1002,
      '860000000000009',
      '请让我加入',
    ]);
  });

  it('writes the eleven columns, applyTime first, a new notice with id null', () => {
    // The key is present with null, as for a notice the local store has not given a row id yet.
    const n = JoinGroupInfo.fromJson({ ...row, id: null });
    expect(Object.keys(n.toJson())).toEqual([
      'applyTime',
      'groupId',
      'id',
      'groupName',
      'userId',
      'deviceName',
      'imei',
      'remark',
      'applyStatus',
      'type',
      'msgType',
    ]);
    expect(n.toJson().id).toBeNull();
  });

  it('copies with a new answer and leaves the original as it was', () => {
    const n = JoinGroupInfo.fromJson(row);
    const agreed = n.copyWith({ applyStatus: 1 });
    expect(agreed.applyStatus).toBe(1);
    expect(n.applyStatus).toBeNull();
    expect(agreed.equals(n)).toBe(false);
    // `copyWith` must tell a key given as null from a key left out. If null meant "keep", the copy
    // would still hold 1 and differ from the original.
    expect(agreed.copyWith({ applyStatus: null }).equals(n)).toBe(true);
    expect(JoinGroupInfo.fromJson(agreed.toJson()).equals(agreed)).toBe(true);
  });
});
