import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddUserResult, CurrentUser } from '../src/schemas/accounts.ts';
import type { Message } from '../src/schemas/common.ts';
import { holdNextCheck, startServer, strongHashing, type TestServer } from './helpers.ts';

let s: TestServer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.app.close();
  s = undefined;
});

const INVALID = 'Invalid username or password';
const WRONG = { message: 'The current password is wrong.' };
const BUSY = { message: 'The service is busy. Please try again in a few seconds.' };
const TOO_MANY = 'Too many failed sign-in attempts. Try again in 5 minutes.';

function login(username: string, password: string, from = '127.0.0.1') {
  return s!.app.inject({
    method: 'POST',
    url: '/Core/api/login',
    remoteAddress: from,
    payload: { username, password },
  });
}

function changePassword(auth: string, currentPassword: string, from = '127.0.0.1', newPassword = 'fresh-password-1') {
  return s!.app.inject({
    method: 'PUT',
    url: '/ReservationApi/api/users/changePassword',
    remoteAddress: from,
    headers: { authorization: auth },
    payload: { currentPassword, newPassword },
  });
}

/** Adds the agent "agent3" (password "first-password") to the demo agency; answers its id. */
async function addAgent(admin: string): Promise<number> {
  const added = await s!.api<AddUserResult>('POST', '/users', admin, {
    userName: 'agent3',
    firstName: 'Ali',
    lastName: 'Raza',
    email: 'ali.raza@crescent-travel.example',
    password: 'first-password',
  });
  expect(added.json).toMatchObject({ message: 'Success' });
  return added.json.id!;
}

describe('wrong current passwords', () => {
  it('count like failed sign-ins of the name: after the limit even the right one is refused, and so is a sign-in', async () => {
    s = await startServer({ LOGIN_LIMIT_MAX: '2' });
    const auth = await s.bearer();
    for (let i = 0; i < 2; i++) expect((await changePassword(auth, `guess-${i}`)).json()).toEqual(WRONG);

    const refused = await changePassword(auth, 'demo1234');
    expect([refused.statusCode, refused.headers['content-type'], refused.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      TOO_MANY,
    ]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(290);
    expect((await login('demo', 'demo1234')).body).toBe(TOO_MANY);
    // Another address still signs the agent in, and the password never changed.
    expect((await login('demo', 'demo1234', '198.51.100.7')).statusCode).toBe(200);
  });

  it('sent in a flood from many addresses take a small share of the hashing, so that another agent still signs in', async () => {
    s = await startServer(strongHashing);
    const auth = await s.bearer();
    const checks = vi.spyOn(s.app.services.passwords, 'verify');
    const flood = Array.from({ length: 12 }, (_, i) => changePassword(auth, `guess-${i}`, `198.51.100.${i + 1}`));
    // Every guess has asked for its hash (running, waiting or refused as busy) before the agent signs in.
    await vi.waitFor(() => expect(checks).toHaveBeenCalledTimes(12));

    const agent = await login('demo2', 'demo1234', '192.0.2.5');
    expect(agent.statusCode).toBe(200);
    const answers = (await Promise.all(flood)).map((a) => a.json());
    expect(answers.filter((a) => JSON.stringify(a) === JSON.stringify(BUSY)).length).toBeGreaterThan(0);
    expect(answers.every((a) => [WRONG, BUSY].some((m) => JSON.stringify(m) === JSON.stringify(a)))).toBe(true);
  });
});

describe('a new password set while the old one is being weighed', () => {
  it.each([
    [
      'the agent changes it',
      async (admin: string) => ({
        userName: 'demo',
        old: 'demo1234',
        set: () =>
          s!.api<Message>('PUT', '/users/changePassword', admin, {
            currentPassword: 'demo1234',
            newPassword: 'fresh-password-1',
          }),
      }),
    ],
    [
      'an administrator resets it',
      async (admin: string) => {
        const userId = await addAgent(admin);
        return {
          userName: 'agent3',
          old: 'first-password',
          set: () => s!.api<Message>('PUT', '/users/resetPassword', admin, { userId, newPassword: 'fresh-password-1' }),
        };
      },
    ],
  ])('gives a sign-in with the old password no session when %s', async (_case, arrange) => {
    s = await startServer();
    const admin = await s.bearer();
    const { userName, old, set } = await arrange(admin);
    const held = holdNextCheck(s!);
    const signIn = login(userName, old);
    await held.reached;
    expect((await set()).json).toEqual({ message: 'Success' });
    held.release();

    const answer = await signIn;
    expect([answer.statusCode, answer.body]).toEqual([400, INVALID]);
    expect((await login(userName, 'fresh-password-1')).statusCode).toBe(200);
  });

  it('a change weighed against the old password loses to a reset made meanwhile', async () => {
    s = await startServer();
    const admin = await s.bearer();
    const userId = await addAgent(admin);
    const agent = `Bearer ${(await login('agent3', 'first-password')).json().accessToken}`;
    const held = holdNextCheck(s!);
    const change = changePassword(agent, 'first-password', '127.0.0.1', 'agents-own-password');
    await held.reached;
    const reset = await s.api<Message>('PUT', '/users/resetPassword', admin, {
      userId,
      newPassword: 'admins-password',
    });
    expect(reset.json).toEqual({ message: 'Success' });
    held.release();

    expect((await change).json()).toEqual(WRONG);
    expect((await login('agent3', 'agents-own-password')).body).toBe(INVALID);
    expect((await login('agent3', 'admins-password')).statusCode).toBe(200);
  });

  it('a session begun with an earlier password is refused on use and at renewal', async () => {
    s = await startServer();
    const pair = (await login('demo', 'demo1234')).json();
    // A new password, as a store that did not end the sessions would leave it.
    s.app.db.prepare(`UPDATE users SET password_version = password_version + 1 WHERE user_name = 'demo'`).run();

    expect((await s.api<CurrentUser>('GET', '/users/detail', `Bearer ${pair.accessToken}`)).status).toBe(401);
    const renewal = await s.app.inject({ method: 'POST', url: '/Core/api/login/refresh', payload: pair });
    expect(renewal.statusCode).toBe(401);
  });
});
