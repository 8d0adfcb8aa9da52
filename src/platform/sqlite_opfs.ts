// The page's side of the SQLite worker: one worker for the page, one request per statement.
import { Log } from '../utils/log';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sqlite';
import type { SqlWorkerOpened, SqlWorkerReply, SqlWorkerRequest } from './sqlite_worker_protocol';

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

  function call<T>(req: WithoutId<SqlWorkerRequest>): Promise<T> {
    const w = ensureWorker();
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...req, id } as SqlWorkerRequest);
    });
  }

  return {
    kind: 'opfs',
    async open(fileName): Promise<SqlConnection> {
      const opened = await call<SqlWorkerOpened>({ op: 'open', name: fileName });
      if (!opened.persistent) Log.e(`数据库无法持久保存, 仅在内存中: ${fileName}`, { error: opened.problem });
      const { handle } = opened;
      return {
        run: (sql, params: readonly SqlValue[] = []) =>
          call<SqlRunResult>({ op: 'run', handle, sql, params: [...params] }),
        query: (sql, params: readonly SqlValue[] = []) =>
          call<SqlRow[]>({ op: 'query', handle, sql, params: [...params] }),
        begin: () => call<void>({ op: 'begin', handle }),
        commit: () => call<void>({ op: 'commit', handle }),
        rollback: () => call<void>({ op: 'rollback', handle }),
        close: () => call<void>({ op: 'close', handle }),
      };
    },
  };
}
