// Reads the data of a pushed frame, already checked for its shape, into the events it means.
import { JoinGroupInfo } from '../api/groups/group_models';
import { Log } from '../utils/log';
import { type EventType, MSG_TYPE_DEVICE_REMOVED, MsgType } from './event_type';
import type { LiveEvent } from './live_events';

type JsonMap = Record<string, unknown>;

/**
 * Null and arrays need their own checks because `typeof` gives 'object' for both. The same object
 * comes back, not a copy.
 */
export function asMap(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}

/**
 * Cuts towards zero, so 3.9 gives 3 and -3.9 gives -3. NaN, the infinities and numeric strings
 * such as "5" give null.
 */
function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/**
 * Text for the log that never fails on odd JSON: `JSON.stringify` returns undefined for undefined
 * and throws on cycles or a BigInt, and `String` covers both.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** The row read as a notice, or null (logged) when it cannot be. */
function noticeOf(row: JsonMap): JoinGroupInfo | null {
  try {
    return JoinGroupInfo.fromJson(row);
  } catch (err) {
    Log.e(`申请记录无效: ${textOf(row)}`, { error: err });
    return null;
  }
}

/** Requests to join the user's group, one notice per device. */
function requests(data: unknown, type: 0 | 1): LiveEvent[] {
  const map = asMap(data);
  if (!map) return [];
  Log.v('保存申请记录');
  // The list is taken out so that the shared group fields can be spread into each notice without
  // it.
  const { devices, ...rest } = map;
  const base: JsonMap = { ...rest, type };
  if (!Array.isArray(devices)) return [];
  const notices: JoinGroupInfo[] = [];
  for (const device of devices) {
    const d = asMap(device);
    // Later spreads win: a device's own fields override the shared ones, and `msgType` comes last
    // so that the payload cannot change it.
    const notice = d && noticeOf({ ...base, ...d, msgType: MsgType.apply });
    if (notice) notices.push(notice);
  }
  // An unreadable device is skipped alone: three devices with one bad give one event with two
  // notices. With none readable there is no event.
  return notices.length > 0 ? [{ type: 'groupNotices', notices, agreedGroupId: null }] : [];
}

/** The answer to a request of the user's. */
function answer(data: unknown, applyStatus: 0 | 1): LiveEvent[] {
  const map = asMap(data);
  if (!map) return [];
  Log.v('保存申请记录');
  // `time` leaves the rest because the notice carries it as `applyTime`.
  const { device, time, ...rest } = map;
  const d = asMap(device);
  if (!d) return [];
  const notice = noticeOf({ ...rest, applyStatus, type: 0, ...d, msgType: MsgType.answer, applyTime: time });
  if (!notice) return [];
  // Reached only with a readable notice, so an agreed group is never reported without one; a
  // rejection carries null.
  const agreedGroupId = applyStatus === 1 ? intOf(map.groupId) : null;
  return [{ type: 'groupNotices', notices: [notice], agreedGroupId }];
}

function deviceRemoved(data: unknown): LiveEvent[] {
  Log.v(`删除群组设备: ${textOf(data)}`);
  const map = asMap(data);
  if (!map) return [];
  const groupId = intOf(map.groupId);
  if (groupId === null || typeof map.imei !== 'string') return [];
  // `JSON.stringify` leaves out undefined values, so the nulls keep all three keys present in the
  // remark.
  const remark = JSON.stringify({
    userId: map.userId ?? null,
    operUserId: map.operUserId ?? null,
    masterId: map.masterId ?? null,
  });
  const { device, ...rest } = map;
  const notice = noticeOf({
    ...rest,
    ...(asMap(device) ?? {}),
    msgType: MSG_TYPE_DEVICE_REMOVED,
    applyTime: map.time,
    remark,
  });
  // The event goes out even when the notice is null, unlike an answer, because the group id and
  // imei alone identify the removal.
  return [{ type: 'groupDeviceRemoved', groupId, imei: map.imei, notice }];
}

/** The events of one frame's data, in the order they happen; none for a frame of the channel's own. */
export function eventsOfFrame(type: EventType, data: unknown): LiveEvent[] {
  switch (type) {
    case 'joinGroupByMessage':
      return requests(data, 0);
    case 'joinGroupByPassword':
      return requests(data, 1);
    case 'joinGroupReject':
      return answer(data, 0);
    case 'joinGroupAgree':
      return answer(data, 1);
    case 'dynamicLike':
    case 'dynamicLikeCancel':
    case 'addTalkDiscuss':
    case 'deleteTalkDiscuss':
    case 'addTalkDiscussLike':
    case 'deleteTalkDiscussLike': {
      const count = intOf(asMap(data)?.count);
      return count === null ? [] : [{ type: 'talkUnread', count }];
    }
    case 'follow': {
      const count = intOf(asMap(data)?.count);
      if (count === null) return [];
      return [
        { type: 'talkUnread', count },
        { type: 'fanCount', delta: 1 },
      ];
    }
    // The count is optional here, unlike in `follow`: an empty map still gives the fan change of
    // -1, and a count of 3 adds a `talkUnread` of 3 after it.
    case 'followCancel': {
      const map = asMap(data);
      if (!map) return [];
      const count = intOf(map.count);
      const events: LiveEvent[] = [{ type: 'fanCount', delta: -1 }];
      if (count !== null) events.push({ type: 'talkUnread', count });
      return events;
    }
    case 'feedbackChat': {
      Log.v('反馈消息');
      const map = asMap(data);
      // A null map makes both fields undefined, which `intOf` turns into null, so no event
      // results.
      const feedbackId = intOf(map?.feedbackId);
      const chatId = intOf(map?.chatId);
      return feedbackId === null || chatId === null ? [] : [{ type: 'feedbackMessage', feedbackId, chatId }];
    }
    case 'firstBindNotify':
      Log.v(`新设备: ${textOf(data)}`);
      return [{ type: 'deviceAdded', data }];
    case 'deleteGroupDeviceNotify':
      return deviceRemoved(data);
    default:
      return [];
  }
}
