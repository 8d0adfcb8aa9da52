// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openSqlDatabase, SqlClosedError } from './sqlite';
import { memorySqlDriver } from './sqlite_memory';

/**
 * The driver is returned too because it holds the bytes of closed databases; a test that reopens
 * 't.db' must use the same one.
 */
async function freshDb() {
  const driver = memorySqlDriver();
  const db = await openSqlDatabase('t.db', driver);
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return { driver, db };
}

describe('SqlDatabase', () => {
  it('binds parameters as values, never as SQL', async () => {
    const { db } = await freshDb();
    const hostile = "x'); DROP TABLE t; --";
    const r = await db.run('INSERT INTO t (v) VALUES (?)', [hostile]);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  it('rolls back every statement of a failed transaction', async () => {
    const { db } = await freshDb();
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
        // The table was empty, so the insert before this took id 1, and asking for id 1 again
        // breaks the primary key. The rejection leaves the callback and sets off the rollback,
        // which must also remove 'a': the count is 0, not 1.
        await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'duplicate id']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT count(1) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('keeps statements of other callers out of a running transaction', async () => {
    const { db } = await freshDb();
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The catch is attached at once, turning the expected rejection into its message, so it is
    // never left unhandled while the other insert is queued.
    const tx = db
      .transaction(async (t) => {
        await t.run('INSERT INTO t (v) VALUES (?)', ['in tx']);
        await gate;
        throw new Error('abandoned');
      })
      .catch((e: Error) => e.message);
    // queued while the transaction waits: it must not be swept into the rollback
    const outside = db.run('INSERT INTO t (v) VALUES (?)', ['outside']);
    release();
    expect(await tx).toBe('abandoned');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('closes after the work queued before it, and refuses work after it', async () => {
    const { driver, db } = await freshDb();
    const insert = db.run('INSERT INTO t (v) VALUES (?)', ['last']);
    const closing = db.close();
    // close() queues its own step and then sets the closed flag before returning, so this query is
    // refused immediately while the earlier insert still runs.
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(SqlClosedError);
    await insert;
    await closing;
    const again = await openSqlDatabase('t.db', driver);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'last' }]);
  });
});
