// Records of the discover feed: posts, comments, their authors and media, likes,
// follows, user centres and feed messages.
import {
  defineRecord,
  type Field,
  f,
  opt,
  type RecordMethods,
  type RecordOf,
  type RecordType,
} from '../record';

type Writable<T> = { -readonly [K in keyof T]: T[K] };
type FieldsOf<T> = Omit<T, keyof RecordMethods<unknown>>;
type AnyFields = Record<string, Field<unknown, boolean>>;

/** A record type whose instances the feed screens change in place. */
export interface MutableRecordType<T> {
  new (init?: Partial<FieldsOf<T>>): T;
  readonly typeName: string;
  readonly fields: AnyFields;
  fromJson(json: unknown): T;
}

// A nested comment field. The comment type is declared by hand because it nests itself.
function replyField(): Field<DynamicReply, false> {
  return f.record(() => DynamicReply as unknown as RecordType<AnyFields>) as unknown as Field<
    DynamicReply,
    false
  >;
}

function optionalReplyField(): Field<DynamicReply, true> {
  return opt.record(() => DynamicReply as unknown as RecordType<AnyFields>) as unknown as Field<
    DynamicReply,
    true
  >;
}

// The author of a post and of a comment share one JSON form.
const userFields = {
  account: opt.text(),
  backGroundUrl: opt.text(),
  flag: opt.int(),
  gmtCreate: opt.text(),
  gmtDeactivate: opt.text(),
  gmtModified: opt.text(),
  gmtSafe: opt.text(),
  id: opt.int(),
  name: opt.text(),
  password: opt.text({ mask: true }),
  remark: opt.text(),
  avatar: opt.text(),
};

/** The author of a post, and the liking user of a like row: a value record. */
export const DynamicTalkUser = defineRecord('DynamicTalkUser', userFields);
export type DynamicTalkUser = RecordOf<typeof DynamicTalkUser>;

// Compared by identity like the comments that carry it; the screens never change it.
const DynamicUserRecord = defineRecord('DynamicUser', userFields, { mutable: true });
/** The author of a comment, and the users named in a feed message. */
export type DynamicUser = RecordOf<typeof DynamicUserRecord>;
export const DynamicUser = DynamicUserRecord as unknown as MutableRecordType<DynamicUser>;

/** One image or video of a post; its JSON form is an element of the post's media list text. */
export const DynamicAssetsInfo = defineRecord('DynamicAssetsInfo', {
  url: opt.text(),
  thumbnailUrl: opt.text(),
  width: opt.int(),
  height: opt.int(),
  duration: opt.int(),
  type: f.text(),
  mimeType: opt.text(),
});
export type DynamicAssetsInfo = RecordOf<typeof DynamicAssetsInfo>;

const DynamicTalkRecord = defineRecord(
  'DynamicTalk',
  {
    id: opt.int(),
    score: opt.real(),
    userId: opt.int(),
    content: opt.text(),
    recordingUrl: opt.text(),
    recordingDuration: opt.text(),
    pictureUrls: opt.text(),
    pictureSize: opt.text(),
    pictureAbbreviation: opt.text(),
    videoUrls: opt.text(),
    type: opt.int(),
    showType: opt.int(),
    longitude: opt.text(),
    latitude: opt.text(),
    address: opt.text(),
    gmtCreate: opt.text(),
    gmtModified: opt.text(),
    talkLikes: opt.text(),
    talkLikeCount: f.int(),
    talkDiscusss: opt.text(),
    talkDiscusssCount: opt.int(),
    browseCount: f.int(),
    playCount: f.int(),
    followStatus: f.int(),
    likeStatus: f.int(),
    distance: opt.int(),
    oldTalkList: opt.text(),
    user: opt.record(() => DynamicTalkUser),
  },
  { mutable: true },
);
/** One post. The feed screens change its counters and like and follow states in place. */
export type DynamicTalk = Writable<RecordOf<typeof DynamicTalkRecord>>;
export const DynamicTalk = DynamicTalkRecord as unknown as MutableRecordType<DynamicTalk>;

