import { defineRecord, f, opt, type RecordOf, req } from '../record';

/** Body of creating a group. */
export const CreateGroupRequest = defineRecord('CreateGroupRequest', {
  groupName: req.text(),
  /** true = public, joined with the 4-digit password. */
  open: opt.bool(),
  password: opt.text({ mask: true }),
});
export type CreateGroupRequest = RecordOf<typeof CreateGroupRequest>;

/** Body of changing a group: the rename sends only the name, the settings only open and password. */
export const UpdateGroupRequest = defineRecord('UpdateGroupRequest', {
  groupId: req.int(),
  groupName: opt.text(),
  open: opt.bool(),
  password: opt.text({ mask: true }),
});
export type UpdateGroupRequest = RecordOf<typeof UpdateGroupRequest>;

/** Body of joining a group with some of the user's devices. */
export const JoinGroupRequest = defineRecord('JoinGroupRequest', {
  groupId: req.int(),
  groupPwd: opt.text({ mask: true }),
  imeis: req.list(f.text()),
  remark: opt.text(),
  /** 0 = by a request the owner answers; 1 = by password, or the owner adding devices. */
  type: req.int(),
});
export type JoinGroupRequest = RecordOf<typeof JoinGroupRequest>;

/** One group in full. */
export const GroupDetail = defineRecord('GroupDetail', {
  /** Milliseconds since the epoch. */
  createTime: f.int(),
  deviceNums: f.int(),
  groupId: f.int(),
  groupName: f.text(),
  masterId: opt.int(),
  open: f.bool(),
  password: opt.text({ mask: true }),
  remark: f.text(),
});
export type GroupDetail = RecordOf<typeof GroupDetail>;

/**
 * A group notice: a join request, the answer to the user's own request, or a device removed
 * from a group. Also the row of the local GROUP_APPLY table, column by key.
 */
export const JoinGroupInfo = defineRecord('JoinGroupInfo', {
  applyTime: f.text(),
  groupId: f.int(),
  /** The local row id; null until the store assigns one. */
  id: opt.int(),
  groupName: f.text(),
  userId: f.int(),
  deviceName: f.text(),
  imei: f.text(),
  remark: opt.text(),
  /** null = not answered yet, 1 = agreed, 0 = refused. */
  applyStatus: opt.int(),
  type: f.int(),
  msgType: f.int(),
});
export type JoinGroupInfo = RecordOf<typeof JoinGroupInfo>;

const GroupListItemRecord = defineRecord('GroupListItem', {
  groupId: f.int(),
  /** 1 = public. */
  status: f.int(),
  groupName: f.text(),
  masterId: opt.int(),
  myDeviceCount: opt.int(),
});

/** The group ID as users see it and the QR code holds it. */
export interface GroupIdString {
  /** `groupId` as decimal text left-padded with "0" to 9 characters; longer ids stay whole. */
  readonly groupIdString: string;
}

Object.defineProperty((GroupListItemRecord as unknown as { prototype: object }).prototype, 'groupIdString', {
  get(this: { groupId: number }): string {
    return String(this.groupId).padStart(9, '0');
  },
});

/** A group as a row of a group list. */
export type GroupListItem = RecordOf<typeof GroupListItemRecord> & GroupIdString;
export const GroupListItem = GroupListItemRecord as unknown as {
  new (init?: ConstructorParameters<typeof GroupListItemRecord>[0]): GroupListItem;
  readonly typeName: string;
  readonly fields: (typeof GroupListItemRecord)['fields'];
  fromJson(json: unknown): GroupListItem;
};
