import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import type { AddUserResult, CurrentUser } from '../src/schemas/accounts.ts';
import type { Message } from '../src/schemas/common.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.app.close();
});

interface Pair {
  accessToken: string;
  refreshToken: string;
}

async function signIn(username = 'demo', password = 'demo1234'): Promise<Pair> {
  const res = await s.app.inject({ method: 'POST', url: '/Core/api/login', payload: { username, password } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

function renew(pair: Pair) {
  return s.app.inject({ method: 'POST', url: '/Core/api/login/refresh', payload: pair });
}

/** Whether the pair's access token opens the reservation service and its refresh token still renews (tried last: it rotates). */
async function works(pair: Pair): Promise<{ access: number; renewal: number }> {
  const access = (await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${pair.accessToken}`)).status;
  return { access, renewal: (await renew(pair)).statusCode };
}

describe('a replayed refresh token', () => {
  it('ends every token of its session, the newer ones and the cached access tokens included', async () => {
    const first = await signIn();
    const other = await signIn();
    const second: Pair = (await renew(first)).json();
    // Used once, so it is verified and cached.
    expect((await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${second.accessToken}`)).status).toBe(200);

    expect((await renew(first)).statusCode).toBe(401);

    expect(await works(second)).toEqual({ access: 401, renewal: 401 });
    expect((await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${first.accessToken}`)).status).toBe(401);
    // Another sign-in of the same agent is another session.
    expect(await works(other)).toEqual({ access: 200, renewal: 200 });
  });

  it('ends the session when two renewals race with the same token: the thief gains nothing from winning', async () => {
    const first = await signIn();
    const answers = await Promise.all([renew(first), renew(first)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401]);
    const winner: Pair = answers.find((a) => a.statusCode === 200)!.json();
    expect(await works(winner)).toEqual({ access: 401, renewal: 401 });
  });
});

describe('a new password', () => {
  it('ends every session of the agent who changes it', async () => {
    const here = await signIn();
    const elsewhere = await signIn();
    const wrong = await s.api<Message>('PUT', '/users/changePassword', `Bearer ${here.accessToken}`, {
      currentPassword: 'nope',
      newPassword: 'fresh-password-1',
    });
    expect(wrong.json).toEqual({ message: 'The current password is wrong.' });
    expect((await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${elsewhere.accessToken}`)).status).toBe(200);

    const changed = await s.api<Message>('PUT', '/users/changePassword', `Bearer ${here.accessToken}`, {
      currentPassword: 'demo1234',
      newPassword: 'fresh-password-1',
    });
    expect(changed.json).toEqual({ message: 'Success' });
    expect(await works(here)).toEqual({ access: 401, renewal: 401 });
    expect(await works(elsewhere)).toEqual({ access: 401, renewal: 401 });
    await signIn('demo', 'fresh-password-1');
  });

  it('set by an administrator ends every session of that user, and only theirs', async () => {
    const admin = await signIn();
    const auth = `Bearer ${admin.accessToken}`;
    const added = await s.api<AddUserResult>('POST', '/users', auth, {
      userName: 'agent3',
      firstName: 'Ali',
      lastName: 'Raza',
      email: 'ali.raza@crescent-travel.example',
      password: 'first-password',
    });
    expect(added.json).toMatchObject({ message: 'Success' });
    const agent = await signIn('agent3', 'first-password');
    expect(
      (
        await s.api<Message>('PUT', '/users/resetPassword', auth, {
          userId: added.json.id,
          newPassword: 'second-password',
        })
      ).json,
    ).toEqual({ message: 'Success' });
    expect(await works(agent)).toEqual({ access: 401, renewal: 401 });
    expect((await s.api<CurrentUser>('GET', '/users/detail', auth)).status).toBe(200);
    await signIn('agent3', 'second-password');
  });
});

describe('a deactivated user', () => {
  it('has every session ended: reactivated, they must sign in again; other changes end nothing', async () => {
    const admin = await signIn();
    const auth = `Bearer ${admin.accessToken}`;
    const added = await s.api<AddUserResult>('POST', '/users', auth, {
      userName: 'agent4',
      firstName: 'Hina',
      lastName: 'Aslam',
      email: 'hina.aslam@crescent-travel.example',
      password: 'agent4-password',
    });
    const change = async (changes: object) =>
      (await s.api<Message>('PUT', `/users/${added.json.id}`, auth, changes)).json.message;
    const [first, second] = [await signIn('agent4', 'agent4-password'), await signIn('agent4', 'agent4-password')];
    // Used once, so its access token is verified and cached.
    expect((await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${second.accessToken}`)).status).toBe(200);

    expect(await change({ canConfirmTicket: true, firstName: 'Hina B.' })).toBe('Success');
    expect((await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${first.accessToken}`)).status).toBe(200);

    expect(await change({ isActive: false })).toBe('Success');
    expect(await change({ isActive: true })).toBe('Success');
    expect(await works(first)).toEqual({ access: 401, renewal: 401 });
    expect(await works(second)).toEqual({ access: 401, renewal: 401 });
    expect(await works(admin)).toEqual({ access: 200, renewal: 200 });
    await signIn('agent4', 'agent4-password');
  });
});

describe('answers that carry tokens', () => {
  it('may not be stored by any cache', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/Core/api/login',
      payload: { username: 'demo', password: 'demo1234' },
    });
    const renewed = await renew(res.json());
    for (const answer of [res, renewed]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('a database made before sessions were kept', () => {
  it('keeps every unused refresh token working, each as a session of its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
    const dbPath = path.join(dir, 'orvanta.db');
    try {
      const before = await startServer({ DB_PATH: dbPath });
      const login = () =>
        before.app.inject({
          method: 'POST',
          url: '/Core/api/login',
          payload: { username: 'demo', password: 'demo1234' },
        });
      const kept: Pair = (await login()).json();
      const used: Pair = (await login()).json();
      const rotated: Pair = (
        await before.app.inject({ method: 'POST', url: '/Core/api/login/refresh', payload: used })
      ).json();
      await before.app.close();

      // Back to the earlier schema: refresh tokens without sessions.
      const db = new Database(dbPath);
      db.exec(`
        CREATE TABLE earlier AS SELECT token_hash, user_id, expires_at, used_at FROM refresh_tokens;
        DROP TABLE refresh_tokens;
        DROP TABLE sessions;
        CREATE TABLE refresh_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), expires_at INTEGER NOT NULL, used_at INTEGER) WITHOUT ROWID;
        INSERT INTO refresh_tokens SELECT * FROM earlier;
        DROP TABLE earlier;
        PRAGMA user_version = 2;
      `);
      db.close();

      const after = await startServer({ DB_PATH: dbPath });
      try {
        const renewal = (pair: Pair) =>
          after.app.inject({ method: 'POST', url: '/Core/api/login/refresh', payload: pair });
        expect((await renewal(used)).statusCode).toBe(401);
        const renewed = await renewal(kept);
        expect(renewed.statusCode).toBe(200);
        expect((await renewal(rotated)).statusCode).toBe(200);
        expect(
          (await after.api<CurrentUser>('GET', '/users/detail', `Bearer ${renewed.json().accessToken}`)).status,
        ).toBe(200);
        // Access tokens from before name sessions that no longer exist; the app renews on their 401.
        expect((await after.api<CurrentUser>('GET', '/users/detail', `Bearer ${kept.accessToken}`)).status).toBe(401);
      } finally {
        await after.app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
