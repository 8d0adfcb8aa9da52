import { defineRecord, f, type RecordOf } from '../api/record';
import type { Container } from '../app/provider_container';
import { GroupApplyDB } from '../db/group_apply_db';
import { Log } from '../utils/log';
import { perStore, perUserAtom } from './per_user';

export const GroupApplyNotifierState = defineRecord('GroupApplyNotifierState', { unreadCount: f.int() });
export type GroupApplyNotifierState = RecordOf<typeof GroupApplyNotifierState>;

/** Unread group notices of the signed-in user. */
export const groupApplyNotifierProvider = perUserAtom<GroupApplyNotifierState>(new GroupApplyNotifierState());

/** The quiet time before a burst of notices is recounted once. */
export const RECOUNT_QUIET_MS = 500;

/** What the notifier needs of the per-user store. */
export interface GroupApplyStore {
  getUnreadCount(): Promise<number>;
  updateReadId(readId: number): Promise<number>;
}

/** Passes on only the newest value, once no newer one has come for the quiet time. */
class Debouncer<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly quietMs: number,
    private readonly onValue: (value: T) => void,
  ) {}
  add(value: T): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onValue(value);
    }, this.quietMs);
  }
}

export class GroupApplyNotifier {
  static readonly of = perStore((store: Container) => new GroupApplyNotifier(store));

  db: () => GroupApplyStore = () => GroupApplyDB.instance;
  debounceValue = 1;
  private readonly debounce = new Debouncer<number>(RECOUNT_QUIET_MS, (value) => {
    Log.v(`更新未读数量 ${value}`);
    void this.recount();
  });

  private constructor(private readonly store: Container) {}

  get state(): GroupApplyNotifierState {
    return this.store.get(groupApplyNotifierProvider);
  }

  private async recount(): Promise<void> {
    try {
      const unreadCount = await this.db().getUnreadCount();
      this.store.set(groupApplyNotifierProvider, new GroupApplyNotifierState({ unreadCount }));
    } catch (err) {
      Log.e('获取未读群通知数量失败', { error: err });
    }
  }

  addNewUnread(): void {
    this.debounce.add(this.debounceValue);
    this.debounceValue += 1;
  }

  updateUnReadId(readId: number): void {
    this.db()
      .updateReadId(readId)
      .then(
        () => this.addNewUnread(),
        (err: unknown) => Log.e('更新未读最大Id失败', { error: err }),
      );
  }
}
