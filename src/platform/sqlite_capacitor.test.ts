/*
 * Checks how the Capacitor engine turns database calls into plugin calls, using a recording plugin
 * and the real serial database on top. Each test builds its own plugin, opens a database through
 * the driver and then compares the log, where the order of entries matters as much as their
 * content. The known option decides whether the plugin already holds an open connection, and so
 * whether the driver retrieves one or creates it.
 */
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it, vi } from 'vitest';
import { openSqlDatabase } from './sqlite';
import { capacitorSqlDriver, pluginDatabaseName } from './sqlite_capacitor';

/** A stand-in for the native plugin that records what the store asks of it. */
function fakePlugin({ known = false, consistent = true } = {}) {
  const log: string[] = [];
  let inTx = false;
  // One connection object serves both retrieveConnection and createConnection, so the log reads
  // the same whichever path the driver takes. With known set it also reports itself open, and the
  // driver then skips open().
  const conn = {
    isDBOpen: vi.fn(async () => ({ result: known })),
    open: vi.fn(async () => {
      log.push('open');
    }),
    close: vi.fn(async () => {
      log.push('close');
    }),
    run: vi.fn(async (sql: string, values: unknown[], transaction?: boolean) => {
      log.push(`run ${sql} ${JSON.stringify(values)} tx=${transaction}`);
      // The plugin nests its counts: changes.changes becomes the row count and changes.lastId
      // becomes lastInsertRowId.
      return { changes: { changes: 1, lastId: 42 } };
    }),
    query: vi.fn(async (sql: string) => {
      log.push(`query ${sql}`);
      return { values: [{ n: 1 }] };
    }),
    beginTransaction: vi.fn(async () => {
      // The flag has to follow the real state, since the wrapper asks isTransactionActive before a
      // rollback and sends none when the answer is false.
      inTx = true;
      log.push('begin');
      return {};
    }),
    commitTransaction: vi.fn(async () => {
      inTx = false;
      log.push('commit');
      return {};
    }),
    rollbackTransaction: vi.fn(async () => {
      inTx = false;
      log.push('rollback');
      return {};
    }),
    isTransactionActive: vi.fn(async () => ({ result: inTx })),
  };
  const plugin = {
    checkConnectionsConsistency: vi.fn(async () => ({ result: consistent })),
    isConnection: vi.fn(async () => ({ result: known })),
    retrieveConnection: vi.fn(async () => conn as unknown as SQLiteDBConnection),
    createConnection: vi.fn(async () => conn as unknown as SQLiteDBConnection),
    closeConnection: vi.fn(async (name: string) => {
      log.push(`closeConnection ${name}`);
    }),
  };
  return { plugin, conn, log, driver: capacitorSqlDriver(plugin as unknown as SQLiteConnection) };
}

describe('the Android SQLite engine', () => {
  it('names the database without the ".db" the plugin adds back', () => {
    expect(pluginDatabaseName('group_apply_15.db')).toBe('group_apply_15');
  });

  it('runs statements outside the plugin’s own transactions and maps its answers', async () => {
    const { driver, log, plugin } = fakePlugin();
    const db = await openSqlDatabase('group_apply_15.db', driver);
    // The connection is created under the name without ".db", because isConnection answered false.
    expect(plugin.createConnection).toHaveBeenCalledWith('group_apply_15', false, 'no-encryption', 1, false);
    expect(await db.run('UPDATE T SET a = ?', ["it's"])).toEqual({ changes: 1, lastInsertRowId: 42 });
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    expect(log).toEqual(['open', `run UPDATE T SET a = ? ["it's"] tx=false`, 'query SELECT 1 AS n']);
  });

  it('wraps a transaction in the plugin’s begin and commit, and rolls back a failed one', async () => {
    const { driver, conn, log } = fakePlugin();
    const db = await openSqlDatabase('x.db', driver);
    await db.transaction(async (tx) => {
      await tx.run('INSERT 1');
    });
    // Replaces the recording function for one call only, so the failing 'INSERT 2' leaves no run
    // line in the log.
    conn.run.mockRejectedValueOnce(new Error('constraint'));
    await expect(db.transaction((tx) => tx.run('INSERT 2'))).rejects.toThrow('constraint');
    // The slice drops the leading 'open'. The second transaction shows 'begin' followed directly
    // by 'rollback': its statement failed, so commit was never reached.
    expect(log.slice(1)).toEqual(['begin', 'run INSERT 1 [] tx=false', 'commit', 'begin', 'rollback']);
  });

  it('takes over a connection the native side still holds, and closes both sides', async () => {
    const { driver, plugin, log } = fakePlugin({ known: true });
    const db = await openSqlDatabase('group_apply_15.db', driver);
    expect(plugin.retrieveConnection).toHaveBeenCalledWith('group_apply_15', false);
    expect(plugin.createConnection).not.toHaveBeenCalled();
    await db.close();
    // There is no 'open' entry because the connection was open already. The connection closes
    // before the plugin forgets it by name.
    expect(log).toEqual(['close', 'closeConnection group_apply_15']);
  });
});
