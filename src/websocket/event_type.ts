// The live channel's events and the kinds of stored join notices.

/** Events by their wire names, in declaration order. */
export const EventType = {
  ping: 'ping',
  pong: 'pong',
  joinGroupByMessage: '1',
  joinGroupReject: '2',
  joinGroupAgree: '4',
  joinGroupByPassword: '3',
  remoteLogin: '5',
  dynamicLike: '6',
  dynamicLikeCancel: '7',
  follow: '8',
  followCancel: '9',
  addTalkDiscuss: '10',
  deleteTalkDiscuss: '11',
  addTalkDiscussLike: '12',
  deleteTalkDiscussLike: '13',
  feedbackChat: '14',
  firstBindNotify: '15',
  deleteGroupDeviceNotify: '16',
  message: '',
  error: '',
  close: '',
  connect: 'connect',
  testNull: '-1000000000',
} as const;

export type EventType = keyof typeof EventType;

const members = Object.keys(EventType) as EventType[];

/** The first member with this wire name; `error` when none has it (so "" gives `message`). */
export function eventTypeFromName(name: string): EventType {
  return members.find((m) => EventType[m] === name) ?? 'error';
}

/** Kinds of join notices; a notice stores the member's index in its msgType column. */
export enum MsgType {
  apply = 0,
  answer = 1,
}

/** msgType of a notice that a device was removed from a group. */
export const MSG_TYPE_DEVICE_REMOVED = 2;
