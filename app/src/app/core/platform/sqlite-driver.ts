/*
 * Stores key-value pairs in a SQLite table behind the method set that localForage expects of a
 * driver. `_initStorage` opens the database and keeps the promise of the connection and table name
 * on the driver instance; the data methods wait for that promise through `state`, so it has to be
 * called before them. Values go in as JSON text and are parsed again on the way out.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';

import { isNativePlatform } from './native-platform';

/** localForage's name for this driver, first in the key-value database's driver order. */
export const SQLITE_DRIVER = 'sqlite';

interface DriverOptions {
  name?: string;
  storeName?: string;
}

interface DriverState {
  db: SQLiteDBConnection;
  table: string;
}

/**
 * A localForage driver over @capacitor-community/sqlite, available on a device only. Values are kept
 * as their JSON text in one table per store, with every statement's values bound, never spliced in.
 */
export const sqliteDriver = {
  _driver: SQLITE_DRIVER,
  _support: (): Promise<boolean> => Promise.resolve(isNativePlatform),

  async _initStorage(this: Bound, options: DriverOptions): Promise<void> {
    // The promise is kept before it is awaited, so a call made while the database is still opening
    // waits for the same opening.
    this._sqlite = openStore(options);
    await this._sqlite;
  },

  async getItem<T>(this: Bound, key: string): Promise<T | null> {
    const { db, table } = await state(this);
    const result = await db.query(`SELECT value FROM ${table} WHERE key = ?`, [key]);
    const row = result.values?.[0] as { value?: string } | undefined;
    // A missing row and an SQL NULL both read as null, as does a stored JSON `null`.
    return row?.value === undefined || row.value === null ? null : (JSON.parse(row.value) as T);
  },

  async setItem<T>(this: Bound, key: string, value: T): Promise<T> {
    const { db, table } = await state(this);
    // `undefined` has no JSON text, so it is stored as `null`: after setting undefined, getItem
    // gives null.
    await db.run(`INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`, [key, JSON.stringify(value ?? null)]);
    return value;
  },

  async removeItem(this: Bound, key: string): Promise<void> {
    const { db, table } = await state(this);
    await db.run(`DELETE FROM ${table} WHERE key = ?`, [key]);
  },

  async clear(this: Bound): Promise<void> {
    const { db, table } = await state(this);
    await db.run(`DELETE FROM ${table}`, []);
  },

  async length(this: Bound): Promise<number> {
    return (await this.keys()).length;
  },

  async key(this: Bound, index: number): Promise<string | null> {
    // The index counts in key order, from 0; one out of range gives null.
    return (await this.keys())[index] ?? null;
  },

  async keys(this: Bound): Promise<string[]> {
    const { db, table } = await state(this);
    const result = await db.query(`SELECT key FROM ${table} ORDER BY key`, []);
    return (result.values ?? []).map((row: { key: string }) => row.key);
  },

  async iterate<T, U>(this: Bound, iterator: (value: T, key: string, n: number) => U): Promise<U | undefined> {
    const { db, table } = await state(this);
    // The rows are read in full before the first call, so changes the iterator makes do not alter
    // this pass.
    const result = await db.query(`SELECT key, value FROM ${table} ORDER BY key`, []);
    let n = 1;
    for (const row of (result.values ?? []) as { key: string; value: string }[]) {
      const out = iterator(JSON.parse(row.value) as T, row.key, n++);
      // The first result other than undefined ends the loop and becomes the answer.
      if (out !== undefined) return out;
    }
    return undefined;
  },
};

interface Bound {
  _sqlite?: Promise<DriverState>;
  keys(): Promise<string[]>;
}

function state(driver: { _sqlite?: Promise<DriverState> }): Promise<DriverState> {
  // Rejects instead of throwing, so callers get the failure through the promise like any other.
  if (!driver._sqlite) return Promise.reject(new Error('sqlite store not initialised'));
  return driver._sqlite;
}

/** Table names come from the app's own store name; anything but letters, digits and "_" is dropped. */
function tableName(storeName: string | undefined): string {
  // A table name cannot be a bound parameter, hence the filter: `my-store.1` becomes
  // `kv_mystore1`, no name gives `kv_keyvaluepairs`, and a name with nothing left gives
  // `kv_store`.
  const safe = (storeName ?? 'keyvaluepairs').replace(/[^A-Za-z0-9_]/g, '');
  return `kv_${safe || 'store'}`;
}

async function openStore(options: DriverOptions): Promise<DriverState> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = options.name ?? 'QVRdb';
  const existing = (await sqlite.isConnection(name, false)).result;
  const db = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  const table = tableName(options.storeName);
  // Rows of an earlier run stay, as an existing table is left alone. The primary key is what lets
  // setItem's INSERT OR REPLACE overwrite a key.
  await db.execute(`CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY NOT NULL, value TEXT)`);
  return { db, table };
}
