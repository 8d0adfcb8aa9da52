// The messages of one support conversation, newest first: pages of the per-user store, the
// service once when nothing is stored, a check for newer messages, and live support messages.
import type { FeedbackChatItem } from '../../api/mine/feedback_models';
import { FeedbackModel } from '../../api/mine/feedback_models';
import type { MineService } from '../../api/mine/mine_service';
import { Log } from '../../utils/log';
import { isNoAnswer } from '../../widgets/list/paged_list_controller';

export const FEEDBACK_PAGE_SIZE = 10;

export interface FeedbackRepositoryStore {
  getFeedbackListByAssociationId(associationId: number, pageNum: number): Promise<FeedbackModel[]>;
  insertFeedbackList(models: readonly FeedbackModel[]): Promise<unknown>;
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
  /** The last load failed; nothing more loads until it is retried. */
  readonly failed: boolean;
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

/** Stores messages the open conversation shows: the user has them on screen, so they are read. */
function storeLater(store: FeedbackRepositoryStore, models: readonly FeedbackModel[]): void {
  if (models.length === 0) return;
  const read = models.map((m) => (m.readStatus === 1 ? m : m.copyWith({ readStatus: 1 })));
  Promise.resolve()
    .then(() => store.insertFeedbackList(read))
    .catch((err: unknown) => Log.e('保存反馈消息失败', { error: err }));
}

/**
 * The shown list and the arriving messages as one list, newest first, each server id once (the
 * arriving copy wins). A message without a server id keeps its place above the one it followed.
 */
export function mergeMessages(
  shown: readonly FeedbackModel[],
  arriving: readonly FeedbackModel[],
): FeedbackModel[] {
  const fresh = new Map<number, FeedbackModel>();
  for (const m of arriving) if (m.serverId !== null) fresh.set(m.serverId, m);
  const keyed: { m: FeedbackModel; key: number }[] = [];
  // Walk oldest to newest so that a message without an id sorts just above its older neighbour.
  let below = 0;
  for (let i = shown.length - 1; i >= 0; i--) {
    const m = shown[i];
    if (m.serverId === null) {
      keyed.push({ m, key: below + 0.5 });
    } else {
      below = m.serverId;
      if (!fresh.has(m.serverId)) keyed.push({ m, key: m.serverId });
    }
  }
  for (const m of arriving) if (m.serverId === null) keyed.push({ m, key: Number.POSITIVE_INFINITY });
  for (const m of fresh.values()) keyed.push({ m, key: m.serverId ?? 0 });
  // Stable: equal keys keep the order they were pushed in.
  keyed.sort((a, b) => b.key - a.key);
  return keyed.map((k) => k.m);
}

/**
 * The stored pages come first, as they are at hand. What the store holds may be incomplete (the live
 * channel stores a pushed message before the conversation was ever read), so once the stored pages
 * run out the whole conversation is asked of the service and merged in.
 */
export class FeedbackRepository {
  private messages: FeedbackModel[] = [];
  private more = true;
  private pageNum = 1;
  private source: Source = 'local';
  private loading = false;
  private failed = false;
  private noAnswer = false;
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

  /** The last load failed without an answer from the service (not a refusal or a bad reply). */
  get failedWithoutAnswer(): boolean {
    return this.failed && this.noAnswer;
  }

  /** The newest server id shown: newer messages are asked for above it. */
  get lastId(): number {
    return this.newestServerId();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FeedbackRepositoryState => this.snapshot;

  /**
   * Loads the next older page; answers false when it failed (the state says so until a retry). A
   * call while one runs or after the end does nothing.
   */
  async loadData(): Promise<boolean> {
    if (this.loading || !this.more || this.disposed) return true;
    this.loading = true;
    this.failed = false;
    this.publish();
    try {
      const store = this.deps.store();
      if (this.source === 'local') {
        const rows = await store.getFeedbackListByAssociationId(this.feedbackId, this.pageNum);
        if (this.disposed) return true;
        const full = rows.length >= FEEDBACK_PAGE_SIZE;
        this.addData(rows, { checkNewer: full });
        if (full) return true;
        this.source = 'service';
      }
      Log.v('从接口获取数据');
      const reply = await this.deps.service.getLastFeedbackChat(this.feedbackId, 0);
      if (this.disposed) return true;
      const models = toModels(reply.data ?? []);
      storeLater(store, models);
      this.messages = mergeMessages(this.messages, models);
      // The service holds the whole conversation: nothing older is left to ask for.
      this.more = false;
      return true;
    } catch (err) {
      Log.e('加载反馈消息失败', { error: err });
      this.failed = true;
      this.noAnswer = isNoAnswer(err);
      return false;
    } finally {
      this.loading = false;
      this.publish();
    }
  }

  /** Merges a stored page in; after a full first page, asks once for newer messages. */
  addData(rows: readonly FeedbackModel[], { checkNewer = false }: { checkNewer?: boolean } = {}): void {
    this.pageNum += 1;
    this.messages = mergeMessages(this.messages, rows);
    Log.v(`反馈消息第${this.pageNum - 1}页: ${rows.length}条`);
    if (this.pageNum === 2 && checkNewer) void this.checkHasNewMsg();
    this.publish();
  }

  /** Asks the service once for messages newer than the newest one known. */
  async checkHasNewMsg(): Promise<void> {
    if (this.messages.length === 0) return;
    const last = this.newestServerId();
    try {
      const reply = await this.deps.service.getLastFeedbackChat(this.feedbackId, last);
      if (this.disposed || reply.data === null) return;
      const fresh = toModels(reply.data).filter((m) => (m.serverId ?? 0) > last);
      if (fresh.length === 0) return;
      storeLater(this.deps.store(), fresh);
      this.messages = mergeMessages(this.messages, fresh);
      this.publish();
    } catch (err) {
      Log.e('检查新反馈消息失败', { error: err });
    }
  }

  /** Shows a message the user has just sent at the newest end. */
  insertNewMsg(message: FeedbackModel): void {
    this.messages =
      message.serverId === null ? [message, ...this.messages] : mergeMessages(this.messages, [message]);
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
  }

  private onLiveBatch(batch: readonly FeedbackModel[]): void {
    if (this.disposed) return;
    const mine = batch.filter((m) => m.associationId === this.feedbackId && m.serverId !== null);
    const shown = new Set(this.messages.map((m) => m.serverId));
    const fresh = mine.filter((m) => !shown.has(m.serverId));
    if (fresh.length > 0) this.messages = mergeMessages(this.messages, fresh);
    this.publish();
    this.pageCallback();
  }

  private newestServerId(): number {
    for (const m of this.messages) if (m.serverId !== null) return m.serverId;
    return 0;
  }

  private makeSnapshot(): FeedbackRepositoryState {
    return { messages: this.messages, hasMore: this.more, loading: this.loading, failed: this.failed };
  }

  private publish(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
