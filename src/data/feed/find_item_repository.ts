// The feed lists' logic apart from their views: loading pages, the like action, and what the
// publisher's progress texts show.

import type { ListResult, PageParam } from '../../api/api_response';
import type { DynamicTalk } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import type { Container } from '../../app/provider_container';
import { PagedListController } from '../../widgets/list/paged_list_controller';
import { likeTalk, newScope } from './feed_actions';
import { feedService } from './feed_service';
import { applyTalkLike } from './feed_state';

/** One page of a feed: every post, or those of the users the signed-in user follows. */
export function feedLoader(service: FindService, isFollow: boolean) {
  return async (page: PageParam): Promise<ListResult<DynamicTalk> | null> => {
    const reply = await service.getTalkList(page, { isFollow: isFollow ? 1 : 0 });
    return reply.data;
  };
}

/** The posts of one feed list, page by page. */
export class FindItemRepository extends PagedListController<DynamicTalk> {
  constructor(
    readonly isFollow: boolean,
    service: FindService = feedService(),
  ) {
    super({ load: feedLoader(service, isFollow) });
  }

  /** The next page; false when its request failed. */
  loadData(): Promise<boolean> {
    return this.loadMore();
  }
}

/**
 * The like action of one list: one request per post at a time. The row changes in place after a
 * success, and `redraw` shows it.
 */
export class FeedLikes {
  /** The list's own: the two lists may each have a request for one post under way. */
  private readonly scope = newScope('feedLikes');

  constructor(
    private readonly store: Container,
    private readonly myUserId: () => number,
    private readonly redraw: () => void,
  ) {}

  isBusy(talkId: number): boolean {
    return this.store.get(likeTalk.sending(`${this.scope}/${talkId}`));
  }

  /** The list's like action (`handleLike`): a tap while the post's request runs is dropped. */
  async handleLike(talk: DynamicTalk, like: boolean): Promise<void> {
    const id = talk.id;
    if (id === null) return;
    const args = { talkId: id, authorId: talk.userId ?? 0, like, scope: this.scope, userId: this.myUserId() };
    if ((await likeTalk.run(this.store, args)).status !== 'done') return;
    applyTalkLike(talk, like);
    this.redraw();
  }
}

export type ProgressView =
  { kind: 'none' } | { kind: 'spinner' } | { kind: 'compressing' } | { kind: 'uploading'; percent: string };

/** What the progress line shows for the publisher's last text. */
export function progressView(text: string | null | undefined): ProgressView {
  if (text === null || text === undefined || text === '') return { kind: 'none' };
  const pieces = text.split(':');
  if (text.includes('压缩中')) return { kind: 'compressing' };
  if (text.includes('总进度')) return { kind: 'uploading', percent: pieces[1] ?? '' };
  return { kind: 'spinner' };
}

/** The publisher's text after a post was created. */
export function isPublishDone(text: string | null | undefined): boolean {
  return (text ?? '').includes('完成');
}
