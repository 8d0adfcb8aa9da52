// Work that the first screen does not need waits until it is drawn, then runs when the main
// thread is idle, so start-up spends its time on the screen the user is waiting for.

type Task = () => void;

let shown = false;
const waiting: Task[] = [];
let fallback: ReturnType<typeof setTimeout> | undefined;

/** A screen that never shows (a failed load) must not hold the work back for good. */
const FALLBACK_MS = 3000;

function whenIdle(task: Task): void {
  const run = () => {
    try {
      task();
    } catch (err) {
      console.error('deferred start-up work failed', err);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}

/** Runs `then` once the frame being prepared has been painted. */
function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}

/** The first screen is laid out: the waiting work starts once it has been painted. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  clearTimeout(fallback);
  afterPaint(() => {
    for (const task of waiting.splice(0)) whenIdle(task);
  });
}

/** Runs `task` once the first screen has been drawn and the main thread is idle. */
export function afterFirstScreen(task: Task): void {
  if (shown) {
    whenIdle(task);
    return;
  }
  waiting.push(task);
  fallback ??= setTimeout(firstScreenShown, FALLBACK_MS);
}

/**
 * Loads code the user is likely to need next, one piece per idle moment after the first screen:
 * each starts once the one before has settled, so the warming never takes a long stretch of the
 * main thread from a tap. A failed load is left for the screen's own load to retry.
 */
export function warmInTurn(loads: readonly (() => Promise<unknown>)[]): void {
  const next = (i: number) => {
    if (i >= loads.length) return;
    whenIdle(() => {
      let started: Promise<unknown>;
      try {
        started = loads[i]();
      } catch {
        started = Promise.resolve();
      }
      void started.catch(() => {}).then(() => next(i + 1));
    });
  };
  afterFirstScreen(() => next(0));
}

/** Starts over, as a fresh start of the app (tests). */
export function resetFirstScreenForTest(): void {
  shown = false;
  waiting.length = 0;
  clearTimeout(fallback);
  fallback = undefined;
}
