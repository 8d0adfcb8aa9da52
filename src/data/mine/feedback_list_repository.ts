// The user's support conversations in pages of 10, grouped by the day they were opened. A day
// that spans two pages stays one group. The pages are the shared paged list's.
import type { PageParam } from '../../api/api_response';
import type { FeedbackItem } from '../../api/mine/feedback_models';
import type { MineService } from '../../api/mine/mine_service';
import { Log } from '../../utils/log';
import { PagedListController } from '../../widgets/list/paged_list_controller';
import { dayOf, parseDateTime } from './feedback_time';

export interface FeedbackDayGroup {
  readonly key: string;
  /** Midnight of the day, for its label. */
  readonly day: Date;
  readonly items: readonly FeedbackItem[];
}

export interface FeedbackListState {
  readonly groups: readonly FeedbackDayGroup[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The last page failed: it loads again on a retry (the list shows no error of its own). */
  readonly failed: boolean;
}

const PAGE_SIZE = 10;

interface Dated {
  readonly row: FeedbackItem;
  readonly key: string;
  readonly day: Date;
}

/** Rows in arrival order, one group per day. */
function groupByDay(rows: readonly Dated[]): FeedbackDayGroup[] {
  const groups: FeedbackDayGroup[] = [];
  const index = new Map<string, number>();
  for (const dated of rows) {
    const i = index.get(dated.key);
    if (i === undefined) {
      index.set(dated.key, groups.length);
      groups.push({ key: dated.key, day: dated.day, items: [dated.row] });
    } else {
      groups[i] = { ...groups[i], items: [...groups[i].items, dated.row] };
    }
  }
  return groups;
}

export class FeedbackListRepository {
  /** The paged list underneath, for the shared retry once the service answers again. */
  readonly list: PagedListController<Dated>;
  /** Counts the stops: a load that a stop dropped is no failure. */
  private stops = 0;
  private readonly listeners = new Set<() => void>();
  private grouped: { rows: readonly Dated[]; groups: FeedbackDayGroup[] } | null = null;
  private snapshot: FeedbackListState;

  constructor(service: Pick<MineService, 'getFeedbackList'>) {
    this.list = new PagedListController<Dated>({
      pageSize: PAGE_SIZE,
      load: async (page: PageParam) => {
        const reply = await service.getFeedbackList(page);
        const rows = reply.data?.rows ?? [];
        // A row without a readable opening time has no day to sit under: it is left out, and
        // the rest of its page shows. It still counts as sent, so a full page asks for the next.
        const dated: Dated[] = [];
        for (const row of rows) {
          const t = parseDateTime(row.gmtCreate);
          if (t === null) Log.e(`无法解析时间: ${row.gmtCreate}`);
          else dated.push({ row, ...dayOf(t) });
        }
        return { rows: dated, rawRowCount: reply.data?.rawRowCount ?? rows.length };
      },
    });
    this.snapshot = this.makeSnapshot();
    this.list.subscribe(() => this.publish());
  }

  get state(): FeedbackListState {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FeedbackListState => this.snapshot;

  /** Loads the next page; answers false after a failure, keeping what the list had. */
  async loadData(): Promise<boolean> {
    const stops = this.stops;
    const ok = await this.list.loadMore();
    if (!ok && stops === this.stops) Log.e('获取反馈列表失败');
    return ok;
  }

  /** Loads the failed page again. */
  retry(): Promise<boolean> {
    return this.list.retry();
  }

  /**
   * Drops the load in flight. The list stays usable: a screen mounted again (StrictMode does so at
   * once) loads on with the same repository.
   */
  dispose(): void {
    this.stops += 1;
    this.list.dispose();
  }

  private makeSnapshot(): FeedbackListState {
    const { rows, hasMore, loading, status } = this.list.state;
    // Regrouped only when the rows changed, not for a change of the loading state alone.
    if (this.grouped?.rows !== rows) this.grouped = { rows, groups: groupByDay(rows) };
    const failed = status === 'firstLoadError' || status === 'loadMoreError';
    return { groups: this.grouped.groups, hasMore, loading, failed };
  }

  private publish(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
