// The user's support conversations in pages of 10, grouped by the day they were opened. A day
// that spans two pages stays one group.
import { PageParam } from '../../../api/api_response';
import type { FeedbackItem } from '../../../api/mine/feedback_models';
import type { MineService } from '../../../api/mine/mine_service';
import { Log } from '../../../utils/log';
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
}

const PAGE_SIZE = 10;

export class FeedbackListRepository {
  private groups: FeedbackDayGroup[] = [];
  private more = true;
  private pageNum = 1;
  private loading = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: FeedbackListState;

  constructor(private readonly service: Pick<MineService, 'getFeedbackList'>) {
    this.snapshot = this.makeSnapshot();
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
    if (this.loading || !this.more || this.disposed) return true;
    this.loading = true;
    this.publish();
    try {
      const page = this.pageNum;
      const reply = await this.service.getFeedbackList(PageParam.of(page, PAGE_SIZE));
      const rows = reply.data?.rows ?? [];
      // Read every time first, so that a bad row leaves the list as it was.
      const dated = rows.map((row) => {
        const t = parseDateTime(row.gmtCreate);
        if (t === null) throw new RangeError(`无法解析时间: ${row.gmtCreate}`);
        return { row, ...dayOf(t) };
      });
      if (this.disposed) return true;
      const sent = reply.data?.rawRowCount ?? rows.length;
      if (sent < PAGE_SIZE) this.more = false;
      this.pageNum = page + 1;
      const groups = page === 1 ? [] : [...this.groups];
      for (const { row, key, day } of dated) {
        const i = groups.findIndex((g) => g.key === key);
        if (i >= 0) groups[i] = { ...groups[i], items: [...groups[i].items, row] };
        else groups.push({ key, day, items: [row] });
      }
      this.groups = groups;
      return true;
    } catch (err) {
      Log.e('获取反馈列表失败', { error: err });
      return false;
    } finally {
      this.loading = false;
      this.publish();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private makeSnapshot(): FeedbackListState {
    return { groups: this.groups, hasMore: this.more, loading: this.loading };
  }

  private publish(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