/** One comment on a post, or one reply to a comment; changed in place like a post. */
export type DynamicReply = RecordMethods<unknown> & {
  content: string | null;
  discussedId: number | null;
  discussSonAllCount: number;
  discussSonCount: number;
  /** The plain list it was given: the screens add replies to it. */
  discussSons: DynamicReply[] | null;
  gmtCreate: string | null;
  gmtModified: string | null;
  id: number | null;
  likeCount: number;
  likeStatus: number;
  talkId: number | null;
  user: DynamicUser | null;
  useredId: number | null;
  userId: number | null;
};

const DynamicReplyRecord = defineRecord(
  'DynamicReply',
  {
    content: opt.text(),
    discussedId: opt.int(),
    discussSonAllCount: f.int(),
    discussSonCount: f.int(),
    discussSons: opt.list(replyField()),
    gmtCreate: opt.text(),
    gmtModified: opt.text(),
    id: opt.int(),
    likeCount: f.int(),
    likeStatus: f.int(),
    talkId: opt.int(),
    user: opt.record(() => DynamicUserRecord),
    useredId: opt.int(),
    userId: opt.int(),
  },
  { mutable: true },
);
export const DynamicReply = DynamicReplyRecord as unknown as MutableRecordType<DynamicReply>;

/** One like of a post, a row of the post's like list. */
export const TalkLikeItem = defineRecord('TalkLikeItem', {
  id: f.int(),
  talkId: f.int(),
  userId: f.int(),
  useredId: f.int(),
  user: opt.record(() => DynamicTalkUser),
  gmtCreate: f.text(),
  gmtModified: f.text(),
});
export type TalkLikeItem = RecordOf<typeof TalkLikeItem>;

/** One follow relation of the signed-in user. */
export const FollowListItem = defineRecord('FollowListItem', {
  id: f.int(),
  userId: f.int(),
  useredId: f.int(),
  gmtCreate: f.text(),
  gmtModified: f.text(),
  createTime: f.int(),
});
export type FollowListItem = RecordOf<typeof FollowListItem>;

/** One user in the list of a user's follows or fans. */
export const FollowsFansUser = defineRecord('FollowsFansUser', {
  userId: f.int(),
  nickName: f.text(),
  avatar: opt.text(),
  account: f.text(),
  followStatus: f.int(),
});
export type FollowsFansUser = RecordOf<typeof FollowsFansUser>;

/** A user's name, avatar and counters. */
export const UserCenter = defineRecord('UserCenter', {
  userId: f.int(),
  account: f.text(),
  nickName: f.text(),
  avatar: opt.text(),
  talkCount: f.int(),
  followCount: f.int(),
  followedCount: f.int(),
  followStatus: f.int(),
});
export type UserCenter = RecordOf<typeof UserCenter>;

/** One feed message: a like, a comment or a follow that concerns the signed-in user. */
export const Msg = defineRecord('Msg', {
  id: f.int(),
  userId: f.int(),
  type: f.int(),
  status: f.int(),
  discussUserId: opt.int(),
  likeUserId: opt.int(),
  likeId: opt.int(),
  discussLikeUserId: opt.int(),
  createUserId: opt.int(),
  gmtCreate: opt.text(),
  gmtModified: opt.text(),
  createUser: opt.record(() => DynamicUserRecord),
  likeUser: opt.record(() => DynamicUserRecord),
  discussLikeUser: opt.record(() => DynamicUserRecord),
  upLevelTalkDiscuss: optionalReplyField(),
  talkDiscuss: optionalReplyField(),
  forwardUser: opt.record(() => DynamicUserRecord),
  talkId: opt.int(),
  discussId: opt.int(),
  followId: opt.int(),
});
export type Msg = RecordOf<typeof Msg>;
