import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

import { DebugLog } from '../platform/debug-log';

/** The app's key-value database. */
const KEY_VALUE_DB_NAME = 'QVRdb';

/**
 * The key-value database "QVRdb": @ionic/storage over localForage, with the back-ends tried in the
 * order sqlite (on a device), websql, indexeddb. It is opened on first use, so neither localForage
 * nor the storage module weighs on the first screen.
 * Bench row: "First screen (login): JS + CSS fetched until idle".
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private db?: Promise<Storage>;

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = (await this.open()).get(key) as Promise<T | null | undefined>;
    return (await value) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  /** The back-end in use, once open (e.g. "asyncStorage" for IndexedDB, "sqlite" on a device). */
  async driver(): Promise<string | null> {
    return (await this.open()).driver;
  }

  private open(): Promise<Storage> {
    this.db ??= createDatabase().catch((err: unknown) => {
      this.db = undefined;
      DebugLog.write('key-value database unavailable', err);
      throw err;
    });
    return this.db;
  }
}

async function createDatabase(): Promise<Storage> {
  const [{ Storage }, localforageModule, { SQLITE_DRIVER, sqliteDriver }] = await Promise.all([
    import('@ionic/storage'),
    import('localforage'),
    import('../platform/sqlite-driver'),
  ]);
  const localforage =
    (localforageModule as { default?: LocalForageLike }).default ?? (localforageModule as LocalForageLike);
  const storage = new Storage({
    name: KEY_VALUE_DB_NAME,
    driverOrder: [SQLITE_DRIVER, localforage.WEBSQL, localforage.INDEXEDDB],
  });
  await storage.defineDriver(sqliteDriver);
  return storage.create();
}

interface LocalForageLike {
  WEBSQL: string;
  INDEXEDDB: string;
}
