// The page's side of the SQLite worker: one worker for the app (in the tab that owns the OPFS
// pool; the other tabs reach it through that tab), one request per statement.
import { Log } from '../utils/log';
import { MyToast } from '../widgets/my_toast';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sqlite';
import { OwnerChangedError, type TabRouter, tabRouter } from './sqlite_tabs';
import type { SqlWorkerOpened, SqlWorkerReply, SqlWorkerRequest } from './sqlite_worker_protocol';

/** Said when the stored notices and messages cannot be kept on this device. */
export const NOT_PERSISTENT_TEXT = '本地存储不可用, 通知和消息仅在本次打开期间保留';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

// Distributive, so that each member of the request union loses its id on its own.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export function opfsSqlDriver(): SqlDriver {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(reason: string): void {
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(new Error(reason));
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const w = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new Error(reply.error));
    };
    w.onerror = (event) => {
      event.preventDefault();
      failAll(`SQLite worker failed: ${event.message || 'could not start'}`);
    };
    worker = w;
    return w;
  }

  function ownCall(req: Record<string, unknown>): Promise<unknown> {
    const w = ensureWorker();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...req, id } as SqlWorkerRequest);
    });
  }

  const router: TabRouter = tabRouter(ownCall);
  const call = <T>(req: WithoutId<SqlWorkerRequest>): Promise<T> =>
    router.call(req as Record<string, unknown>) as Promise<T>;

  async function openHandle(fileName: string): Promise<number> {
    const opened = await call<SqlWorkerOpened>({ op: 'open', name: fileName });
    if (!opened.persistent) {
      Log.e(`数据库无法持久保存, 仅在内存中: ${fileName}`, { error: opened.problem });
      MyToast.show(NOT_PERSISTENT_TEXT);
    }
    return opened.handle;
  }

  return {
    kind: 'opfs',
    async open(fileName): Promise<SqlConnection> {
      let handle = await openHandle(fileName);
      let epoch = router.epoch;
      // When the owning tab has closed, the file is opened again in the new owner's worker.
      const current = async (): Promise<number> => {
        if (epoch !== router.epoch) {
          epoch = router.epoch;
          handle = await openHandle(fileName);
        }
        return handle;
      };
      return {
        run: async (sql, params: readonly SqlValue[] = []) =>
          call<SqlRunResult>({ op: 'run', handle: await current(), sql, params: [...params] }),
        query: async (sql, params: readonly SqlValue[] = []) => {
          const ask = async () =>
            call<SqlRow[]>({ op: 'query', handle: await current(), sql, params: [...params] });
          try {
            return await ask();
          } catch (err) {
            // A read lost with the tab that kept the store is asked again of the new one; a write
            // is not, since the old tab may have done it before it went.
            if (!(err instanceof OwnerChangedError)) throw err;
            return ask();
          }
        },
        begin: async () => call<void>({ op: 'begin', handle: await current() }),
        commit: async () => call<void>({ op: 'commit', handle: await current() }),
        rollback: async () => call<void>({ op: 'rollback', handle: await current() }),
        close: async () => {
          if (epoch !== router.epoch) return;
          await call<void>({ op: 'close', handle });
        },
      };
    },
  };
}
