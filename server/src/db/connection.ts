import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { migrate } from './migrations.ts';
import { ensureSchedules } from './schedules.ts';
import { seedOnce } from './seed.ts';

export type Db = Database.Database;

/** Opens (creating if needed) the database, brings its schema up to date, seeds it once and extends the timetable. */
export function openDatabase(settings: Settings, nowMs: number): Db {
  if (settings.dbPath !== ':memory:') fs.mkdirSync(path.dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  if (settings.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seedOnce(db, settings, nowMs);
  ensureSchedules(db, nowMs);
  return db;
}
