// The discover feed: posts, comments and replies, likes, follows, user centres,
// feed messages with their unread counts, and the upload of a post's media.

import { timeText } from '../clock.mjs';
import { fail, ok } from '../http.mjs';
import { idOf, pageOf } from './paging.mjs';

/**
 * A code apart from the general 500, so the client can tell a deleted post from other refusals.
 */
const POST_GONE = 40003;

/** Message kinds, and the message-list tab that shows each. */
const MSG = { like: 0, comment: 1, commentLike: 2, follow: 3 };
/**
 * Comment likes share tab 0 with post likes, so there is no tab 2 and asking for it is refused.
 * Query text such as "0" finds its entry because object keys are strings.
 */
const TAB_KINDS = { 0: [MSG.like, MSG.commentLike], 1: [MSG.comment], 3: [MSG.follow] };

/** Live-channel events of the feed; each carries the receiver's unread count. */
const EVENT = {
  like: '6',
  likeCancel: '7',
  follow: '8',
  followCancel: '9',
  comment: '10',
  commentCancel: '11',
  commentLike: '12',
  commentLikeCancel: '13',
};

export { timeText } from '../clock.mjs';

/** A signed-in user or a feed-only author, by id. */
export function profileOf(store, userId) {
  // Signed-in users are searched first, so they win if an id is in both lists. Feed-only authors
  // are returned as a copy, so a caller may change the top-level fields without touching the
  // store.
  const u = store.data.users.find((x) => x.userId === userId);
  if (u) return { userId, account: u.account, name: u.name ?? '', avatar: u.avatar ?? null, gmtCreate: null };
  const f = store.data.feed_users.find((x) => x.userId === userId);
  return f ? { ...f } : null;
}

/** The JSON form of a post's author and of a comment's author; passwords are never sent. */
function userJson(store, userId) {
  // An author who is in neither list becomes null, and the post or comment is still sent.
  const p = profileOf(store, userId);
  if (!p) return null;
  return {
    account: p.account ?? null,
    backGroundUrl: p.backGroundUrl ?? null,
    flag: 0,
    gmtCreate: p.gmtCreate ?? null,
    gmtDeactivate: null,
    gmtModified: null,
    gmtSafe: null,
    id: p.userId,
    name: p.name ?? null,
    password: null,
    remark: null,
    avatar: p.avatar ?? null,
  };
}

/**
 * The direction matters: userId is the one who follows and useredId the one followed. Swapped
 * arguments ask whether the other person follows back.
 */
function follows(store, userId, useredId) {
  return store.data.follows.some((f) => f.userId === userId && f.useredId === useredId);
}

/**
 * Counts are worked out from the stored rows at each call, so likes and comments need no counters
 * on the post. followStatus and likeStatus are those of the viewer `me`, and are 0 without one.
 */
function postJson(store, post, me) {
  const likes = store.data.talk_likes.filter((l) => l.talkId === post.id);
  return {
    id: post.id,
    score: null,
    userId: post.userId,
    content: post.content,
    recordingUrl: null,
    recordingDuration: null,
    pictureUrls: post.pictureUrls,
    pictureSize: null,
    pictureAbbreviation: null,
    videoUrls: post.videoUrls ?? '',
    type: post.type ?? 1,
    showType: post.showType ?? 0,
    longitude: post.longitude ?? null,
    latitude: post.latitude ?? null,
    address: post.address ?? null,
    gmtCreate: post.gmtCreate,
    gmtModified: post.gmtModified ?? post.gmtCreate,
    talkLikes: null,
    talkLikeCount: likes.length,
    talkDiscusss: null,
    // Comments on the post itself; replies count under their comment.
    talkDiscusssCount: store.data.comments.filter((c) => c.talkId === post.id && c.rootId === null).length,
    browseCount: post.browseCount ?? 0,
    playCount: post.playCount ?? 0,
    followStatus: me && follows(store, me.userId, post.userId) ? 1 : 0,
    likeStatus: me && likes.some((l) => l.userId === me.userId) ? 1 : 0,
    distance: null,
    oldTalkList: null,
    user: userJson(store, post.userId),
  };
}

