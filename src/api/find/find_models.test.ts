/*
 * Pins down how the feed's records read loose JSON, write it back and compare with each other. The
 * cases build records through fromJson and look at the defaults, the nested records or the error
 * that comes out. Two families behave differently: records changed in place are equal only to
 * themselves, while value records compare by their fields. Where a value record nests one of the
 * first family, that field is still compared by identity, which the message cases show.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListResult } from '../api_response';
import { RecordReadError } from '../record';
import {
  DynamicAssetsInfo,
  DynamicReply,
  DynamicTalk,
  DynamicTalkUser,
  DynamicUser,
  FollowsFansUser,
  Msg,
  TalkLikeItem,
  UserCenter,
} from './find_models';

/**
 * Shared by the author cases. The password text occurs in no other field, so finding it in a text
 * form would mean that the mask had failed.
 */
const userJson = { id: 7, name: '周晓', avatar: 'a.png', password: 'hunter22', account: '137' };

describe('posts', () => {
  it('reads a post of only an id with its counters at 0 and the rest absent', () => {
    const p = DynamicTalk.fromJson({ id: 5 });
    expect([p.talkLikeCount, p.browseCount, p.playCount, p.followStatus, p.likeStatus]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // Fields declared with opt stay null when the JSON lacks them, so a screen can tell an absent
    // comment count from a count of 0.
    expect([p.userId, p.content, p.pictureUrls, p.talkDiscusssCount, p.user, p.score]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Whole-number fields drop the fraction instead of rounding, so 2.9 becomes 2 and not 3. The
  // score is declared as a real number and keeps 4.5.
  it.each([
    ['a like count with a fraction is cut', { talkLikeCount: 2.9 }, 'talkLikeCount', 2],
    ['a real score stays real', { score: 4.5 }, 'score', 4.5],
    ['a null like count takes 0', { talkLikeCount: null }, 'talkLikeCount', 0],
  ] as const)('%s', (_n, json, field, want) => {
    expect(DynamicTalk.fromJson(json)[field]).toBe(want);
  });

  it('writes an absent author as null', () => {
    const out = DynamicTalk.fromJson({ id: 1 }).toJson();
    expect(out.user).toBeNull();
    // The record declares 28 fields and each gets a key, absent ones included. Adding or removing
    // a field changes this number.
    expect(Object.keys(out)).toHaveLength(28);
  });

  it('is equal only to itself and can be changed in place', () => {
    const json = { id: 1, likeStatus: 0, talkLikeCount: 3, user: userJson };
    const a = DynamicTalk.fromJson(json);
    const b = DynamicTalk.fromJson(json);
    // Both records come from the same JSON and hold the same values, yet they differ, because a
    // post is a mutable record.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    a.likeStatus = 1;
    a.talkLikeCount += 1;
    expect([a.likeStatus, a.talkLikeCount]).toEqual([1, 4]);
    expect(a.toJson().talkLikeCount).toBe(4);
  });
});

describe('comments', () => {
  it.each([
    ['an empty reply list', { discussSons: [] }, []],
    ['a null reply list', { discussSons: null }, null],
  ])('reads %s', (_n, json, want) => {
    expect(DynamicReply.fromJson(json).discussSons).toEqual(want);
  });

  it('keeps a plain reply list that the screens can grow', () => {
    const c = DynamicReply.fromJson({ id: 1, discussSons: [{ id: 2 }] });
    c.discussSons!.push(new DynamicReply({ id: 3, likeCount: 0 }));
    // The counter is a field of its own: pushing a reply does not move it, so code that adds a
    // reply has to raise it as well.
    c.discussSonAllCount += 1;
    expect(c.discussSons!.map((s) => s.id)).toEqual([2, 3]);
    expect(c.toJson().discussSons).toHaveLength(2);
  });

  it('reads nested replies as comments of their own', () => {
    const c = DynamicReply.fromJson({
      id: 1,
      discussSons: [{ id: 2, user: { name: '林夕' }, likeCount: 1.5 }],
    });
    const [son] = c.discussSons!;
    expect(son.user?.name).toBe('林夕');
    expect(son.likeCount).toBe(1);
    expect(son.toString()).toMatch(/^DynamicReply\(content: null, discussedId: null/);
  });

  // A bad nested value is not replaced by null: the error from the inner record makes the whole
  // comment unreadable.
  it.each([
    ['a reply that is not an object', { discussSons: [5] }],
    ['a reply with a bad field', { discussSons: [{ id: 'x' }] }],
    ['an author that is a text', { user: 'x' }],
  ])('fails on %s', (_n, json) => {
    expect(() => DynamicReply.fromJson(json)).toThrow(RecordReadError);
  });

  // The page reader catches the failure per row, so comment 2 goes while 1 and 3 stay. The warning
  // is silenced to keep the test output short.
  it('leaves a comment with a bad reply out of its page', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = ListResult.fromJson({ rows: [{ id: 1 }, { id: 2, discussSons: [1] }, { id: 3 }] }, (r) =>
      DynamicReply.fromJson(r),
    );
    expect(page.rows!.map((c) => c.id)).toEqual([1, 3]);
  });
});

describe('users', () => {
  it('gives the post author and the comment author the same JSON form', () => {
    expect(DynamicTalkUser.fromJson(userJson).toJson()).toEqual(DynamicUser.fromJson(userJson).toJson());
  });

  it.each([
    ['DynamicTalkUser', DynamicTalkUser.fromJson(userJson).toString()],
    ['DynamicUser', DynamicUser.fromJson(userJson).toString()],
  ])('masks the password in the text form of %s', (name, text) => {
    expect(text.startsWith(`${name}(account: 137`)).toBe(true);
    expect(text).not.toContain('hunter22');
    expect(text).toContain('password: ******');
  });

  // Both types are built from the same field table; only the mutable option of DynamicUser makes
  // the difference.
  it('compares post authors by value and comment authors by identity', () => {
    expect(DynamicTalkUser.fromJson(userJson).equals(DynamicTalkUser.fromJson(userJson))).toBe(true);
    expect(DynamicUser.fromJson(userJson).equals(DynamicUser.fromJson(userJson))).toBe(false);
  });
});

describe('media items', () => {
  it('are value records', () => {
    const json = { url: 'talk/a.png', width: 10, height: 20, type: 'AssetType.image' };
    const a = DynamicAssetsInfo.fromJson(json);
    const b = DynamicAssetsInfo.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The type is the one media field with a default, so it reads as an empty text where the
    // others read as null.
    expect(DynamicAssetsInfo.fromJson({}).type).toBe('');
  });
});

describe('likes, follows, centres and messages', () => {
  it('reads empty objects as defaults', () => {
    const like = TalkLikeItem.fromJson({});
    expect([like.id, like.talkId, like.userId, like.useredId, like.user, like.gmtCreate]).toEqual([
      0,
      0,
      0,
      0,
      null,
      '',
    ]);
    const fan = FollowsFansUser.fromJson({});
    expect([fan.userId, fan.nickName, fan.account, fan.avatar]).toEqual([0, '', '', null]);
    const centre = UserCenter.fromJson({});
    expect([centre.talkCount, centre.followCount, centre.followedCount, centre.followStatus]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  // The nested user is a DynamicTalkUser, itself a value record, so equality reaches through it.
  it('compares like rows with their user by value', () => {
    const json = { id: 1, user: userJson };
    const a = TalkLikeItem.fromJson(json);
    expect(a.equals(TalkLikeItem.fromJson(json))).toBe(true);
    expect(a.hashCode()).toBe(TalkLikeItem.fromJson(json).hashCode());
  });

  // A message is a value record, but its users and comments are mutable ones. Two separate reads
  // create two distinct nested objects, which makes the messages unequal.
  it.each([
    ['without nested records are equal', { id: 1, status: 0, talkId: 3 }, true],
    ['with a user are distinct', { id: 1, createUser: userJson }, false],
    ['with a comment are distinct', { id: 1, talkDiscuss: { id: 4 } }, false],
  ])('two messages read from the same JSON %s', (_n, json, equal) => {
    const a = Msg.fromJson(json);
    const b = Msg.fromJson(json);
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('a message equals a copy that carries the same nested objects', () => {
    const a = Msg.fromJson({ id: 1, createUser: userJson });
    // The copy shares the createUser object, and the missing status was read as 0, so setting 0
    // changes nothing. Setting 1 does.
    expect(a.equals(a.copyWith({ status: 0 }))).toBe(true);
    expect(a.equals(a.copyWith({ status: 1 }))).toBe(false);
  });

  it('fails a message whose comment is a number', () => {
    expect(() => Msg.fromJson({ talkDiscuss: 7 })).toThrow(RecordReadError);
  });

  it('copies a centre with one counter lowered and the rest kept', () => {
    const c = UserCenter.fromJson({ userId: 9, nickName: 'n', avatar: 'a', talkCount: 4, followCount: 2 });
    const d = c.copyWith({ talkCount: c.talkCount - 1 });
    expect(d.toJson()).toEqual({ ...c.toJson(), talkCount: 3 });
  });
});
