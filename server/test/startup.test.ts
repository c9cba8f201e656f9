import type { Database } from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, serverDir } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

/** Runs the server as `npm start` does; as root (who may write anywhere), as the unprivileged "nobody". */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...asOther,
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGTERM'), 15_000);
  return new Promise((resolve) => {
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe('a start that cannot go on', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-start-'));
    fs.chmodSync(dir, 0o755);
    fs.mkdirSync(path.join(dir, 'read-only'), { mode: 0o555 });
    fs.writeFileSync(path.join(dir, 'a-file'), '');
  });
  afterAll(() => {
    fs.chmodSync(path.join(dir, 'read-only'), 0o755);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'a read-only database folder',
      () => ({ DB_PATH: path.join(dir, 'read-only', 'orvanta.db') }),
      () =>
        `Cannot start: the database folder ${path.join(dir, 'read-only')} is read-only: the server needs to write there (`,
    ],
    [
      'a missing database folder that cannot be made',
      () => ({ DB_PATH: path.join(dir, 'read-only', 'data', 'orvanta.db') }),
      () =>
        `Cannot start: the database folder ${path.join(dir, 'read-only', 'data')} is missing and cannot be created (`,
    ],
    [
      'a database folder under a file',
      () => ({ DB_PATH: path.join(dir, 'a-file', 'orvanta.db') }),
      () =>
        `Cannot start: the database folder ${path.join(dir, 'a-file')} cannot be created: part of that path is a file (`,
    ],
    [
      'a token secret shorter than 32 bytes',
      () => ({ DB_PATH: ':memory:', TOKEN_SECRET: 'only-twenty-one-bytes' }),
      () =>
        'Cannot start: Setting TOKEN_SECRET must be at least 32 bytes long, not 21 (make one with: openssl rand -base64 32)',
    ],
  ])('%s ends with one line that names it, not a stack trace', async (_case, env, line) => {
    const { code, stderr } = await start(env());
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(stderr.startsWith(line())).toBe(true);
  });

  it.each([
    ['31 bytes', 'x'.repeat(31), false],
    ['32 bytes', 'x'.repeat(32), true],
    ['16 letters of 2 bytes each', 'é'.repeat(16), true],
  ])('takes a token secret of %s: %s', (_case, secret, taken) => {
    const load = () => loadSettings({ TOKEN_SECRET: secret });
    if (taken) expect(load().tokenSecret).toBe(secret);
    else expect(load).toThrow(/^Setting TOKEN_SECRET must be at least 32 bytes long, not 31 /);
  });
});

/**
 * Fills every page that a table's b-trees hold with small rows, so that the next row of the service
 * needs a new page, which the database may not take: what a full disk does.
 */
function fillUp(db: Database, insert: string, row: () => unknown[]): void {
  db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
  const statement = db.prepare(insert);
  for (let refusedInARow = 0; refusedInARow < 500;) {
    try {
      statement.run(...row());
      refusedInARow = 0;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_FULL') throw err;
      refusedInARow++;
    }
  }
}

describe('a full disk', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(async () => {
    await s.app.close();
  });

  it('answers 503 with a message on the reservation service, and a sign-in says that it cannot take one now', async () => {
    const auth = await s.bearer();
    // Short texts that never repeat: a repeated one would fail on a unique column, not on the disk.
    let next = 0;
    const tiny = () => (next++).toString(36);
    fillUp(s.app.db, `INSERT INTO sessions (id, user_id, expires_at) VALUES (?, 1, 8e15)`, () => [tiny()]);
    fillUp(
      s.app.db,
      `INSERT INTO users (agency_id, user_name, first_name, last_name, email, user_type_id, can_confirm_ticket, password_hash, created_at)
      VALUES (1, ?, '', '', '', 2, 0, '', '')`,
      () => [tiny()],
    );

    const signIn = await s.app.inject({
      method: 'POST',
      url: '/Core/api/login',
      payload: { username: 'demo', password: 'demo1234' },
    });
    expect([signIn.statusCode, signIn.headers['content-type'], signIn.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      'The service cannot take sign-ins just now. Please try again later.',
    ]);
    const add = await s.api('POST', '/users', auth, {
      userName: 'agent3',
      firstName: 'Ali',
      lastName: 'Raza',
      email: 'ali.raza@crescent-travel.example',
      password: 'first-password',
    });
    expect([add.status, add.json]).toEqual([
      503,
      { message: 'The service cannot save data just now: its disk is full. Please try again later.' },
    ]);
    // Reading still works.
    expect((await s.api('GET', '/users/detail', auth)).status).toBe(200);
  });
});