/**
 * All replies of a thread carry the id of its top comment in rootId, however deep they are, so one
 * pass finds them. They come oldest first, and sorting the filtered copy leaves the store's order
 * alone.
 */
const repliesUnder = (store, rootId) =>
  store.data.comments.filter((c) => c.rootId === rootId).sort((a, b) => a.id - b.id);

/**
 * Only a top comment can have sons here; a reply reports 0 even when others answered it, since the
 * whole thread counts under its root.
 */
function replyJson(store, c, me, { withSons = false } = {}) {
  const likes = store.data.comment_likes.filter((l) => l.discussId === c.id);
  const sons = c.rootId === null ? repliesUnder(store, c.id) : [];
  // Previews the two oldest replies. With five replies, discussSonAllCount is 5 and
  // discussSonCount is 2. The inner call leaves withSons off, so the nesting stops at one level.
  const shown = withSons ? sons.slice(0, 2).map((s) => replyJson(store, s, me)) : null;
  return {
    content: c.content,
    discussedId: c.discussedId,
    discussSonAllCount: sons.length,
    discussSonCount: shown ? shown.length : 0,
    discussSons: shown,
    gmtCreate: c.gmtCreate,
    gmtModified: c.gmtModified ?? c.gmtCreate,
    id: c.id,
    likeCount: likes.length,
    likeStatus: me && likes.some((l) => l.userId === me.userId) ? 1 : 0,
    talkId: c.talkId,
    user: userJson(store, c.userId),
    useredId: c.useredId,
    userId: c.userId,
  };
}

function messageJson(store, m, me) {
  // Null for messages about no comment, and also when the comment cannot be found, so the message
  // itself is still sent.
  const comment = m.discussId === null ? null : store.data.comments.find((c) => c.id === m.discussId);
  // The comment that this one answers, so that a reply can be shown with what it replies to.
  // Comments made on the post itself have none.
  const upper =
    comment && comment.discussedId !== null
      ? store.data.comments.find((c) => c.id === comment.discussedId)
      : null;
  return {
    id: m.id,
    userId: m.userId,
    type: m.type,
    status: m.status,
    discussUserId: m.discussUserId,
    likeUserId: m.likeUserId,
    likeId: m.likeId,
    discussLikeUserId: m.discussLikeUserId,
    createUserId: m.createUserId,
    gmtCreate: m.gmtCreate,
    gmtModified: m.gmtModified ?? m.gmtCreate,
    createUser: m.createUserId === null ? null : userJson(store, m.createUserId),
    likeUser: m.likeUserId === null ? null : userJson(store, m.likeUserId),
    discussLikeUser: m.discussLikeUserId === null ? null : userJson(store, m.discussLikeUserId),
    upLevelTalkDiscuss: upper ? replyJson(store, upper, me) : null,
    talkDiscuss: comment ? replyJson(store, comment, me) : null,
    forwardUser: null,
    talkId: m.talkId,
    discussId: m.discussId,
    followId: m.followId,
  };
}

/**
 * Counts only messages with status 0, grouped as the tabs are: likes of posts and of comments add
 * up in likeCount.
 */
function unreadOf(store, userId) {
  const unread = store.data.messages.filter((m) => m.userId === userId && m.status === 0);
  const count = (kinds) => unread.filter((m) => kinds.includes(m.type)).length;
  return {
    followCount: count([MSG.follow]),
    discussCount: count([MSG.comment]),
    likeCount: count([MSG.like, MSG.commentLike]),
  };
}

/**
 * The single number sent over the live channel. With 1 follow, 2 comments and 3 likes unread it is
 * 6.
 */
function unreadTotal(store, userId) {
  const u = unreadOf(store, userId);
  return u.followCount + u.discussCount + u.likeCount;
}

