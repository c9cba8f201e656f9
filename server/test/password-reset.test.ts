import { simpleParser } from 'mailparser';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IS_USER_NAME, TOO_COMMON, TOO_SHORT, passwordRuleBreach } from '../src/auth/password-rule.ts';
import { deviceHash } from '../src/auth/devices.ts';
import type { AddUserResult } from '../src/schemas/accounts.ts';
import type { Message } from '../src/schemas/common.ts';
import { holdNextCheck, startServer, type TestServer } from './helpers.ts';

let s: TestServer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.app.close();
  s = undefined;
});

const SUCCESS = { message: 'Success' };
const LINK_DEAD = {
  message:
    'This link to set a new password has expired or has been used. Ask for a new one with "Forgot Password" on the login screen.',
};
const MINUTE = 60_000;
const NEW_PASSWORD = 'Orvanta-Skies-42';

function forgot(userName: string, from = '127.0.0.1', headers: Record<string, string> = {}) {
  return s!.app.inject({
    method: 'GET',
    url: `/ReservationApi/api/users/forgotPassword/${encodeURIComponent(userName)}`,
    remoteAddress: from,
    headers,
  });
}

async function reset(token: string, newPassword: string): Promise<Message> {
  const res = await s!.app.inject({
    method: 'PUT',
    url: '/ReservationApi/api/users/resetPasswordWithToken',
    payload: { token, newPassword },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

function login(username: string, password: string, uuid = 'device-1') {
  return s!.app.inject({
    method: 'POST',
    url: '/Core/api/login',
    headers: { uuid },
    payload: { username, password },
  });
}

function mailFiles(): string[] {
  const dir = s!.settings.outboxDir;
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.eml')) : [];
}

/** Waits for the next message in the outbox after the `seen` ones; answers its address and the link it carries. */
async function nextMail(seen: number): Promise<{ to: string; link: string; token: string }> {
  await vi.waitFor(() => expect(mailFiles().length).toBe(seen + 1));
  const file = mailFiles().sort()[seen]!;
  const mail = await simpleParser(fs.readFileSync(path.join(s!.settings.outboxDir, file)));
  const link = /^https?:\/\/\S+\/reset-password\?token=\S+$/m.exec(mail.text ?? '')?.[0];
  expect(link, mail.text).toBeDefined();
  return {
    to: [mail.to ?? []].flat()[0]?.text ?? '',
    link: link!,
    token: new URL(link!).searchParams.get('token')!,
  };
}

/** Asks for a link for `userName` and answers the token of the e-mail it brings. */
async function linkFor(userName: string): Promise<string> {
  const seen = mailFiles().length;
  expect((await forgot(userName)).json()).toEqual(SUCCESS);
  return (await nextMail(seen)).token;
}

describe('a link to set a new password', () => {
  it('is mailed to the account and sets the password once, ending the old password, every session and known device', async () => {
    s = await startServer({ APP_URL: 'https://agents.orvanta.example/' });
    const pair = (await login('demo', 'demo1234')).json();
    // No access token needed; the Host of the request does not make the link.
    const asked = await forgot('demo', '127.0.0.1', { host: 'attacker.example' });
    expect([asked.statusCode, asked.json()]).toEqual([200, SUCCESS]);
    const mail = await nextMail(0);
    expect(mail.to).toBe('sana.malik@crescent-travel.example');
    expect(mail.link).toMatch(/^https:\/\/agents\.orvanta\.example\/reset-password\?token=[\w-]{43}$/);
    const stored = s.app.db.prepare(`SELECT token_hash FROM password_resets`).pluck().all();
    expect(stored).toEqual([createHash('sha256').update(mail.token).digest('base64url')]);

    // A password that breaks the rule leaves the link usable.
    expect(await reset(mail.token, 'demo1234')).toEqual({ message: TOO_SHORT });
    expect(await reset(mail.token, NEW_PASSWORD)).toEqual(SUCCESS);
    expect(await reset(mail.token, 'Another-Fine-Pass-7')).toEqual(LINK_DEAD);

    const detail = await s.api('GET', '/users/detail', `Bearer ${pair.accessToken}`);
    expect(detail.status).toBe(401);
    const renewal = await s.app.inject({ method: 'POST', url: '/Core/api/login/refresh', payload: pair });
    expect(renewal.statusCode).toBe(401);
    const userId = s.app.db.prepare(`SELECT id FROM users WHERE user_name = 'demo'`).pluck().get() as number;
    expect(s.app.services.stores.sessions.isKnownDevice(userId, deviceHash(userId, 'device-1'))).toBe(false);
    expect((await login('demo', 'demo1234')).statusCode).toBe(400);
    expect((await login('demo', NEW_PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ['works until its 30 minutes are over', 30 * MINUTE - 1000, SUCCESS],
    ['ends after 30 minutes', 30 * MINUTE, LINK_DEAD],
  ])('%s', async (_case, later, expected) => {
    s = await startServer();
    const token = await linkFor('demo');
    s.advance(later);
    expect(await reset(token, NEW_PASSWORD)).toEqual(expected);
  });

  it.each([
    ['a newer link is sent', async () => void (await linkFor('DEMO'))],
    [
      'the agent changes the password meanwhile',
      async () => {
        const changed = await s!.api<Message>('PUT', '/users/changePassword', await s!.bearer(), {
          currentPassword: 'demo1234',
          newPassword: 'Changed-Meanwhile-1',
        });
        expect(changed.json).toEqual(SUCCESS);
      },
    ],
  ])('ends when %s', async (_case, meanwhile) => {
    s = await startServer();
    const older = await linkFor('demo');
    await meanwhile();
    expect(await reset(older, NEW_PASSWORD)).toEqual(LINK_DEAD);
    expect((await login('demo', NEW_PASSWORD)).statusCode).toBe(400);
  });

  it('used twice at once sets the password once', async () => {
    s = await startServer();
    const token = await linkFor('demo');
    const answers = await Promise.all([reset(token, 'First-Of-Two-1'), reset(token, 'Second-Of-Two-2')]);
    expect(answers.filter((a) => a.message === 'Success')).toHaveLength(1);
    expect(answers).toContainEqual(LINK_DEAD);
  });

  it('set while a sign-in with the old password is being weighed gives that sign-in no session', async () => {
    s = await startServer();
    const token = await linkFor('demo');
    const held = holdNextCheck(s);
    const signIn = login('demo', 'demo1234');
    await held.reached;
    expect(await reset(token, NEW_PASSWORD)).toEqual(SUCCESS);
    held.release();
    expect((await signIn).statusCode).toBe(400);
    expect((await login('demo', NEW_PASSWORD)).statusCode).toBe(200);
  });

  it('is refused for a token that was never sent', async () => {
    s = await startServer();
    expect(await reset('x'.repeat(43), NEW_PASSWORD)).toEqual(LINK_DEAD);
  });
});

describe('asking for a link', () => {
  it('answers a known and an unknown name alike and as fast, even when mail is slow', async () => {
    s = await startServer({ RESET_EMAILS_PER_HOUR: '100' });
    // A mail server that takes 0.4 s: an answer that waited for it would show through any load's noise.
    const send = vi
      .spyOn(s.app.services.mailer, 'send')
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(true), 400)));
    const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
    const bodies = new Set<string>();
    for (let i = 0; i < 8; i++) {
      for (const [kind, name] of [
        ['known', 'demo'],
        ['unknown', `nobody${i}`],
      ] as const) {
        const started = performance.now();
        const res = await forgot(name);
        times[kind].push(performance.now() - started);
        bodies.add(`${res.statusCode} ${res.headers['content-type']} ${res.body}`);
      }
    }
    expect([...bodies]).toEqual([`200 application/json; charset=utf-8 ${JSON.stringify(SUCCESS)}`]);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
    expect(Math.abs(median(times.known) - median(times.unknown))).toBeLessThan(200);
    // Only the known name got its e-mails, and only it holds a link.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(8));
    expect(send.mock.calls.every(([mail]) => mail.to === 'sana.malik@crescent-travel.example')).toBe(true);
    expect(s.app.db.prepare(`SELECT user_id FROM password_resets`).pluck().all()).toEqual([1]);
  });

  it('is limited to 3 e-mails a name an hour, known or unknown, in any letter case', async () => {
    s = await startServer();
    for (const name of ['demo', 'nobody']) {
      for (const spelled of [name, name.toUpperCase(), name]) expect((await forgot(spelled)).json()).toEqual(SUCCESS);
      const refused = await forgot(name, '198.51.100.7');
      expect(refused.json()).toEqual({ message: 'Too many requests for a new password. Try again in 60 minutes.' });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3590);
    }
    await vi.waitFor(() => expect(mailFiles()).toHaveLength(3));
    s.advance(60 * MINUTE);
    expect((await forgot('demo')).json()).toEqual(SUCCESS);
  });

  it('is limited per client address like sign-in, across names', async () => {
    s = await startServer({ LOGIN_LIMIT_MAX: '1' });
    // One address may ask 4 times (the sign-in limit per address) in 5 minutes.
    for (let i = 0; i < 4; i++) expect((await forgot(`name${i}`, '203.0.113.9')).json()).toEqual(SUCCESS);
    expect((await forgot('demo', '203.0.113.9')).json().message).toBe(
      'Too many requests for a new password. Try again in 5 minutes.',
    );
    expect((await forgot('demo', '198.51.100.7')).json()).toEqual(SUCCESS);
    s.advance(5 * MINUTE);
    expect((await forgot('demo2', '203.0.113.9')).json()).toEqual(SUCCESS);
  });
});

describe('the rule for a new password', () => {
  it.each([
    ['nine letters', 'abcdefghi', 'demo', TOO_SHORT],
    ['nine emoji, eighteen UTF-16 units', '🙂'.repeat(9), 'demo', TOO_SHORT],
    ['ten accented letters', 'ąćęłńóśźżą', 'demo', undefined],
    ['the user name in other letters', 'Agent-Four-X', 'agent-four-x', IS_USER_NAME],
    ['a common password', 'password123', 'demo', TOO_COMMON],
    ['a common password in capitals', 'BASKETBALL', 'demo', TOO_COMMON],
    ['a long unusual one', 'Orvanta-Skies-42', 'demo', undefined],
  ])('%s: %s', (_case, password, userName, expected) => {
    expect(passwordRuleBreach(password, userName)).toBe(expected);
  });

  it.each([
    [
      'changing it',
      (auth: string) =>
        s!.api<Message>('PUT', '/users/changePassword', auth, {
          currentPassword: 'demo1234',
          newPassword: 'password123',
        }),
    ],
    [
      'an administrator setting it',
      (auth: string) => s!.api<Message>('PUT', '/users/resetPassword', auth, { userId: 1, newPassword: 'password123' }),
    ],
    [
      'adding a user',
      (auth: string) =>
        s!.api<AddUserResult>('POST', '/users', auth, {
          userName: 'agent4',
          firstName: 'Ali',
          lastName: 'Raza',
          email: 'ali.raza@crescent-travel.example',
          password: 'password123',
        }),
    ],
  ])('holds for %s', async (_case, call) => {
    s = await startServer();
    const admin = await s.bearer();
    const answer = await call(admin);
    expect([answer.status, answer.json.message]).toEqual([200, TOO_COMMON]);
    expect((await login('demo', 'demo1234')).statusCode).toBe(200);
  });
});
