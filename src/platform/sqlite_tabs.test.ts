/*
 * Runs several tab routers in one process against a simulated browser, to check which tab's worker
 * executes a statement. Tabs made by one browser() share the lock holder, the waiting queue and
 * the channels. Each worker puts its tab's name before the SQL it answers, so a reply such as
 * 'tab1:b' to a call from tab2 proves it was forwarded. Tests wait a tick after creating the first
 * router, so that it holds the lock before others ask.
 */
import { describe, expect, it } from 'vitest';
import { OwnerChangedError, type TabEnvironment, tabRouter, type WorkerCall } from './sqlite_tabs';

/** Web Locks and BroadcastChannel of one browser, with tabs that can be closed. */
function browser() {
  let holder: string | null = null;
  const queue: { tab: string; grant: () => void }[] = [];
  const channels = new Map<string, { onmessage: ((e: { data: unknown }) => void) | null }>();
  const tab = (name: string): TabEnvironment => ({
    locks: {
      async request(_lock, options, callback) {
        if (holder === null) {
          holder = name;
          // The lock stays with this tab until close() is called for it; the promise returned by
          // the callback does not release it.
          return callback({ name });
        }
        if (options.ifAvailable) return callback(null);
        return new Promise((resolve) => {
          // The callback is kept back until close() grants the lock, and waiting tabs are served
          // in the order they asked.
          queue.push({ tab: name, grant: () => resolve(callback({ name })) });
        });
      },
    },
    channel: () => {
      const ch = {
        onmessage: null as ((e: { data: unknown }) => void) | null,
        postMessage(data: unknown) {
          for (const [other, c] of channels) {
            // As with a real BroadcastChannel, the sender does not hear itself, and others get a
            // structured clone at a later turn, never during postMessage.
            if (other !== name) setTimeout(() => c.onmessage?.({ data: structuredClone(data) }), 0);
          }
        },
      };
      channels.set(name, ch);
      return ch;
    },
  });
  return {
    tab,
    close(name: string) {
      channels.delete(name);
      // Closing a tab that does not hold the lock ends here, with no change of owner.
      if (holder !== name) return;
      holder = null;
      const next = queue.shift();
      if (next) {
        holder = next.tab;
        next.grant();
      }
    },
  };
}

/** A worker that answers which tab ran the statement. */
function worker(name: string): { call: WorkerCall; seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    call: async (req) => {
      seen.push(req);
      if (req.op === 'fail') throw new Error('no such table');
      return `${name}:${String(req.sql)}`;
    },
  };
}

/**
 * Five milliseconds leave room for the zero-delay message timers and the promise steps they start.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('one tab keeps the database for every tab', () => {
  it('the first tab owns it; a second tab runs its statements through the first', async () => {
    const b = browser();
    const w1 = worker('tab1');
    const w2 = worker('tab2');
    const one = tabRouter(w1.call, b.tab('tab1'));
    await tick();
    const two = tabRouter(w2.call, b.tab('tab2'));
    expect(await one.call({ sql: 'a' })).toBe('tab1:a');
    expect(await two.call({ sql: 'b' })).toBe('tab1:b');
    expect(one.isOwner).toBe(true);
    expect(two.isOwner).toBe(false);
    expect(w2.seen).toEqual([]);
    await expect(two.call({ op: 'fail' })).rejects.toThrow('no such table');
  });

  it('a third tab too; when the owner closes, a waiting tab takes over with a new epoch', async () => {
    const b = browser();
    const w2 = worker('tab2');
    tabRouter(worker('tab1').call, b.tab('tab1'));
    await tick();
    const two = tabRouter(w2.call, b.tab('tab2'));
    const three = tabRouter(worker('tab3').call, b.tab('tab3'));
    expect(await three.call({ sql: 'c' })).toBe('tab1:c');
    const before = three.epoch;
    // A statement under way when the owner goes fails, and says why.
    const lost = two.call({ sql: 'never answered' });
    // Handles the rejection from the start, so it cannot count as unhandled if it comes before the
    // assertion below; lost itself still rejects.
    lost.catch(() => undefined);
    await Promise.resolve();
    b.close('tab1');
    await expect(lost).rejects.toBeInstanceOf(OwnerChangedError);
    await tick();
    expect(two.isOwner).toBe(true);
    expect(await three.call({ sql: 'd' })).toBe('tab2:d');
    // The OPFS driver compares epochs to know that its handle belongs to a former owner's worker
    // and that the file must be opened again.
    expect(three.epoch).not.toBe(before);
  });

  it('without Web Locks every tab keeps its own, as before', async () => {
    const w = worker('alone');
    // With neither locks nor a channel there is nobody to ask, so the router must be owner as soon
    // as it is created, without a tick.
    const r = tabRouter(w.call, { locks: null, channel: () => null });
    expect(r.isOwner).toBe(true);
    expect(await r.call({ sql: 'x' })).toBe('alone:x');
  });
});
