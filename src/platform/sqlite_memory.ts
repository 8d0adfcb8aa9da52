// sqlite-wasm on the current thread, in memory. A closed database is kept as its bytes by the
// driver, so that opening the same name again finds it as a file would be found.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlDriver } from './sqlite';
import { wasmQuery, wasmRun } from './sqlite_wasm_exec';

let engine: Promise<Sqlite3Static> | undefined;

function sqlite3(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export interface MemorySqlDriver extends SqlDriver {
  /** Names of the databases this driver has seen closed or open. */
  fileNames(): string[];
  /** Forgets every stored database. */
  clear(): void;
}

export function memorySqlDriver(): MemorySqlDriver {
  const files = new Map<string, Uint8Array>();
  const open = new Set<string>();

  function load(s: Sqlite3Static, db: Database, bytes: Uint8Array): void {
    const p = s.wasm.allocFromTypedArray(bytes);
    const { capi } = s;
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      p,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }

  return {
    kind: 'memory',
    fileNames: () => [...new Set([...files.keys(), ...open])],
    clear: () => files.clear(),
    async open(fileName): Promise<SqlConnection> {
      if (open.has(fileName)) throw new Error(`database ${fileName} is already open`);
      const s = await sqlite3();
      const db = new s.oo1.DB(':memory:', 'c');
      const saved = files.get(fileName);
      if (saved) load(s, db, saved);
      open.add(fileName);
      let closed = false;
      return {
        run: async (sql, params = []) => wasmRun(s, db, sql, params),
        query: async (sql, params = []) => wasmQuery(db, sql, params),
        begin: async () => {
          db.exec('BEGIN IMMEDIATE');
        },
        commit: async () => {
          db.exec('COMMIT');
        },
        rollback: async () => {
          if (s.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
        },
        close: async () => {
          if (closed) return;
          closed = true;
          files.set(fileName, s.capi.sqlite3_js_db_export(db));
          db.close();
          open.delete(fileName);
        },
      };
    },
  };
}
