// The messages of one support conversation, newest first: pages of the per-user store, the
// service once when nothing is stored, a check for newer messages, and live support messages.
import type { FeedbackChatItem } from '../../../api/mine/feedback_models';
import { FeedbackModel } from '../../../api/mine/feedback_models';
import type { MineService } from '../../../api/mine/mine_service';
import { Log } from '../../../utils/log';

export const FEEDBACK_PAGE_SIZE = 10;

export interface FeedbackRepositoryStore {
  getFeedbackListByAssociationId(associationId: number, pageNum: number): Promise<FeedbackModel[]>;
  insertFeedbackList(models: readonly FeedbackModel[]): Promise<void>;
}

export interface FeedbackMessageStream {
  /** Answers the unsubscribe. */
  listen(listener: (batch: readonly FeedbackModel[]) => void): () => void;
}

export interface FeedbackRepositoryDeps {
  store: () => FeedbackRepositoryStore;
  service: Pick<MineService, 'getLastFeedbackChat'>;
  stream: FeedbackMessageStream;
}

export interface FeedbackRepositoryState {
  /** Position 0 is the newest message. */
  readonly messages: readonly FeedbackModel[];
  readonly hasMore: boolean;
  readonly loading: boolean;
}

type Source = 'local' | 'service';

/** Messages of the delivered items; one that names no conversation is left out. */
function toModels(items: readonly FeedbackChatItem[]): FeedbackModel[] {
  const out: FeedbackModel[] = [];
  for (const item of items) {
    try {
      out.push(FeedbackModel.fromFeedbackChatItem(item));
    } catch (err) {
      Log.e('反馈消息无法转换', { error: err });
    }
  }
  return out;
}

function storeLater(store: FeedbackRepositoryStore, models: readonly FeedbackModel[]): void {
  if (models.length === 0) return;
  Promise.resolve()
    .then(() => store.insertFeedbackList(models))
    .catch((err: unknown) => Log.e('保存反馈消息失败', { error: err }));
}

export class FeedbackRepository {
  private messages: FeedbackModel[] = [];
  private more = true;
  private pageNum = 1;
  private source: Source = 'local';
  private lastServerId = 0;
  private loading = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;
  private snapshot: FeedbackRepositoryState;

  constructor(
    readonly feedbackId: number,
    private readonly pageCallback: () => void,
    private readonly deps: FeedbackRepositoryDeps,
  ) {
    this.snapshot = this.makeSnapshot();
    this.unsubscribe = deps.stream.listen((batch) => this.onLiveBatch(batch));
  }

  get state(): FeedbackRepositoryState {
    return this.snapshot;
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** The server id above which an arriving message counts as new. */
  get lastId(): number {
    return this.lastServerId;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FeedbackRepositoryState => this.snapshot;

  /** Loads the next older page; a call while one runs or after the end does nothing. */
  async loadData(): Promise<boolean> {
    if (this.loading || !this.more || this.disposed) return true;
    this.loading = true;
    this.publish();
    try {
      let rows: FeedbackModel[] = [];
      const store = this.deps.store();
      if (this.source === 'local') {
        rows = await store.getFeedbackListByAssociationId(this.feedbackId, this.pageNum);
        if (rows.length < FEEDBACK_PAGE_SIZE) this.more = false;
        if (this.pageNum === 1 && rows.length === 0) this.source = 'service';
      }
      if (this.source === 'service') {
        Log.v('从接口获取数据');
        const reply = await this.deps.service.getLastFeedbackChat(this.feedbackId, this.lastServerId);
        const models = toModels(reply.data ?? []);
        storeLater(store, models);
        // The service lists oldest first.
        rows = [...models].reverse();
        this.more = false;
      }
      if (this.disposed) return true;
      this.addData(rows);
      this.lastServerId = this.newestServerId();
      return true;
    } finally {
      this.loading = false;
      this.publish();
    }
  }

  /** Appends a page at the older end. */
  addData(rows: readonly FeedbackModel[]): void {
    this.pageNum += 1;
    this.messages = [...this.messages, ...rows];
    Log.v(`反馈消息第${this.pageNum - 1}页: ${rows.length}条`);
    if (this.pageNum === 2) void this.checkHasNewMsg();
    this.publish();
  }

  /** Asks the service once for messages newer than the newest one known. */
  async checkHasNewMsg(): Promise<void> {
    if (this.messages.length === 0) return;
    this.lastServerId = this.newestServerId();
    try {
      const reply = await this.deps.service.getLastFeedbackChat(this.feedbackId, this.lastServerId);
      if (this.disposed || reply.data === null) return;
      const fresh = toModels(reply.data).filter((m) => (m.serverId ?? 0) > this.lastServerId);
      if (fresh.length === 0) return;
      storeLater(this.deps.store(), fresh);
      for (const m of fresh) this.insertAtTop(m);
      this.publish();
    } catch (err) {
      Log.e('检查新反馈消息失败', { error: err });
    }
  }

  /** Shows a message at the newest end. */
  insertNewMsg(message: FeedbackModel): void {
    this.insertAtTop(message);
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
  }

  private onLiveBatch(batch: readonly FeedbackModel[]): void {
    if (this.disposed) return;
    for (let i = batch.length - 1; i >= 0; i--) {
      const m = batch[i];
      if (m.associationId !== this.feedbackId) continue;
      const serverId = m.serverId ?? 0;
      if (serverId > this.lastServerId) {
        this.lastServerId = serverId;
        this.insertAtTop(m);
      }
    }
    this.publish();
    this.pageCallback();
  }

  /** Puts the message at position 0 unless the list shows its server id already. */
  private insertAtTop(m: FeedbackModel): void {
    if (m.serverId !== null && this.messages.some((x) => x.serverId === m.serverId)) return;
    this.messages = [m, ...this.messages];
  }

  private newestServerId(): number {
    for (const m of this.messages) if (m.serverId !== null) return m.serverId;
    return 0;
  }

  private makeSnapshot(): FeedbackRepositoryState {
    return { messages: this.messages, hasMore: this.more, loading: this.loading };
  }

  private publish(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
