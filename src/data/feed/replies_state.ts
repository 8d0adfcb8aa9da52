// The replies of one comment as the replies sheet keeps them: pages, the reply target, posting
// and likes.

import { PageParam } from '../../api/api_response';
import type { DynamicReply } from '../../api/find/find_models';
import type { Container } from '../../app/provider_container';
import { Log } from '../../utils/log';
import { likeReplyRow, newReplyRow, PAGE_SIZE, type SignedInUser } from './details_state';
import { newScope, sendComment } from './feed_actions';
import { feedService } from './feed_service';
import { authorIdOf } from './feed_state';

export interface RepliesDeps {
  /** Where the sheet's writes are held while they run. */
  store: Container;
  me: () => SignedInUser;
  changed: () => void;
}

export class RepliesState {
  readonly rows: DynamicReply[] = [];
  page = 1;
  loading = false;
  untouched = true;
  /** The last page load failed; a retry asks the same page again. */
  failed = false;
  target: DynamicReply;
  closed = false;
  /** The sheet's own: one reply at a time from it. */
  private readonly scope = newScope('replies');

  constructor(
    /** The very comment record of the details page's row. */
    readonly parentReply: DynamicReply,
    private readonly deps: RepliesDeps,
  ) {
    this.target = parentReply;
  }

  private changed(): void {
    if (!this.closed) this.deps.changed();
  }

  dispose(): void {
    this.closed = true;
  }

  /** The next page of replies. The sheet has no end: an empty page still moves the counter on. */
  async loadMoreItems(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.changed();
    try {
      const reply = await feedService().getAllTalkDiscussList(
        PageParam.of(this.page, PAGE_SIZE),
        this.parentReply.talkId ?? 0,
        { discussedId: this.parentReply.id },
      );
      const rows = reply.data?.rows;
      if (!rows) {
        // Nothing to show for this page; the user may ask again.
        this.failed = true;
        return;
      }
      this.rows.push(...rows);
      this.page += 1;
      this.untouched = false;
    } catch (err) {
      Log.e('获取回复失败', { error: err });
      this.failed = true;
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  onScrollEnd(): void {
    if (!this.loading && !this.failed) void this.loadMoreItems();
  }

  setTarget(reply: DynamicReply): void {
    this.target = reply;
    this.changed();
  }

  /** Posts a reply under the sheet's comment, addressed to the target. True when posted. */
  async handleSendComments(text: string): Promise<boolean> {
    if (text === '') return false;
    const talkId = this.parentReply.talkId;
    if (talkId === null) {
      Log.e('回复失败: 没有动态ID');
      return false;
    }
    const outcome = await sendComment.run(this.deps.store, {
      content: text,
      talkId,
      discussedId: this.parentReply.id,
      useredId: authorIdOf(this.target),
      scope: this.scope,
    });
    if (outcome.status !== 'done') return false;
    const answer = outcome.value;
    if (answer !== null) this.rows.unshift(newReplyRow(answer, this.deps.me()));
    this.parentReply.discussSonAllCount += 1;
    this.changed();
    return true;
  }

  handleDiscussLike1(reply: DynamicReply, like: boolean): Promise<void> {
    return likeReplyRow(this.deps.store, reply, like, this.parentReply.talkId ?? 0, () => this.changed());
  }
}
