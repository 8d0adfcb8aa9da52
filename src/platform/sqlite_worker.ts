// Dedicated worker that owns every SQLite database of the page, stored in OPFS through the
// "opfs-sahpool" VFS (synchronous access handles: no SharedArrayBuffer, so no COOP/COEP needed).
// The pool can be open in one tab only: the page that owns it also serves the app's other tabs.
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

/**
 * One connection per file, shared by every opener (the page, and the other tabs it serves): a
 * transaction holds the file for its opener, and the others' statements wait for its end.
 */
interface SharedDb {
  path: string;
  db: Database;
  sqlite3: Sqlite3Static;
  openers: number;
  tx: number | null;
  waiting: (() => void)[];
}

const files = new Map<string, SharedDb>();
const handles = new Map<number, SharedDb>();
let nextHandle = 1;

async function open(name: string): Promise<SqlWorkerOpened> {
  const { sqlite3, pool, problem } = await start();
  const handle = nextHandle++;
  if (!pool) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    handles.set(handle, { path: '', db, sqlite3, openers: 1, tx: null, waiting: [] });
    return { handle, persistent: false, problem };
  }
  const path = name.startsWith('/') ? name : `/${name}`;
  let shared = files.get(path);
  if (!shared) {
    if (!pool.getFileNames().includes(path)) {
      // room for the new file and its journal besides the files already there
      await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    }
    shared = { path, db: new pool.OpfsSAHPoolDb(path), sqlite3, openers: 0, tx: null, waiting: [] };
    files.set(path, shared);
  }
  shared.openers++;
  handles.set(handle, shared);
  return { handle, persistent: true };
}

/** The handle's database, once no other opener's transaction holds it. */
async function use(handle: number): Promise<SharedDb> {
  for (;;) {
    const shared = handles.get(handle);
    if (!shared) throw new Error('database is not open');
    if (shared.tx === null || shared.tx === handle) return shared;
    await new Promise<void>((resolve) => shared.waiting.push(resolve));
  }
}

function release(shared: SharedDb): void {
  shared.tx = null;
  for (const wake of shared.waiting.splice(0)) wake();
}

async function handle(req: SqlWorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return open(req.name);
    case 'run': {
      const { db, sqlite3 } = await use(req.handle);
      return wasmRun(sqlite3, db, req.sql, req.params as SqlValue[]);
    }
    case 'query':
      return wasmQuery((await use(req.handle)).db, req.sql, req.params);
    case 'begin': {
      const shared = await use(req.handle);
      shared.db.exec('BEGIN IMMEDIATE');
      shared.tx = req.handle;
      return null;
    }
    case 'commit': {
      const shared = await use(req.handle);
      try {
        shared.db.exec('COMMIT');
      } finally {
        release(shared);
      }
      return null;
    }
    case 'rollback': {
      const shared = await use(req.handle);
      try {
        if (shared.sqlite3.capi.sqlite3_get_autocommit(shared.db) === 0) shared.db.exec('ROLLBACK');
      } finally {
        release(shared);
      }
      return null;
    }
    case 'close': {
      const shared = handles.get(req.handle);
      handles.delete(req.handle);
      if (!shared) return null;
      if (shared.tx === req.handle) {
        if (shared.sqlite3.capi.sqlite3_get_autocommit(shared.db) === 0) shared.db.exec('ROLLBACK');
        release(shared);
      }
      shared.openers--;
      if (shared.openers <= 0) {
        if (shared.path) files.delete(shared.path);
        shared.db.close();
      }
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
