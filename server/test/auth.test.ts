import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import type { AgentProfile, CurrentUser } from '../src/schemas/accounts.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startServer({ LOGIN_LIMIT_MAX: '3', LOGIN_LIMIT_WINDOW: '60', ACCESS_TOKEN_TTL: '60' });
});
afterEach(async () => {
  await s.app.close();
});

function login(username: string, password: string) {
  return s.app.inject({ method: 'POST', url: '/Core/api/login', payload: { username, password } });
}

function renew(record: unknown) {
  return s.app.inject({ method: 'POST', url: '/Core/api/login/refresh', payload: record as object });
}

describe('sign-in', () => {
  it('answers a token pair for the right password and the user details with it', async () => {
    const res = await login('demo', 'demo1234');
    expect(res.statusCode).toBe(200);
    const token = res.json();
    expect(token).toMatchObject({ tokenType: 'Bearer', expiresIn: 60, userName: 'demo' });
    expect(token.accessToken.split('.')).toHaveLength(3);
    const detail = await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${token.accessToken}`);
    expect(detail.json.user).toMatchObject({
      userName: 'demo',
      firstName: 'Sana',
      lastName: 'Malik',
      fullName: 'Sana Malik',
    });
    const profile = await s.api<AgentProfile>('GET', '/agents/AgentProfile', `Bearer ${token.accessToken}`);
    expect(profile.json).toMatchObject({ canConfirmTicket: true, balance: 250000, companyName: expect.any(String) });
  });

  it.each([
    ['wrong password', 'demo', 'demo12345'],
    ['unknown user', 'nobody', 'demo1234'],
    ['user name with a trailing space', 'demo ', 'demo1234'],
  ])('refuses a %s with 400 and a plain-text explanation', async (_case, user, password) => {
    const res = await login(user, password);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('Invalid username or password');
  });

  it('answers a malformed sign-in body with a plain-text 400', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/Core/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": 5',
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('locks a user name after repeated failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++) expect((await login('Demo', 'bad')).statusCode).toBe(400);
    const locked = await login('demo', 'demo1234');
    expect(locked.statusCode).toBe(400);
    expect(locked.body).toBe('Too many failed sign-in attempts. Try again in 1 minute.');
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login('demo2', 'demo1234')).statusCode).toBe(200);
    s.advance(61_000);
    expect((await login('demo', 'demo1234')).statusCode).toBe(200);
  });

  it('stores passwords as scrypt hashes only', () => {
    const hashes = s.app.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    expect(hashes).toHaveLength(2);
    const n = 2 ** s.settings.passwordHashCost;
    for (const h of hashes) {
      expect(h).toMatch(new RegExp(`^scrypt\\$${n}\\$8\\$1\\$[\\w-]+\\$[\\w-]+$`));
      expect(h).not.toContain('demo1234');
    }
  });
});

describe('renewal', () => {
  it('rotates the refresh token: the new pair works, the used refresh token is refused and ends the session', async () => {
    const first = (await login('demo', 'demo1234')).json();
    const renewed = await renew({ ...first, extra: 'kept by the app' });
    expect(renewed.statusCode).toBe(200);
    const second = renewed.json();
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${second.accessToken}`)).status).toBe(200);
    const reused = await renew(first);
    expect(reused.statusCode).toBe(401);
    expect((await renew(second)).statusCode).toBe(401);
  });

  it.each([
    ['an unknown refresh token', { accessToken: 'x', refreshToken: 'not-a-token' }, 401],
    ['a record without a refresh token', { accessToken: 'x' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await renew(body)).statusCode).toBe(status);
  });

  it('refuses an expired refresh token', async () => {
    const first = (await login('demo', 'demo1234')).json();
    s.advance(8 * 86_400_000);
    expect((await renew(first)).statusCode).toBe(401);
  });

  it('renews with an expired access token in the Authorization header', async () => {
    const first = (await login('demo', 'demo1234')).json();
    s.advance(61_000);
    const res = await s.app.inject({
      method: 'POST',
      url: '/Core/api/login/refresh',
      headers: { authorization: `Bearer ${first.accessToken}` },
      payload: first,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('reservation service access', () => {
  it('accepts a valid access token until it expires, then answers 401', async () => {
    const auth = await s.bearer();
    expect((await s.api<CurrentUser>('GET', '/users/detail', auth)).status).toBe(200);
    s.advance(61_000);
    const expired = await s.api<CurrentUser>('GET', '/users/detail', auth);
    expect(expired.status).toBe(401);
  });

  it.each([
    ['no header', ''],
    ['an empty bearer', 'Bearer '],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiYWduIjoxfQ.c2lnbmF0dXJl'],
    ['a refresh token used as access token', 'REFRESH'],
  ])('refuses %s with 401', async (_case, header) => {
    let auth = header;
    if (header === 'REFRESH') auth = `Bearer ${(await login('demo', 'demo1234')).json().refreshToken}`;
    expect((await s.api<AgentProfile>('GET', '/agents/AgentProfile', auth)).status).toBe(401);
  });

  it('refuses tokens signed with another key', async () => {
    const other = await startServer();
    try {
      const foreign = await other.bearer();
      expect((await s.api<CurrentUser>('GET', '/users/detail', foreign)).status).toBe(401);
    } finally {
      await other.app.close();
    }
  });
});
