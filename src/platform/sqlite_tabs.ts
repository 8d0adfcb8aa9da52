// The OPFS pool opens in one tab only. The tabs of the app elect an owner with a Web Lock; the
// owner runs the SQLite worker and answers the other tabs' statements over a BroadcastChannel.
// When the owner's tab closes, a waiting tab takes the lock and becomes the owner.

/** Sends one worker request and answers its value. */
export type WorkerCall = (req: Record<string, unknown>) => Promise<unknown>;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface TabEnvironment {
  locks: LockManagerLike | null;
  channel: (name: string) => ChannelLike | null;
}

export const LOCK_NAME = 'halvik-sqlite-owner';
export const CHANNEL_NAME = 'halvik-sqlite';
/** How long a tab waits for the owner to make itself known. */
export const OWNER_WAIT_MS = 5_000;

export class OwnerChangedError extends Error {
  override name = 'OwnerChangedError';
}

type Message =
  | { kind: 'who' }
  | { kind: 'owner'; id: string }
  | { kind: 'req'; to: string; from: string; id: number; req: Record<string, unknown> }
  | { kind: 'rep'; to: string; id: number; ok: boolean; value?: unknown; error?: string };

function browserEnvironment(): TabEnvironment {
  const locks =
    typeof navigator !== 'undefined' ? (navigator.locks as unknown as LockManagerLike) : undefined;
  return {
    locks: locks ?? null,
    channel: (name) =>
      typeof BroadcastChannel === 'undefined' ? null : (new BroadcastChannel(name) as unknown as ChannelLike),
  };
}

export interface TabRouter {
  /** Sends a request to the owner's worker (this tab's own when it is the owner). */
  call: WorkerCall;
  /** Changes whenever another tab (or this one) becomes the owner: handles of before are gone. */
  readonly epoch: number;
  readonly isOwner: boolean;
}

/**
 * `own` reaches this tab's worker; it is used only while this tab owns the pool. Without Web
 * Locks or BroadcastChannel every tab is its own owner, as before.
 */
export function tabRouter(own: WorkerCall, env: TabEnvironment = browserEnvironment()): TabRouter {
  const channel = env.locks ? env.channel(CHANNEL_NAME) : null;
  const myId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let isOwner = channel === null;
  let ownerId: string | null = isOwner ? myId : null;
  let epoch = 0;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let ownerKnown: (() => void)[] = [];

  const post = (m: Message) => channel?.postMessage(m);

  function failPending(): void {
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(new OwnerChangedError('the tab that kept the database has gone'));
  }

  function setOwner(id: string): void {
    if (ownerId === id) return;
    ownerId = id;
    epoch++;
    failPending();
    for (const wake of ownerKnown.splice(0)) wake();
  }

  function becomeOwner(): void {
    isOwner = true;
    setOwner(myId);
    post({ kind: 'owner', id: myId });
  }

  if (channel && env.locks) {
    const locks = env.locks;
    channel.onmessage = (event) => {
      const m = event.data as Message;
      if (m.kind === 'who') {
        if (isOwner) post({ kind: 'owner', id: myId });
      } else if (m.kind === 'owner') {
        if (!isOwner) setOwner(m.id);
      } else if (m.kind === 'req') {
        if (!isOwner || m.to !== myId) return;
        own(m.req).then(
          (value) => post({ kind: 'rep', to: m.from, id: m.id, ok: true, value }),
          (err: unknown) =>
            post({
              kind: 'rep',
              to: m.from,
              id: m.id,
              ok: false,
              error: err instanceof Error ? err.message : String(err),
            }),
        );
      } else if (m.kind === 'rep' && m.to === myId) {
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        if (m.ok) p.resolve(m.value);
        else p.reject(new Error(m.error));
      }
    };
    // Held for the life of the tab: the lock is let go when the tab closes.
    const holdForever = () => new Promise<never>(() => {});
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) {
        becomeOwner();
        return holdForever();
      }
      post({ kind: 'who' });
      void locks.request(LOCK_NAME, {}, () => {
        becomeOwner();
        return holdForever();
      });
      return undefined;
    });
  }

  function waitForOwner(): Promise<string> {
    if (ownerId !== null) return Promise.resolve(ownerId);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        ownerKnown = ownerKnown.filter((w) => w !== wake);
        reject(new Error('the tab that keeps the database does not answer'));
      }, OWNER_WAIT_MS);
      const wake = () => {
        clearTimeout(timer);
        resolve(ownerId as string);
      };
      ownerKnown.push(wake);
      post({ kind: 'who' });
    });
  }

  return {
    async call(req) {
      const owner = await waitForOwner();
      if (isOwner || owner === myId) return own(req);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ kind: 'req', to: owner, from: myId, id, req });
      });
    },
    get epoch() {
      return epoch;
    },
    get isOwner() {
      return isOwner;
    },
  };
}
