// The shape each pushed event's data must have before the channel acts on it. A frame that does
// not fit is dropped whole: nothing of it is stored, counted or obeyed.
import type { EventType } from './event_type';

type Check = (data: unknown) => boolean;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);
const isCount = (v: unknown): boolean => isInt(v) && (v as number) >= 0;
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

const anything: Check = () => true;
const map: Check = isMap;
const counter: Check = (d) => isMap(d) && isCount(d.count);

/** A join request: the group and a list of device maps. */
const request: Check = (d) =>
  isMap(d) && isInt(d.groupId) && Array.isArray(d.devices) && d.devices.length > 0 && d.devices.every(isMap);

/** An answer to the user's own request: the group and the device map. */
const answer: Check = (d) => isMap(d) && isInt(d.groupId) && isMap(d.device);

const checks: Record<EventType, Check> = {
  ping: anything,
  pong: anything,
  connect: map,
  joinGroupByMessage: request,
  joinGroupByPassword: request,
  joinGroupReject: answer,
  joinGroupAgree: answer,
  // The client code of the other sign-in: whoever can send this signs the user out.
  remoteLogin: isText,
  dynamicLike: counter,
  dynamicLikeCancel: counter,
  follow: counter,
  followCancel: (d) => isMap(d) && (d.count === undefined || d.count === null || isCount(d.count)),
  addTalkDiscuss: counter,
  deleteTalkDiscuss: counter,
  addTalkDiscussLike: counter,
  deleteTalkDiscussLike: counter,
  feedbackChat: (d) => isMap(d) && isInt(d.feedbackId) && isInt(d.chatId),
  // Only wakes the devices list, whatever it carries.
  firstBindNotify: anything,
  deleteGroupDeviceNotify: (d) => isMap(d) && isInt(d.groupId) && isText(d.imei),
  testNull: isText,
  message: anything,
  error: anything,
  close: anything,
};

/** Whether an event's data has the shape the channel acts on. */
export function hasValidShape(type: EventType, data: unknown): boolean {
  return checks[type](data);
}
