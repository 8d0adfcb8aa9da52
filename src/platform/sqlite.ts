// The one small database interface the app's stores are written against, and the choice of
// engine per platform: the Capacitor plugin in the Android shell, sqlite-wasm on OPFS in a worker
// in the browser, sqlite-wasm in memory elsewhere (tests).
import { Capacitor } from '@capacitor/core';

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertRowId: number;
}

export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /** Runs `work` alone on the connection between BEGIN and COMMIT; any failure rolls it back. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What an engine gives: one statement at a time, with no ordering of its own. */
export interface SqlConnection extends SqlExecutor {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  readonly kind: 'capacitor' | 'opfs' | 'memory';
  open(fileName: string): Promise<SqlConnection>;
}

export class SqlClosedError extends Error {
  override name = 'SqlClosedError';
}

/**
 * Orders every call on one connection, so that a transaction never takes in a statement of
 * another caller and a close waits for the work queued before it.
 */
class SerialDatabase implements SqlDatabase {
  #tail: Promise<unknown> = Promise.resolve();
  #closed = false;

  constructor(
    readonly name: string,
    private readonly conn: SqlConnection,
  ) {}

  #enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new SqlClosedError(`database ${this.name} is closed`));
    const next = this.#tail.then(work, work);
    this.#tail = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.#enqueue(() => this.conn.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#enqueue(() => this.conn.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#enqueue(async () => {
      let open = true;
      const guard = () => {
        if (!open) throw new SqlClosedError('transaction already ended');
      };
      const tx: SqlExecutor = {
        run: async (sql, params = []) => {
          guard();
          return this.conn.run(sql, params);
        },
        query: async (sql, params = []) => {
          guard();
          return this.conn.query(sql, params);
        },
      };
      await this.conn.begin();
      try {
        const result = await work(tx);
        open = false;
        await this.conn.commit();
        return result;
      } catch (err) {
        open = false;
        try {
          await this.conn.rollback();
        } catch {
          // the failure that stopped the work is the one to report
        }
        throw err;
      }
    });
  }

  close(): Promise<void> {
    const done = this.#enqueue(() => this.conn.close());
    this.#closed = true;
    return done;
  }
}

export function serialDatabase(name: string, conn: SqlConnection): SqlDatabase {
  return new SerialDatabase(name, conn);
}

let chosen: SqlDriver | undefined;

function hasOpfs(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** The engine of this platform; each is loaded only when first used. */
export function defaultSqlDriver(): SqlDriver {
  if (chosen) return chosen;
  if (Capacitor.isNativePlatform()) {
    chosen = lazyDriver('capacitor', () => import('./sqlite_capacitor').then((m) => m.capacitorSqlDriver()));
  } else if (hasOpfs()) {
    chosen = lazyDriver('opfs', () => import('./sqlite_opfs').then((m) => m.opfsSqlDriver()));
  } else {
    chosen = lazyDriver('memory', () => import('./sqlite_memory').then((m) => m.memorySqlDriver()));
  }
  return chosen;
}

function lazyDriver(kind: SqlDriver['kind'], load: () => Promise<SqlDriver>): SqlDriver {
  let loading: Promise<SqlDriver> | undefined;
  return {
    kind,
    async open(fileName) {
      loading ??= load().catch((err) => {
        loading = undefined;
        throw err;
      });
      return (await loading).open(fileName);
    },
  };
}

/** Opens `fileName` with the given engine (the platform's by default). */
export async function openSqlDatabase(
  fileName: string,
  driver: SqlDriver = defaultSqlDriver(),
): Promise<SqlDatabase> {
  return serialDatabase(fileName, await driver.open(fileName));
}
