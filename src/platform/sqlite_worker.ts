// Dedicated worker that owns every SQLite database of the page, stored in OPFS through the
// "opfs-sahpool" VFS (synchronous access handles: no SharedArrayBuffer, so no COOP/COEP needed).
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';
import { wasmQuery, wasmRun } from './sqlite_wasm_exec';
import type { SqlWorkerOpened, SqlWorkerReply, SqlWorkerRequest } from './sqlite_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
}

const scope = self as unknown as WorkerScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil | null;
  problem?: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // A page that was just reloaded may still hold the access handles for a moment: try again
  // for a few seconds. On a failed start the pool must keep its files (the library's default
  // would delete the whole pool) and a later try must really try again.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let lastError: unknown;
  for (let attempt = 0; attempt < 12; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (err) {
      lastError = err;
      await sleep(250);
    }
  }
  throw lastError;
}

let engine: Promise<Engine> | undefined;

function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      return { sqlite3, pool: await installPool(sqlite3) };
    } catch (err) {
      return { sqlite3, pool: null, problem: String(err) };
    }
  })();
  return engine;
}

const databases = new Map<number, { db: Database; sqlite3: Sqlite3Static }>();
let nextHandle = 1;

async function open(name: string): Promise<SqlWorkerOpened> {
  const { sqlite3, pool, problem } = await start();
  const handle = nextHandle++;
  if (!pool) {
    databases.set(handle, { db: new sqlite3.oo1.DB(':memory:', 'c'), sqlite3 });
    return { handle, persistent: false, problem };
  }
  const path = name.startsWith('/') ? name : `/${name}`;
  if (!pool.getFileNames().includes(path)) {
    // room for the new file and its journal besides the files already there
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
  }
  databases.set(handle, { db: new pool.OpfsSAHPoolDb(path), sqlite3 });
  return { handle, persistent: true };
}

function use(handle: number) {
  const entry = databases.get(handle);
  if (!entry) throw new Error('database is not open');
  return entry;
}

async function handle(req: SqlWorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return open(req.name);
    case 'run': {
      const { db, sqlite3 } = use(req.handle);
      return wasmRun(sqlite3, db, req.sql, req.params as SqlValue[]);
    }
    case 'query':
      return wasmQuery(use(req.handle).db, req.sql, req.params);
    case 'begin':
      use(req.handle).db.exec('BEGIN IMMEDIATE');
      return null;
    case 'commit':
      use(req.handle).db.exec('COMMIT');
      return null;
    case 'rollback': {
      const { db, sqlite3 } = use(req.handle);
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      return null;
    }
    case 'close': {
      const entry = databases.get(req.handle);
      databases.delete(req.handle);
      entry?.db.close();
      return null;
    }
  }
}

scope.onmessage = (event) => {
  const req = event.data;
  handle(req).then(
    (value) => scope.postMessage({ id: req.id, ok: true, value }),
    (err: unknown) =>
      scope.postMessage({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
};
