// The state of the post details page, kept apart from its view: the post as it loads, its comment
// and like lists, liking, following, deleting and commenting.

import { type ApiResponse, type ListResult, PageParam } from '../../api/api_response';
import {
  DynamicReply,
  type DynamicTalk,
  DynamicTalkUser,
  DynamicUser,
  TalkLikeItem,
} from '../../api/find/find_models';
import type { Container } from '../../app/provider_container';
import { Log } from '../../utils/log';
import { deleteTalk, followUser, handleDiscussLike, likeTalk, newScope, sendComment } from './feed_actions';
import { feedService } from './feed_service';
import { applyTalkLike, authorIdOf, isPostGone } from './feed_state';
import { nowText } from './feed_time';

export const RETRY_MS = 3000;
export const PAGE_SIZE = 10;

export interface ListState<T> {
  rows: T[];
  /** The next page to ask for. */
  page: number;
  hasMore: boolean;
  loading: boolean;
  /** The last load failed. */
  failed: boolean;
  /** No page has arrived yet. */
  untouched: boolean;
}

function newList<T>(): ListState<T> {
  return { rows: [], page: 1, hasMore: true, loading: false, failed: false, untouched: true };
}

export type DetailsTab = 'comment' | 'like';

export interface SignedInUser {
  userId: number;
  name: string;
  avatar: string | null;
}

export interface DetailsDeps {
  /** Where the page's writes are held while they run. */
  store: Container;
  me: () => SignedInUser;
  /** Redraws the page. */
  changed: () => void;
  /** Closes the page with a result (true: the post is gone). */
  close: (result?: boolean) => void;
  toast: (text: string) => void;
  notExistText: () => string;
  /** Asks before deleting; true to go on. */
  confirmDelete: () => Promise<boolean>;
}

/** A new comment or reply as the list shows it: the service's record with the signed-in user. */
export function newReplyRow(answer: DynamicReply, me: SignedInUser): DynamicReply {
  return new DynamicReply({
    content: answer.content,
    discussedId: answer.discussedId,
    discussSonAllCount: answer.discussSonAllCount,
    discussSonCount: answer.discussSonCount,
    discussSons: answer.discussSons,
    gmtCreate: answer.gmtCreate,
    gmtModified: answer.gmtModified,
    id: answer.id,
    talkId: answer.talkId,
    useredId: answer.useredId,
    userId: answer.userId,
    likeCount: 0,
    likeStatus: 0,
    user: new DynamicUser({ name: me.name, avatar: me.avatar }),
  });
}

/** Likes or unlikes a comment or reply row, redrawing once it took; a failure is logged. */
export function likeReplyRow(
  store: Container,
  reply: DynamicReply,
  like: boolean,
  talkId: number,
  changed: () => void,
): Promise<void> {
  return handleDiscussLike(store, reply, like, talkId, changed);
}

export class DetailsState {
  item: DynamicTalk;
  loaded = false;
  closed = false;
  tab: DetailsTab = 'comment';
  readonly comments: ListState<DynamicReply> = newList();
  readonly likes: ListState<TalkLikeItem> = newList();
  /** The page's own: its likes, follows and comments are held apart from other pages'. */
  private readonly scope = newScope('details');
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  /** A post request is in flight: the next tick waits for it rather than overlap it. */
  private fetching = false;

  constructor(
    /** The opener's own record. */
    readonly talk: DynamicTalk,
    private readonly deps: DetailsDeps,
  ) {
    this.item = talk;
  }

  get talkId(): number {
    return this.talk.id ?? 0;
  }

