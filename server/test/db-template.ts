import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** File of the seeded database that test servers start as a copy of. */
    dbTemplate: string;
  }
}

/**
 * Password hash cost (log2 N) of the test servers: a hash takes about a millisecond instead of the
 * service's few hundred. Tests about hashing itself use the service's own cost (`strongHashing`).
 */
export const TEST_HASH_COST = '10';

/** Seeds one database for the whole run (network, timetable, demo agencies) and saves it for the test servers. */
export default function seedTemplate(project: TestProject): () => void {
  const settings = loadSettings({ DB_PATH: ':memory:', PASSWORD_HASH_COST: TEST_HASH_COST });
  const db: Database.Database = openDatabase(settings, Date.now(), (password) =>
    hashPasswordSync(password, settings.passwordHashCost),
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-template-'));
  const file = path.join(dir, 'seeded.db');
  fs.writeFileSync(file, db.serialize());
  db.close();
  project.provide('dbTemplate', file);
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
