// Drop-while-busy guard for submit actions: a call made while one runs, or within the
// cool-down after the start of the last accepted one, is dropped (not queued) and answers nothing.
import { Log } from './log';

export class Mutex {
  private locked = false;
  /** Start of the last accepted call; null until the first, which the cool-down never holds back. */
  private lastLockTime: number | null = null;
  private readonly disableTime: number;

  /** `disableTime`: the cool-down in milliseconds; without it only overlapping calls are dropped. */
  constructor(options: { disableTime?: number } = {}) {
    this.disableTime = options.disableTime ?? 0;
  }

  get isLocked(): boolean {
    return this.locked;
  }

  async lock<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.locked) return undefined;
    // The clock ticks in whole milliseconds: a call must not be dropped merely for landing in the
    // same millisecond as the guard's creation or the previous call.
    if (
      this.lastLockTime !== null &&
      this.disableTime > 0 &&
      Date.now() - this.lastLockTime <= this.disableTime
    ) {
      return undefined;
    }
    this.locked = true;
    this.lastLockTime = Date.now();
    try {
      return await action();
    } catch (err) {
      Log.e(err);
      return undefined;
    } finally {
      this.locked = false;
    }
  }
}
