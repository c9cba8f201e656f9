import type { Database } from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tlsOptions } from '../src/http/tls.ts';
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
    fs.writeFileSync(path.join(dir, 'garbage.pem'), 'not a PEM file\n');
    for (const name of ['one', 'other']) {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1']
          .concat(['-subj', '/CN=localhost', '-keyout', path.join(dir, `${name}-key.pem`)])
          .concat(['-out', path.join(dir, `${name}-cert.pem`)]),
        { stdio: 'ignore' },
      );
    }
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
    [
      'a token secret of one character repeated',
      () => ({ DB_PATH: ':memory:', TOKEN_SECRET: 'x'.repeat(48) }),
      () => 'Cannot start: Setting TOKEN_SECRET is too simple to sign with: it needs at least 8 different characters',
    ],
    [
      'a proxy list that trusts every address',
      () => ({ DB_PATH: ':memory:', TRUST_PROXY: '10.0.0.2,0.0.0.0/0' }),
      () => 'Cannot start: Setting TRUST_PROXY may not trust "0.0.0.0/0": a range that wide lets any client',
    ],
    [
      'a TLS key file that holds no key',
      () => ({ DB_PATH: ':memory:', TLS_CERT: path.join(dir, 'one-cert.pem'), TLS_KEY: path.join(dir, 'garbage.pem') }),
      () => `Cannot start: Setting TLS_KEY: ${path.join(dir, 'garbage.pem')} holds no readable private key (`,
    ],
    [
      'a database under /proc, where folders cannot be made',
      () => ({ DB_PATH: '/proc/orvanta/data/orvanta.db' }),
      () =>
        "Cannot start: Setting DB_PATH must name a file on a disk, not in /proc, which shows the system's processes and holds no files",
    ],
  ])('%s ends with one line that names it, not a stack trace', async (_case, env, line) => {
    const { code, stderr } = await start(env());
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(stderr.startsWith(line())).toBe(true);
  });

  it.each([
    ['31 bytes', 'abcdefghijklmnopqrstuvwxyz01234', /^Setting TOKEN_SECRET must be at least 32 bytes long, not 31 /],
    ['32 bytes', 'abcdefghijklmnopqrstuvwxyz012345', undefined],
    ['16 letters of 2 bytes each', 'éàüöñçøåæßðþœłšž', undefined],
    ['44 characters of base64, as openssl makes them', 'q3J9kR0vZ2mX8bT1uW5yA7cE4gI6oL2nP0sH3fD9jK8=', undefined],
    ['one character 32 times', 'x'.repeat(32), /^Setting TOKEN_SECRET is too simple/],
    ['seven different characters', 'abcdefg'.repeat(4) + 'abcd', /^Setting TOKEN_SECRET is too simple/],
    ['one piece of 16 repeated', '0123456789abcdef'.repeat(2), /^Setting TOKEN_SECRET is too simple/],
  ])('a token secret of %s', (_case, secret, refusal) => {
    const load = () => loadSettings({ TOKEN_SECRET: secret });
    if (refusal) expect(load).toThrow(refusal);
    else expect(load().tokenSecret).toBe(secret);
  });

  it.each([
    ['0.0.0.0/0', false],
    ['::/0', false],
    ['128.0.0.0/1', false],
    ['10.0.0.0/7', false],
    ['::ffff:0.0.0.0/96', false],
    ['::/8', false],
    ['10.0.0.0/8', true],
    ['fc00::/7', true],
    ['::ffff:10.0.0.0/104', true],
    ['127.0.0.1,2001:db8::/32,loopback', true],
  ])('a TRUST_PROXY of %s is taken: %s', (entries, taken) => {
    const load = () => loadSettings({ TRUST_PROXY: entries });
    if (taken) expect(load().trustProxy).toEqual(entries.split(','));
    else expect(load).toThrow(`Setting TRUST_PROXY may not trust "${entries}"`);
  });

  it.each([
    ['unset', {}, 'http://localhost:8100'],
    ['unset, listening on every address over TLS', { HOST: '0.0.0.0', PORT: '443', TLS: '1' }, 'https://localhost'],
    ['unset, listening on an IPv6 address', { HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [
      'an origin with a path and a slash',
      { APP_URL: 'https://agents.orvanta.example/app/' },
      'https://agents.orvanta.example/app',
    ],
    ['an address of another scheme', { APP_URL: 'javascript:alert(1)' }, undefined],
    ['an address with a query', { APP_URL: 'https://agents.orvanta.example/?next=x' }, undefined],
    ['an address with credentials', { APP_URL: 'https://user:pass@agents.orvanta.example' }, undefined],
    ['no address', { APP_URL: 'agents.orvanta.example' }, undefined],
  ])('an APP_URL %s', (_case, { TLS, ...env }: Record<string, string>, expected) => {
    const tls = TLS ? { TLS_CERT: path.join(dir, 'one-cert.pem'), TLS_KEY: path.join(dir, 'one-key.pem') } : {};
    const load = () => loadSettings({ ...env, ...tls });
    if (expected) expect(load().appUrl).toBe(expected);
    else expect(load).toThrow(/^Setting APP_URL must be the app's http or https address without query or fragment/);
  });

  it.each([
    [
      'a certificate file that holds none',
      'garbage.pem',
      'one-key.pem',
      'Setting TLS_CERT: {dir}/garbage.pem holds no readable certificate (',
    ],
    [
      'a key of another certificate',
      'one-cert.pem',
      'other-key.pem',
      'Setting TLS_KEY: the key in {dir}/other-key.pem does not belong to the certificate in {dir}/one-cert.pem',
    ],
    [
      'a key where the certificate belongs',
      'one-key.pem',
      'one-cert.pem',
      'Setting TLS_CERT: {dir}/one-key.pem holds no readable certificate (',
    ],
  ])('TLS files: %s are refused before the server is made', (_case, cert, key, message) => {
    const settings = { ...loadSettings({}), tlsCertPath: path.join(dir, cert), tlsKeyPath: path.join(dir, key) };
    expect(() => tlsOptions(settings)).toThrow(message.replaceAll('{dir}', dir));
    expect(
      tlsOptions({
        ...settings,
        tlsCertPath: path.join(dir, 'one-cert.pem'),
        tlsKeyPath: path.join(dir, 'one-key.pem'),
      }),
    ).toBeDefined();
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
