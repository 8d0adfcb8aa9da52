/*
 * Checks what `noticeContent` makes of a stored notice: its kind, its wording, and whether a join
 * can still be answered. Each table row patches one base notice and names the result expected from
 * it. The expected texts are literal Chinese strings, so a change of wording in that locale breaks
 * these cases too.
 */
import { describe, expect, it, vi } from 'vitest';
import { JoinGroupInfo } from '../../../api/groups/group_models';
import { S } from '../../../generated/l10n';
import { zhCN } from '../../../notifiers/active_locale';
import { noticeContent } from './group_notice';

const s = S.load(zhCN);

/**
 * Unpatched, this is a pending join request: `type` 0, `msgType` 0 and no `applyStatus`. The patch
 * is spread last, so an explicit null in it, such as `remark: null`, replaces the default.
 */
const notice = (patch: Partial<Record<string, unknown>>) =>
  new JoinGroupInfo({
    applyTime: '2026-12-20 10:15:00',
    groupId: 42,
    id: 7,
    groupName: '仓库调度',
    userId: 1002,
    deviceName: '李四备用',
    imei: '860000000000009',
    remark: '请让我加入',
    applyStatus: null,
    type: 0,
    msgType: 0,
    ...patch,
  });

describe('join notices', () => {
  it.each([
    [
      'a pending request shows its message and the answer buttons',
      {},
      { remark: '请让我加入', line: '申请加入仓库调度(000000042)', answerable: true, status: null },
    ],
    [
      'an agreed request shows its status, no buttons',
      { applyStatus: 1 },
      { remark: '请让我加入', line: '申请加入仓库调度(000000042)', answerable: false, status: '已同意' },
    ],
    ['a refused one', { applyStatus: 0 }, { answerable: false, status: '已拒绝' }],
    [
      'a password join never shows buttons, status or message',
      { type: 1, applyStatus: null, remark: 'x' },
      { remark: null, line: '通过密码加入仓库调度(000000042)', answerable: false, status: null },
    ],
    [
      'the answer to the user’s own request has its status',
      { msgType: 1, applyStatus: 1 },
      { answerable: false, status: '已同意' },
    ],
    ['a request without a message', { remark: null }, { remark: null, answerable: true }],
  ])('%s', (_name, patch, expected) => {
    // A partial match: a case checks just the fields it lists, so the shorter ones leave `line` or
    // `remark` open.
    expect(noticeContent(notice(patch), s)).toMatchObject({ kind: 'join', ...expected });
  });
});

describe('removal notices', () => {
  // Equal user and operator ids mean an exit: 1002 and 1002 exit, 1002 and 1001 were removed. With
  // both ids absent, undefined equals undefined, which also reads as an exit; the unreadable and
  // missing remarks end there too, as empty objects.
  it.each([
    [
      'the device’s own user took it out',
      '{"userId":1002,"operUserId":1002,"masterId":1001}',
      '设备退出 仓库调度(000000042)',
    ],
    [
      'the owner removed it',
      '{"userId":1002,"operUserId":1001,"masterId":1001}',
      '仓库调度(000000042) 将您的设备移出群组',
    ],
    ['no ids read as an exit', '{"masterId":1001}', '设备退出 仓库调度(000000042)'],
    ['an unreadable remark reads as an exit', 'oops', '设备退出 仓库调度(000000042)'],
    ['a missing remark reads as an exit', null, '设备退出 仓库调度(000000042)'],
  ])('%s', (_name, remark, text) => {
    // Keeps the log line for the unparsable "oops" remark out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(noticeContent(notice({ msgType: 2, remark }), s)).toEqual({ kind: 'removal', text });
  });
});
