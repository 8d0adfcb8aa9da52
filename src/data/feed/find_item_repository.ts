// The feed lists' logic apart from their views: loading pages, the like action, and what the
// publisher's progress texts show.

import type { ListResult, PageParam } from '../../api/api_response';
import type { DynamicTalk } from '../../api/find/find_models';
import { createFindService, type FindService } from '../../api/find/find_service';
import { Log } from '../../utils/log';
import { PagedListController } from '../../widgets/list/paged_list_controller';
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
    service: FindService = createFindService(),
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
  private readonly inFlight = new Set<number>();

  constructor(
    private readonly service: FindService,
    private readonly myUserId: () => number,
    private readonly redraw: () => void,
  ) {}

  isBusy(talkId: number): boolean {
    return this.inFlight.has(talkId);
  }

  async handleLike(talk: DynamicTalk, like: boolean): Promise<void> {
    const id = talk.id;
    if (id === null || this.inFlight.has(id)) return;
    this.inFlight.add(id);
    try {
      if (like) await this.service.addTalkLike(id, talk.userId ?? 0, { userId: this.myUserId() });
      else await this.service.deleteTalkLike(id);
    } catch (err) {
      Log.e('点赞失败', { error: err });
      return;
    } finally {
      this.inFlight.delete(id);
    }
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
