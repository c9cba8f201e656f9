import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { StartupError, type Settings } from '../settings.ts';
import { migrate } from './migrations.ts';
import { ensureSchedules } from './schedules.ts';
import { seedOnce, type HashPassword } from './seed.ts';

export type Db = Database.Database;

function canWrite(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** Why the database file cannot be used, in words that name the path. */
function reasonFor(err: unknown, dbPath: string): string {
  const code = (err as { code?: unknown }).code;
  const folder = path.dirname(dbPath);
  const message = (err as Error).message;
  const detail = typeof code === 'string' && !message.startsWith(code) ? `${code}: ${message}` : message;
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return `the database folder ${folder} cannot be created: part of that path is a file (${detail})`;
  if (!fs.existsSync(folder)) return `the database folder ${folder} is missing and cannot be created (${detail})`;
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM' || !canWrite(folder)) {
    return `the database folder ${folder} is read-only: the server needs to write there (${detail})`;
  }
  if (fs.existsSync(dbPath) && !canWrite(dbPath)) return `the database file ${dbPath} is read-only (${detail})`;
  return `the database ${dbPath} cannot be opened (${detail})`;
}

function openFile(dbPath: string, template: Buffer | undefined): Db {
  if (dbPath === ':memory:') return template ? new Database(template) : new Database(dbPath);
  try {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    const db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    // A first write, so that a read-only file or folder shows here, not in the middle of a migration.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    return db;
  } catch (err) {
    throw new StartupError(reasonFor(err, dbPath), { cause: err });
  }
}

/**
 * Opens (creating if needed) the database, brings its schema up to date, seeds it once (the demo
 * password hashed by `hashPassword`) and extends the timetable. An in-memory database given a
 * `template` (one that this function made, then serialized) starts as a copy of it, so the steps
 * find nothing left to do.
 */
export function openDatabase(settings: Settings, nowMs: number, hashPassword: HashPassword, template?: Buffer): Db {
  const db = openFile(settings.dbPath, template);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seedOnce(db, settings, nowMs, hashPassword);
  ensureSchedules(db, nowMs);
  return db;
}
