// Time and timers of the live channel, injectable so that tests can drive them.
export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** The platform's clock, looked up at each call (so fake timers installed later apply). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};

/** One named timer: arming it again replaces what it held. */
export class TimerSlot {
  #id: TimerId | null = null;
  #periodic = false;

  constructor(private readonly clock: Clock) {}

  get active(): boolean {
    return this.#id !== null;
  }

  after(ms: number, fn: () => void): void {
    this.cancel();
    const id = this.clock.setTimeout(() => {
      if (this.#id === id) this.#id = null;
      fn();
    }, ms);
    this.#id = id;
    this.#periodic = false;
  }

  every(ms: number, fn: () => void): void {
    this.cancel();
    this.#id = this.clock.setInterval(fn, ms);
    this.#periodic = true;
  }

  cancel(): void {
    if (this.#id === null) return;
    if (this.#periodic) this.clock.clearInterval(this.#id);
    else this.clock.clearTimeout(this.#id);
    this.#id = null;
  }
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS", for the log. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
