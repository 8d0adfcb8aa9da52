// The groups area's writes. Each runs once at a time per target, mostly the group (a second call
// meanwhile is refused), and once the service has taken it tells the screens what changed.
import {
  CreateGroupRequest,
  type JoinGroupInfo,
  JoinGroupRequest,
  UpdateGroupRequest,
} from '../../api/groups/group_models';
import type { Container } from '../../app/provider_container';
import { GroupApplyDB } from '../../db/group_apply_db';
import { addRefreshEvent, RefreshTag, RefreshType, renameText } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { writeAction } from '../write_action';
import { groupService } from './group_services';
import { setGroupOpenStatus, setJoinedFromSearch, setJoinedGroupId } from './group_state';

/** A new group; both lists of the groups tab reload. The name is sent as typed. */
export const createGroup = writeAction({
  name: 'createGroup',
  send: (args: { groupName: string; open: boolean; password: string }) =>
    groupService().createGroup(new CreateGroupRequest(args)),
  announce: (store) => addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.group }, store),
  failure: '创建群组失败',
});

/** Renames the group; the groups tab shows the trimmed name at once. */
export const renameGroup = writeAction({
  name: 'renameGroup',
  target: ({ groupId }: { groupId: number; name: string }) => groupId,
  send: ({ groupId, name }) =>
    groupService().updateGroup(
      new UpdateGroupRequest({ groupId, groupName: name, open: null, password: null }),
    ),
  announce: (store, { groupId, name }) =>
    addRefreshEvent(
      { type: RefreshType.update, tag: RefreshTag.group, groupId: renameText(groupId, name) },
      store,
    ),
  failure: '修改群名称失败',
});

/**
 * Opens or closes the group with its password (a new one, or the current one again). The tab's
 * menu learns the open state from the cache, and its lists reload.
 */
export const updateGroupAccess = writeAction({
  name: 'updateGroupAccess',
  target: ({ groupId }: { groupId: number; open: boolean; password: string }) => groupId,
  send: ({ groupId, open, password }) =>
    groupService().updateGroup(new UpdateGroupRequest({ groupId, groupName: null, open, password })),
  announce: (store, { groupId, open }) => {
    Log.d(`update group: groupName: null, open: ${open}`);
    setGroupOpenStatus(groupId, open ? 1 : 0);
    addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.group }, store);
  },
  failure: '修改群组失败',
});

/** Deletes the group (ask first with `ask`); both lists of the groups tab reload. */
export const deleteGroup = writeAction({
  name: 'deleteGroup',
  target: ({ groupId }: { groupId: number }) => groupId,
  send: ({ groupId }) => groupService().deleteGroup(String(groupId)),
  announce: (store) => addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.group }, store),
  failure: '删除群组失败',
});

/** The owner's devices go into the group at once; the page that asked reloads by the answer. */
export const addDevicesToGroup = writeAction({
  name: 'addDevicesToGroup',
  target: ({ groupId }: { groupId: number; imeis: readonly string[] }) => groupId,
  send: ({ groupId, imeis }) =>
    groupService().joinGroup(new JoinGroupRequest({ groupId, imeis: [...imeis], type: 1 })),
  failure: '设备加群失败',
});

/**
 * Another user's group, joined with its 4 digits: the devices are members now. Marks the join for
 * the page the user returns to, and the groups tab reloads its lists.
 */
export const joinGroupByPassword = writeAction({
  name: 'joinGroupByPassword',
  target: ({ groupId }: { groupId: number; password: string; imeis: readonly string[] }) => groupId,
  send: ({ groupId, password, imeis }) =>
    groupService().joinGroup(
      new JoinGroupRequest({ groupId, groupPwd: password, imeis: [...imeis], type: 1 }),
    ),
  announce: (store, { groupId }) => {
    setJoinedFromSearch(true);
    setJoinedGroupId(groupId);
    addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.group }, store);
  },
  failure: '密码加群失败',
});

/**
 * A join request with a message. No list changes until the owner agrees (the live channel tells
 * of it then); only the tab's search is marked to be cleared.
 */
export const requestToJoinGroup = writeAction({
  name: 'requestToJoinGroup',
  target: ({ groupId }: { groupId: number; imeis: readonly string[]; remark: string }) => groupId,
  send: ({ groupId, imeis, remark }) =>
    groupService().joinGroup(new JoinGroupRequest({ groupId, imeis: [...imeis], remark, type: 0 })),
  announce: () => setJoinedFromSearch(true),
  failure: '申请加群失败',
});

/** Takes a device out of a group; the pages of that group drop it. */
export const removeGroupDevice = writeAction({
  name: 'removeGroupDevice',
  target: ({ groupId, imei }: { groupId: number; imei: string }) => `${groupId}/${imei}`,
  send: ({ groupId, imei }) => groupService().removeGroupDevice(String(groupId), imei),
  announce: (store, { groupId, imei }) =>
    addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.device, groupId, imei }, store),
  failure: '移出设备失败',
});

/**
 * The owner's answer to a join request: one answer at a time, whichever notice it is for. The
 * answer is stored with the notice; an agreed device is a member, so that group's pages reload.
 */
export const answerJoinRequest = writeAction({
  name: 'answerJoinRequest',
  send: ({ info, agree }: { info: JoinGroupInfo; agree: boolean }) =>
    agree
      ? groupService().agree(info.groupId, info.imei, info.userId)
      : groupService().refuse(info.groupId, info.imei, info.userId),
  announce: (store, { info, agree }) => {
    GroupApplyDB.instance
      .updateApplyStatus(info.id ?? 0, agree ? 1 : 0)
      .catch((err: unknown) => Log.e('更新申请记录失败', { error: err }));
    if (agree)
      addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.group, groupId: info.groupId }, store);
  },
  failure: '处理加群申请失败',
});

/** A member has no device left in the group, so is out of it: the groups tab reloads its lists. */
export function announceGroupLeft(store: Container): void {
  addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.group }, store);
}
