import type { Container } from '../app/provider_container';
import { GroupApplyDB } from '../db/group_apply_db';
import { Log } from '../utils/log';
import { perStore, perUserAtom } from './per_user';

/** Key of the total over all conversations. */
export const TOTAL_KEY = -1;

const noUnread: ReadonlyMap<number, number> = new Map();

/** Unread support-chat messages per conversation id; key -1 holds their total. */
export const feedbackUnreadProvider = perUserAtom<ReadonlyMap<number, number>>(noUnread);

/** What the notifier needs of the per-user store. */
export interface FeedbackUnreadStore {
  getUnreadFeedbackCountByAssociationId(): Promise<Map<number, number>>;
  readFeedbackByAssociationId(associationId: number): Promise<number>;
}

export class FeedbackUnread {
  static readonly of = perStore((store: Container) => new FeedbackUnread(store));

  db: () => FeedbackUnreadStore = () => GroupApplyDB.instance;

  private constructor(private readonly store: Container) {}

  get state(): ReadonlyMap<number, number> {
    return this.store.get(feedbackUnreadProvider);
  }

  /** The total under key -1, 0 when absent. */
  get total(): number {
    return this.state.get(TOTAL_KEY) ?? 0;
  }

  update(associationId: number, count: number): void {
    Log.d(`更新反馈未读数: ${associationId} ${count}`);
    const next = new Map(this.state);
    next.set(associationId, count);
    this.store.set(feedbackUnreadProvider, next);
  }

  getTotalUnread(): number {
    let sum = 0;
    for (const [id, count] of this.state) if (id > 0) sum += count;
    this.update(TOTAL_KEY, sum);
    return sum;
  }

  async initUnread(): Promise<void> {
    try {
      const counts = await this.db().getUnreadFeedbackCountByAssociationId();
      this.store.set(feedbackUnreadProvider, new Map(counts));
      this.getTotalUnread();
    } catch (err) {
      Log.e('读取反馈未读数失败', { error: err });
    }
  }

  read(associationId: number): void {
    this.db()
      .readFeedbackByAssociationId(associationId)
      .catch((err: unknown) => Log.e('更新反馈已读失败', { error: err }));
    this.update(associationId, 0);
    this.getTotalUnread();
  }
}
