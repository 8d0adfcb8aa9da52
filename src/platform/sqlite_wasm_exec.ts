// Statement execution on a sqlite-wasm database, shared by the in-memory engine and the OPFS worker.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './sqlite';

type Cell = SqlValue | bigint | undefined;

/**
 * An integer that arrives as a bigint becomes a number, so 5n reads as 5, but a value beyond 2^53
 * can lose its last digits. Undefined becomes null.
 */
function cell(v: Cell): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (v === undefined) return null;
  return v;
}

function bindable(params: readonly SqlValue[]): SqlValue[] {
  return params.map((p) => (p === undefined ? null : p));
}

export function wasmRun(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlRunResult {
  db.exec({ sql, bind: params.length > 0 ? bindable(params) : undefined });
  // Both values belong to the connection and not to the statement, so they are read right after
  // exec with no await in between. With one, another opener's insert on the shared connection
  // could replace them.
  return {
    changes: db.changes(false, false) as number,
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

export function wasmQuery(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const rows = db.selectObjects(sql, params.length > 0 ? bindable(params) : undefined) as Record<
    string,
    Cell
  >[];
  return rows.map((r) => {
    const out: Record<string, SqlValue> = {};
    for (const [k, v] of Object.entries(r)) out[k] = cell(v);
    return out;
  });
}