  /** Opening: ask for the post until one answer came, then the first pages of both lists. */
  start(): void {
    this.closed = false;
    const first = !this.started;
    this.started = true;
    if ((first || !this.loaded) && !this.fetching) void this.getById();
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.loaded || this.closed) this.stopTimer();
      else if (!this.fetching) void this.getById();
    }, RETRY_MS);
    if (!first) return;
    void this.loadMoreItems();
    void this.loadMoreTalkLikeItems();
  }

  dispose(): void {
    this.closed = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    if (!this.closed) this.deps.changed();
  }

  private close(result?: boolean): void {
    if (this.closed) return;
    this.dispose();
    this.deps.close(result);
  }

  async getById(): Promise<void> {
    let post: DynamicTalk | null;
    this.fetching = true;
    try {
      post = (await feedService().getTalkById(this.talk.id)).data;
    } catch (err) {
      Log.e('获取动态失败', { error: err });
      // The service's answer for a deleted post: asking again cannot bring it back.
      if (isPostGone(err) && !this.closed) {
        this.loaded = true;
        this.close(true);
      }
      return;
    } finally {
      this.fetching = false;
    }
    this.loaded = true;
    if (this.closed) return;
    if (post === null) {
      this.deps.toast(this.deps.notExistText());
      this.close();
      return;
    }
    this.item = post;
    const t = this.talk;
    t.talkDiscusssCount = post.talkDiscusssCount;
    t.talkLikeCount = post.talkLikeCount;
    t.browseCount = post.browseCount;
    t.playCount = post.playCount;
    this.changed();
  }

  /** The next page of comments. */
  loadMoreItems(): Promise<void> {
    return this.loadMore(
      this.comments,
      (page) => feedService().getAllTalkDiscussList(page, this.talkId),
      'talkDiscusssCount',
      '获取评论失败',
    );
  }

  /** The next page of likes; nothing while one loads. */
  loadMoreTalkLikeItems(): Promise<void> {
    if (this.likes.loading) return Promise.resolve();
    return this.loadMore(
      this.likes,
      (page) => feedService().getAllTalkLikeList(page, this.talkId),
      'talkLikeCount',
      '获取点赞列表失败',
    );
  }

  /** Asks for the list's next page; the total that comes with it moves the post's own counter. */
  private async loadMore<T>(
    list: ListState<T>,
    fetch: (page: PageParam) => Promise<ApiResponse<ListResult<T>>>,
    counter: 'talkDiscusssCount' | 'talkLikeCount',
    failText: string,
  ): Promise<void> {
    list.loading = true;
    this.changed();
    try {
      if (list.hasMore) {
        const reply = await fetch(PageParam.of(list.page, PAGE_SIZE));
        const rows = reply.data?.rows;
        if (rows) {
          list.rows.push(...rows);
          // Counted on the rows as sent, so an unreadable row does not end the list.
          if ((reply.data?.rawRowCount ?? rows.length) < PAGE_SIZE) list.hasMore = false;
          list.page += 1;
          list.untouched = false;
          const total = reply.data?.total;
          if (total !== null && total !== undefined && this.talk[counter] !== total) {
            this.talk[counter] = total;
          }
        }
      }
    } catch (err) {
      Log.e(failText, { error: err });
      list.failed = true;
    } finally {
      list.loading = false;
      this.changed();
    }
  }

  retry(tab: DetailsTab): void {
    if (tab === 'comment') {
      this.comments.failed = false;
      void this.loadMoreItems();
    } else {
      this.likes.failed = false;
      void this.loadMoreTalkLikeItems();
    }
  }

  selectTab(tab: DetailsTab): void {
    this.tab = tab;
    this.changed();
    if (tab === 'like') void this.loadMoreTalkLikeItems();
  }

  /** The scrolling area reached its end. */
  onScrollEnd(): void {
    if (this.comments.loading) return;
    if (this.tab === 'comment') void this.loadMoreItems();
    else void this.loadMoreTalkLikeItems();
  }

  /** What the opener's record and the shown post share after a change on this page. */
  private mirror(change: (t: DynamicTalk) => void): void {
    change(this.item);
    if (this.item !== this.talk) change(this.talk);
  }

  async handleLike(like: boolean): Promise<void> {
    const post = this.item;
    const id = post.id;
    if (id === null) return;
    const me = this.deps.me();
    const outcome = await likeTalk.run(this.deps.store, {
      talkId: id,
      authorId: post.userId ?? 0,
      like,
      scope: this.scope,
      userId: me.userId,
    });
    if (outcome.status === 'failed' && isPostGone(outcome.error)) this.close(true);
    if (outcome.status !== 'done') return;
    if (this.closed) return;
    this.mirror((t) => applyTalkLike(t, like));
    const rows = this.likes.rows.filter((r) => r.userId !== me.userId);
    if (like && this.likes.page > 1) {
      rows.unshift(
        new TalkLikeItem({
          id: 0,
          talkId: this.talk.id ?? this.item.id ?? 0,
          userId: me.userId,
          useredId: this.talk.user?.id ?? 0,
          user: new DynamicTalkUser({ id: me.userId, name: me.name }),
          gmtCreate: nowText(),
          gmtModified: '',
        }),
      );
    }
    this.likes.rows.splice(0, this.likes.rows.length, ...rows);
    this.changed();
  }

  /** Follows the post's author; the page's follow requests never overlap. */
  async handleTalkFollow(): Promise<void> {
    const userId = this.item.userId;
    if (userId === null) return;
    const outcome = await followUser.run(this.deps.store, { userId, follow: true, scope: this.scope });
    if (outcome.status !== 'done' || this.closed) return;
    this.mirror((t) => {
      t.followStatus = 1;
    });
    this.changed();
  }

  /** Asks, then deletes the post; the page closes with true. */
  async deleteTalk(): Promise<void> {
    const id = this.item.id ?? this.talk.id;
    if (id === null) return;
    const outcome = await deleteTalk.run(this.deps.store, { talkId: id }, { ask: this.deps.confirmDelete });
    if (outcome.status === 'done') this.close(true);
  }

  /**
   * Posts a comment on the post, or a reply to `target`. Answers true when it was posted; the view
   * then empties its field and drops the target.
   */
  async handleSendComments(text: string, target: DynamicReply | null): Promise<boolean> {
    if (text === '') return false;
    const talkId = this.talk.id;
    if (talkId === null) {
      Log.e('评论失败: 没有动态ID');
      return false;
    }
    let useredId: number;
    if (target === null || target.id === null) {
      const author = this.talk.userId ?? this.item.userId;
      if (author === null) {
        Log.e('评论失败: 没有作者ID');
        return false;
      }
      useredId = author;
    } else {
      useredId = authorIdOf(target);
    }
    const outcome = await sendComment.run(this.deps.store, {
      content: text,
      talkId,
      discussedId: target?.id ?? null,
      useredId,
      scope: this.scope,
    });
    if (outcome.status === 'failed' && isPostGone(outcome.error)) this.close(true);
    if (outcome.status !== 'done') return false;
    if (this.closed) return true;
    const answer = outcome.value;
    if (target !== null) {
      target.discussSonAllCount += 1;
    } else if (answer !== null) {
      this.comments.rows.unshift(newReplyRow(answer, this.deps.me()));
      this.mirror((t) => {
        t.talkDiscusssCount = (t.talkDiscusssCount ?? 0) + 1;
      });
    }
    this.changed();
    return true;
  }

  /** Likes or unlikes a comment of the list. */
  handleDiscussLike1(reply: DynamicReply, like: boolean): Promise<void> {
    return likeReplyRow(this.deps.store, reply, like, this.talkId, () => this.changed());
  }
}
