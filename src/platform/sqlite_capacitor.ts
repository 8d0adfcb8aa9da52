// The Android shell's SQLite, through @capacitor-community/sqlite. The plugin keeps the file in the
// app's databases directory; it names a database "x" as the file "xSQLite.db".
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './sqlite';

/** The plugin's own name for a file name: without the ".db" it adds back itself. */
export function pluginDatabaseName(fileName: string): string {
  return fileName.replace(/\.db$/i, '');
}

function values(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array ? Array.from(p) : p));
}

/** Wraps one open plugin connection; statements run without the plugin's own transactions. */
export function wrapPluginConnection(conn: SQLiteDBConnection, onClose: () => Promise<void>): SqlConnection {
  return {
    async run(sql, params = []) {
      const r = await conn.run(sql, values(params), false);
      return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
    },
    async query(sql, params = []) {
      const r = await conn.query(sql, values(params));
      return (r.values ?? []) as SqlRow[];
    },
    async begin() {
      await conn.beginTransaction();
    },
    async commit() {
      await conn.commitTransaction();
    },
    async rollback() {
      if ((await conn.isTransactionActive()).result) await conn.rollbackTransaction();
    },
    async close() {
      try {
        await conn.close();
      } finally {
        await onClose();
      }
    },
  };
}

export function capacitorSqlDriver(
  plugin: SQLiteConnection = new SQLiteConnection(CapacitorSQLite),
): SqlDriver {
  return {
    kind: 'capacitor',
    async open(fileName) {
      const name = pluginDatabaseName(fileName);
      // After a reload of the web view the native side may still hold a connection the page forgot.
      const consistent = (await plugin.checkConnectionsConsistency()).result === true;
      const known = (await plugin.isConnection(name, false)).result === true;
      const conn =
        consistent && known
          ? await plugin.retrieveConnection(name, false)
          : await plugin.createConnection(name, false, 'no-encryption', 1, false);
      if (!(await conn.isDBOpen()).result) await conn.open();
      return wrapPluginConnection(conn, () => plugin.closeConnection(name, false));
    },
  };
}