/** Records a message for `to` (never for one's own actions) and tells them over the live channel. */
function notify(ctx, to, from, event, fields) {
  const { store } = ctx;
  // Nothing is stored or pushed when people like or answer their own things.
  if (to === from) return;
  // The given fields are spread last, so they supply the type and replace the nulls that matter
  // for that kind. Without fields nothing is stored and only the event goes out.
  if (fields) {
    store.data.messages.push({
      id: store.nextId('messages'),
      userId: to,
      status: 0,
      discussUserId: null,
      likeUserId: null,
      likeId: null,
      discussLikeUserId: null,
      createUserId: from,
      gmtCreate: timeText(),
      talkId: null,
      discussId: null,
      followId: null,
      ...fields,
    });
  }
  // Runs after the message is stored, so the count includes it. Without a live channel the message
  // still waits in the list.
  ctx.ws?.push(to, event, { count: unreadTotal(store, to) });
}

/** An action withdrawn: its unread message goes, and the receiver hears of it. */
function withdraw(ctx, to, from, event, matches) {
  const { store } = ctx;
  if (to === from) return;
  // Only unread messages are removed; one already read stays in the list. The count pushed next is
  // taken after the removal, so of 3 unread, withdrawing one sends 2.
  store.data.messages = store.data.messages.filter((m) => !(m.userId === to && m.status === 0 && matches(m)));
  ctx.ws?.push(to, event, { count: unreadTotal(store, to) });
}

/**
 * True only for the JSON text of an array whose entries are all plain objects; the empty array
 * passes. Broken JSON gives false instead of an exception, so callers can parse the text again
 * without a catch.
 */
function isMediaList(text) {
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) && list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
  } catch {
    return false;
  }
}

/**
 * Adds `count` posts cycled from the seeded ones (text, media, authors), newest last, for long-list
 * measurements. Answers the ids added.
 */
export function seedPosts(store, count) {
  // Taken before the loop, so the added posts never serve as models themselves. At least one post
  // with text or media must exist when count is above 0.
  const models = store.data.posts.filter((p) => p.pictureUrls !== '[]' || p.content);
  const ids = [];
  for (let i = 0; i < count; i++) {
    // Wraps around the models: with 3 models and a count of 5 the order is 1, 2, 3, 1, 2, and the
    // texts end in #1 to #5.
    const model = models[i % models.length];
    const id = store.nextId('posts');
    store.data.posts.push({ ...model, id, content: `${model.content} #${i + 1}`, browseCount: 0 });
    ids.push(id);
  }
  return ids;
}

/**
 * Handlers share store.data, and removals there replace the whole array. Read a list from
 * store.data at the time of use, since a reference kept from registration would miss later
 * changes.
 */
