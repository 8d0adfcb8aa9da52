// Messages between the page and the SQLite worker.
import type { SqlValue } from './sqlite';

export type SqlWorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'query'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close'; handle: number };

export type SqlWorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export interface SqlWorkerOpened {
  handle: number;
  /** False when OPFS could not be used and the database lives in the worker's memory only. */
  persistent: boolean;
  /** Why OPFS could not be used. */
  problem?: string;
}