export function register(router, ctx) {
  const { store } = ctx;
  const postById = (id) => store.data.posts.find((p) => p.id === id) ?? null;
  const gone = () => fail(POST_GONE, '该动态已被删除');

  router.on('GET', '/talkNew/queryTalkListV1_0_3', ({ query, user }) => {
    // Sorts a copy, so the store keeps its own order, and puts the highest id first.
    let rows = [...store.data.posts].sort((a, b) => b.id - a.id);
    const userId = idOf(query.get('userId'));
    // A userId takes precedence: when it is given, isFollow is not looked at. The follow filter
    // leaves out the viewer's own posts, since nobody can follow themselves.
    if (userId !== null) rows = rows.filter((p) => p.userId === userId);
    else if (query.get('isFollow') === '1') rows = rows.filter((p) => follows(store, user.userId, p.userId));
    return ok(pageOf(rows, query, (p) => postJson(store, p, user)));
  });

  router.on('GET', '/talk/getTalkById', ({ query, user }) => {
    const post = postById(idOf(query.get('id')));
    if (!post) return gone();
    // Opening a post counts as a view, also for its author and on repeats; the feed list does not
    // count. It is raised before the JSON is built, so the answer includes this view.
    post.browseCount = (post.browseCount ?? 0) + 1;
    return ok(postJson(store, post, user));
  });

  router.on('POST', '/talk/addTalk', ({ body, user }) => {
    const content = typeof body?.content === 'string' ? body.content.trim() : '';
    // The media list travels and is stored as JSON text. A missing or non-text value becomes an
    // empty list, while text that is not a list of objects is refused.
    const pictureUrls = typeof body?.pictureUrls === 'string' ? body.pictureUrls : '[]';
    if (!isMediaList(pictureUrls)) return fail(500, '媒体参数错误');
    const media = JSON.parse(pictureUrls);
    // Either text or media is enough; text of spaces alone counts as none because it was trimmed.
    if (content === '' && media.length === 0) return fail(500, '请输入内容');
    const now = timeText();
    // videoUrls is derived from the media: a picture followed by the videos a.mp4 and b.mp4 gives
    // "a.mp4,b.mp4". pictureUrls keeps the complete list, videos included.
    const post = {
      id: store.nextId('posts'),
      userId: user.userId,
      content,
      pictureUrls,
      videoUrls: media
        .filter((m) => m.type === 'AssetType.video')
        .map((m) => m.url)
        .join(','),
      type: 1,
      showType: 0,
      address: null,
      gmtCreate: now,
      gmtModified: now,
      browseCount: 0,
      playCount: 0,
    };
    store.data.posts.push(post);
    return ok(post.id);
  });

  router.on('DELETE', '/talk/deleteTalk', ({ query, user }) => {
    // Takes several ids at once, as in idS=4,7. One that cannot be read refuses the whole request.
    const ids = (query.get('idS') ?? '').split(',').map(idOf);
    if (ids.length === 0 || ids.some((id) => id === null)) return fail(500, '参数错误');
    // Existence and ownership are checked for the whole batch before anything is removed, so one
    // missing or foreign post leaves all of them in place.
    const posts = ids.map(postById);
    if (posts.some((p) => p === null)) return gone();
    if (posts.some((p) => p.userId !== user.userId)) return fail(500, '只能删除自己的动态');
    // What hangs on a post goes with it, found by talkId, so no comment, like or message points at
    // a missing post. Follow messages have a null talkId and therefore stay.
    const dropped = new Set(ids);
    store.data.posts = store.data.posts.filter((p) => !dropped.has(p.id));
    store.data.comments = store.data.comments.filter((c) => !dropped.has(c.talkId));
    store.data.talk_likes = store.data.talk_likes.filter((l) => !dropped.has(l.talkId));
    store.data.comment_likes = store.data.comment_likes.filter((l) => !dropped.has(l.talkId));
    store.data.messages = store.data.messages.filter((m) => !dropped.has(m.talkId));
    return ok(null);
  });

  router.on('GET', '/talkDiscuss/getAllTalkDiscussList', ({ query, user }) => {
    const talkId = idOf(query.get('talkId'));
    if (!postById(talkId)) return gone();
    const discussedId = idOf(query.get('discussedId'));
    let rows;
    // Without discussedId the post's top comments are listed, newest first; with it, the replies
    // to that comment, oldest first.
    if (discussedId === null) {
      rows = store.data.comments
        .filter((c) => c.talkId === talkId && c.rootId === null)
        .sort((a, b) => b.id - a.id);
    } else {
      // The comment must belong to the named post; an id from another post is refused as
      // nonexistent.
      const target = store.data.comments.find((c) => c.id === discussedId && c.talkId === talkId);
      if (!target) return fail(500, '评论不存在');
      // A top comment gives its whole thread, a reply only its direct answers. If 2 answers 1 and
      // 3 answers 2, asking for 1 lists 2 and 3, and asking for 2 lists 3.
      rows =
        target.rootId === null
          ? repliesUnder(store, target.id)
          : store.data.comments.filter((c) => c.discussedId === target.id).sort((a, b) => a.id - b.id);
    }
    // Reply previews go only with top comments; in a list of replies they would repeat rows of the
    // same thread.
    const withSons = discussedId === null;
    return ok(pageOf(rows, query, (c) => replyJson(store, c, user, { withSons })));
  });

  router.on('POST', '/talkDiscuss/addTalkDiscuss', ({ body, user }) => {
    const content = typeof body?.content === 'string' ? body.content.trim() : '';
    if (content === '') return fail(500, '请输入评论内容');
    const post = postById(idOf(body?.talkId));
    if (!post) return gone();
    let answered = null;
    // Null and undefined both mean a comment on the post itself. Any other value must name a
    // comment of this post.
    if (body.discussedId !== undefined && body.discussedId !== null) {
      answered = store.data.comments.find((c) => c.id === idOf(body.discussedId) && c.talkId === post.id);
      if (!answered) return fail(500, '评论不存在');
    }
    const now = timeText();
    // discussedId keeps the comment directly answered, while rootId stays at the top of the
    // thread. If 11 answers top comment 10 and 12 answers 11, then 12 gets discussedId 11 and
    // rootId 10.
    const comment = {
      id: store.nextId('comments'),
      talkId: post.id,
      userId: user.userId,
      useredId: answered ? answered.userId : post.userId,
      discussedId: answered ? answered.id : null,
      rootId: answered ? (answered.rootId ?? answered.id) : null,
      content,
      gmtCreate: now,
    };
    store.data.comments.push(comment);
    // Tells one person: the author of the answered comment or, for a comment on the post, the
    // post's author. A post's author is not told of replies to other people's comments.
    notify(ctx, comment.useredId, user.userId, EVENT.comment, {
      type: MSG.comment,
      discussUserId: user.userId,
      talkId: post.id,
      discussId: comment.id,
    });
    return ok(replyJson(store, comment, user));
  });

  router.on('POST', '/talkDiscussLike/addTalkDiscussLike', ({ body, user }) => {
    const post = postById(idOf(body?.talkId));
    if (!post) return gone();
    const comment = store.data.comments.find((c) => c.id === idOf(body?.discussId) && c.talkId === post.id);
    if (!comment) return fail(500, '评论不存在');
    const liked = store.data.comment_likes.some(
      (l) => l.discussId === comment.id && l.userId === user.userId,
    );
    // Liking twice succeeds without a second row or message, so a client may repeat the request
    // and the count stays right.
    if (!liked) {
      // talkId is stored with the like so that deleting the post can find and drop it.
      store.data.comment_likes.push({
        id: store.nextId('comment_likes'),
        discussId: comment.id,
        talkId: post.id,
        userId: user.userId,
        useredId: comment.userId,
        gmtCreate: timeText(),
      });
      notify(ctx, comment.userId, user.userId, EVENT.commentLike, {
        type: MSG.commentLike,
        discussLikeUserId: user.userId,
        talkId: post.id,
        discussId: comment.id,
      });
    }
    return ok(true);
  });

  router.on('DELETE', '/talkDiscussLike/deleteTalkDiscussLike/:talkId/:discussId', ({ params, user }) => {
    const talkId = idOf(params.talkId);
    const discussId = idOf(params.discussId);
    if (!postById(talkId)) return gone();
    const comment = store.data.comments.find((c) => c.id === discussId && c.talkId === talkId);
    if (!comment) return fail(500, '评论不存在');
    const before = store.data.comment_likes.length;
    store.data.comment_likes = store.data.comment_likes.filter(
      (l) => !(l.discussId === discussId && l.userId === user.userId),
    );
    // An unchanged length means there was no like to remove. The answer is still true, but no
    // cancel event goes out.
    if (store.data.comment_likes.length === before) return ok(true);
    // The match names the kind, the comment and the liker, so other people's likes of the same
    // comment keep their messages.
    withdraw(
      ctx,
      comment.userId,
      user.userId,
      EVENT.commentLikeCancel,
      (m) => m.type === MSG.commentLike && m.discussId === discussId && m.discussLikeUserId === user.userId,
    );
    return ok(true);
  });

  router.on('POST', '/talkLike/addTalkLike', ({ body, user }) => {
    const post = postById(idOf(body?.talkId));
    if (!post) return gone();
    // As with comment likes, a repeated like answers true and adds nothing. The row is built first
    // because the message carries its id as likeId.
    if (!store.data.talk_likes.some((l) => l.talkId === post.id && l.userId === user.userId)) {
      const like = {
        id: store.nextId('talk_likes'),
        talkId: post.id,
        userId: user.userId,
        useredId: post.userId,
        gmtCreate: timeText(),
      };
      store.data.talk_likes.push(like);
      notify(ctx, post.userId, user.userId, EVENT.like, {
        type: MSG.like,
        likeUserId: user.userId,
        likeId: like.id,
        talkId: post.id,
      });
    }
    return ok(true);
  });

  router.on('DELETE', '/talkLike/deleteTalkLike/:talkId', ({ params, user }) => {
    const post = postById(idOf(params.talkId));
    if (!post) return gone();
    const before = store.data.talk_likes.length;
    store.data.talk_likes = store.data.talk_likes.filter(
      (l) => !(l.talkId === post.id && l.userId === user.userId),
    );
    if (store.data.talk_likes.length === before) return ok(true);
    // Reached only when a like was removed. It finds the message by post and liker, and drops it
    // if the author has not read it yet.
    withdraw(
      ctx,
      post.userId,
      user.userId,
      EVENT.likeCancel,
      (m) => m.type === MSG.like && m.talkId === post.id && m.likeUserId === user.userId,
    );
    return ok(true);
  });

  router.on('GET', '/talkLike/getAllTalkLikeList', ({ query }) => {
    const talkId = idOf(query.get('talkId'));
    if (!postById(talkId)) return gone();
    // The latest likes come first, by id. This route answers the same for each viewer.
    const rows = store.data.talk_likes.filter((l) => l.talkId === talkId).sort((a, b) => b.id - a.id);
    return ok(
      pageOf(rows, query, (l) => ({
        id: l.id,
        talkId: l.talkId,
        userId: l.userId,
        useredId: l.useredId,
        user: userJson(store, l.userId),
        gmtCreate: l.gmtCreate,
        gmtModified: l.gmtModified ?? l.gmtCreate,
      })),
    );
  });

  router.on('POST', '/talkFollow/addTalkFollow', ({ body, user }) => {
    const useredId = idOf(body?.useredId);
    if (useredId === user.userId) return fail(500, '不能关注自己');
    // profileOf also knows feed-only authors, so they can be followed like signed-in users.
    if (useredId === null || !profileOf(store, useredId)) return fail(500, '用户不存在');
    // The service refuses a repeated follow with this text, which the client takes as "followed".
    if (follows(store, user.userId, useredId)) return fail(500, '已关注啦，不要重复关注');
    // One Date serves both forms, so the time text and the milliseconds name the same moment.
    const now = new Date();
    const follow = {
      id: store.nextId('follows'),
      userId: user.userId,
      useredId,
      gmtCreate: timeText(now),
      createTime: now.getTime(),
    };
    store.data.follows.push(follow);
    // followId ties the message to this very row, which is how the unfollow route finds it again.
    notify(ctx, useredId, user.userId, EVENT.follow, { type: MSG.follow, followId: follow.id });
    return ok(true);
  });

  router.on('DELETE', '/talkFollow/deleteTalkFollow/:useredId', ({ params, user }) => {
    const useredId = idOf(params.useredId);
    const follow = store.data.follows.find((f) => f.userId === user.userId && f.useredId === useredId);
    // As the service, an unfollow of someone not followed is refused with this text.
    if (!follow) return fail(500, '已经不在关注列表里了');
    store.data.follows = store.data.follows.filter((f) => f !== follow);
    // Matches by the id of the removed follow, so a message left from an earlier follow by the
    // same user is not touched.
    withdraw(
      ctx,
      useredId,
      user.userId,
      EVENT.followCancel,
      (m) => m.type === MSG.follow && m.followId === follow.id,
    );
    return ok(true);
  });

  router.on('GET', '/talkFollow/getAllTalkFollowList', ({ query, user }) => {
    // Always the caller's own follows, latest first; for another user's lists there is
    // /talkProfile/talkFollow.
    const rows = store.data.follows.filter((f) => f.userId === user.userId).sort((a, b) => b.id - a.id);
    return ok(
      // The app keys its followed-users set by "userId", so a row names the followed user there.
      pageOf(rows, query, (f) => ({
        id: f.id,
        userId: f.useredId,
        useredId: f.userId,
        gmtCreate: f.gmtCreate,
        gmtModified: f.gmtModified ?? f.gmtCreate,
        createTime: f.createTime,
      })),
    );
  });

  router.on('GET', '/talkProfile/talkFollow', ({ query, user }) => {
    const type = query.get('type');
    const userId = idOf(query.get('userId'));
    if (userId === null || !profileOf(store, userId)) return fail(500, '用户不存在');
    if (type !== '0' && type !== '1') return fail(500, '列表类型错误');
    // 0: the users `userId` follows; 1: their fans.
    const ids = store.data.follows
      .filter((f) => (type === '0' ? f.userId === userId : f.useredId === userId))
      .sort((a, b) => b.id - a.id)
      .map((f) => (type === '0' ? f.useredId : f.userId));
    return ok(
      pageOf(ids, query, (id) => {
        // The profile may be missing, in which case the row stays with blank texts. followStatus
        // tells whether the viewer follows this person, not whether the user whose list it is
        // does.
        const p = profileOf(store, id);
        return {
          userId: id,
          nickName: p?.name ?? '',
          avatar: p?.avatar ?? null,
          account: p?.account ?? '',
          followStatus: follows(store, user.userId, id) ? 1 : 0,
        };
      }),
    );
  });

  router.on('GET', '/talkProfile/talkUserCenter', ({ query, user }) => {
    const userId = idOf(query.get('userId'));
    const p = userId === null ? null : profileOf(store, userId);
    if (!p) return fail(500, '用户不存在');
    // followCount is how many this user follows and followedCount how many follow them. The totals
    // are counted from the stored rows at each call.
    return ok({
      userId,
      account: p.account ?? '',
      nickName: p.name ?? '',
      avatar: p.avatar ?? null,
      talkCount: store.data.posts.filter((x) => x.userId === userId).length,
      followCount: store.data.follows.filter((f) => f.userId === userId).length,
      followedCount: store.data.follows.filter((f) => f.useredId === userId).length,
      followStatus: follows(store, user.userId, userId) ? 1 : 0,
    });
  });

  router.on('GET', '/talkMessage/getTalkMessageListByTabIndex', ({ query, user }) => {
    const kinds = TAB_KINDS[query.get('tabIndex') ?? ''];
    if (!kinds) return fail(500, '消息类型错误');
    // Both conditions are needed: the messages of all receivers share one array, and a tab shows
    // only its own kinds.
    const rows = store.data.messages
      .filter((m) => m.userId === user.userId && kinds.includes(m.type))
      .sort((a, b) => b.id - a.id);
    // pageOf gets no mapper here because the raw rows are used twice, for the JSON and for marking
    // as read. Messages on other pages stay unread.
    const page = pageOf(rows, query);
    // Must be built before the loop sets status to 1: it copies each status, so new messages still
    // go out with 0.
    const answer = { ...page, rows: page.rows.map((m) => messageJson(store, m, user)) };
    // Shown once as unread, then read.
    for (const m of page.rows) m.status = 1;
    return ok(answer);
  });

  // Asking for the counts marks nothing as read; only listing a tab does.
  router.on('GET', '/talkMessage/getTalkMessageStatistics', ({ user }) => ok(unreadOf(store, user.userId)));

  router.on('POST', '/client/upload', ({ parts }) => {
    // Takes only file parts sent under the field name "files". A request without parts gives an
    // empty list and so the refusal below, not an exception.
    const files = (parts?.files ?? []).filter((f) => f.name === 'files');
    if (files.length === 0) return fail(500, '请选择文件');
    // Answers one entry per file in the order sent, so the caller can match results to its files.
    return ok(files.map((f) => ctx.media.put('talk', f.filename, f.data)));
  });
}
