/*
 * Checks how sign-in limits failed guesses, counted per name and address together, per address and
 * per name, and how it behaves when password hashing is overloaded. Most tests start a server in
 * the shared `s`, send sign-ins from chosen addresses and sort the answers by their text, because
 * wrong passwords, refusals and busy answers share status 400. Tests that wait out a limit move
 * the clock instead of sleeping. `addressKey` and `LoginLimiter` are also tested alone, without a
 * server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceHash } from '../src/auth/devices.ts';
import { addressKey, LoginLimiter } from '../src/auth/login-limiter.ts';
import { startServer, strongHashing, type TestServer } from './helpers.ts';

/**
 * Stays undefined in the tests that start no server, which is why the cleanup uses `?.`. Resetting
 * it afterwards keeps such a test from closing the previous server again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

const INVALID = 'Invalid username or password';
const TOO_MANY = /^Too many failed sign-in attempts\. Try again in \d+ minutes?\.$/;
const BUSY = 'The service is busy. Please try again in a few seconds.';

/**
 * `from` becomes the address the server sees as the other end of the connection, so a test can
 * play many clients. A server must have been started first.
 */
function login(username: string, password: string, from = '203.0.113.9', headers: Record<string, string> = {}) {
  return s!.app.inject({
    method: 'POST',
    url: '/Core/api/login',
    remoteAddress: from,
    headers,
    payload: { username, password },
  });
}

/**
 * Separates guesses whose password was checked from those turned away before the check. Whatever
 * has neither text goes to `other` with its status, so an unexpected answer shows up readable in a
 * failed comparison.
 */
function bodies(answers: Array<{ statusCode: number; body: string }>): {
  weighed: number;
  refused: number;
  other: string[];
} {
  const weighed = answers.filter((a) => a.statusCode === 400 && a.body === INVALID).length;
  const refused = answers.filter((a) => a.statusCode === 400 && TOO_MANY.test(a.body)).length;
  return {
    weighed,
    refused,
    other: answers.filter((a) => a.body !== INVALID && !TOO_MANY.test(a.body)).map((a) => `${a.statusCode} ${a.body}`),
  };
}

describe('guesses sent together', () => {
  it('weighs no more than the limit of 60 guesses sent at once, and then refuses even the right password', async () => {
    s = await startServer();
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => login('demo', `guess-${i}`)));
    // The default limit is 5 per name and address. An attempt has to count from its arrival: if
    // failures were counted only after the slow password check, all 60 could get past the limit
    // together.
    expect(bodies(answers)).toEqual({ weighed: 5, refused: 55, other: [] });
    const refusal = answers.find((a) => TOO_MANY.test(a.body))!;
    expect(refusal.headers['content-type']).toMatch(/^text\/plain/);
    expect(refusal.body).toBe('Too many failed sign-in attempts. Try again in 5 minutes.');
    // The header gives seconds, and the wait is 300. The lower bound of 290 leaves room for time
    // passing while the guesses are handled.
    expect(Number(refusal.headers['retry-after'])).toBeGreaterThan(290);
    expect(Number(refusal.headers['retry-after'])).toBeLessThanOrEqual(300);

    // The limit is applied before the password counts, so a correct one is refused as well. Moving
    // the clock 301 seconds, just past the 300-second wait, opens the name again.
    const right = await login('demo', 'demo1234');
    expect([right.statusCode, right.body]).toEqual([400, 'Too many failed sign-in attempts. Try again in 5 minutes.']);
    s.advance(301_000);
    expect((await login('demo', 'demo1234')).statusCode).toBe(200);
  });
});

describe('limits per name and address', () => {
  it('lets the agent sign in from their own address while another address hammers their name', async () => {
    s = await startServer();
    const attack = await Promise.all(Array.from({ length: 12 }, (_, i) => login('demo', `guess-${i}`, '203.0.113.9')));
    expect(bodies(attack)).toMatchObject({ weighed: 5, refused: 7 });
    // The sign-in from a second address succeeds while the first stays shut. The last check also
    // shows that this success did not clear the failures counted for the first address.
    expect((await login('demo', 'demo1234', '198.51.100.7')).statusCode).toBe(200);
    expect((await login('demo', 'demo1234', '203.0.113.9')).statusCode).toBe(400);
  });

  it('stops one address spraying many names, without stopping other addresses', async () => {
    // The longer hashing queue keeps the 30 simultaneous sign-ins from being answered as busy,
    // which would hide the limit under test.
    s = await startServer({ PASSWORD_HASH_QUEUE: '100' });
    const spray = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`agent${i}`, 'Password1', '203.0.113.9')),
    );
    // 4 x LOGIN_LIMIT_MAX failures per address, across names.
    expect(bodies(spray)).toMatchObject({ weighed: 20, refused: 10 });
    // This name has had no failures, so only the count of the address can refuse it. From another
    // address the same sign-in works.
    expect(TOO_MANY.test((await login('demo2', 'demo1234', '203.0.113.9')).body)).toBe(true);
    expect((await login('demo2', 'demo1234', '198.51.100.7')).statusCode).toBe(200);
  });

  it('keeps a higher ceiling per name across all addresses', async () => {
    s = await startServer({ LOGIN_LIMIT_NAME_MAX: '12' });
    const answers = [];
    // Each address makes 5 guesses and stays within its own limit, 15 in all. The ceiling of 12
    // for the name stops the last 3, and after that even the right password from a fresh address.
    for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      answers.push(...(await Promise.all(Array.from({ length: 5 }, (_, i) => login('demo', `guess-${i}`, from)))));
    }
    expect(bodies(answers)).toMatchObject({ weighed: 12, refused: 3 });
    expect(TOO_MANY.test((await login('demo', 'demo1234', '198.51.100.7')).body)).toBe(true);
    expect((await login('demo2', 'demo1234', '198.51.100.7')).statusCode).toBe(200);
  });

  it('counts no successful sign-in, and a right password clears that name and address of earlier mistakes', async () => {
    s = await startServer({ LOGIN_LIMIT_MAX: '2' });
    // The address limit is 8 failures; nine sign-ins are not failures.
    for (let i = 0; i < 9; i++) expect((await login('demo', 'demo1234')).statusCode).toBe(200);
    // With a limit of 2, uncleared mistakes would add up over the rounds and the second correct
    // sign-in would be refused. The two mistakes after the loop have no success between them, so
    // they do reach the limit.
    for (let round = 0; round < 2; round++) {
      expect((await login('demo', 'typo')).body).toBe(INVALID);
      expect((await login('demo', 'demo1234')).statusCode).toBe(200);
    }
    expect((await login('demo', 'typo')).body).toBe(INVALID);
    expect((await login('demo', 'typo')).body).toBe(INVALID);
    expect(TOO_MANY.test((await login('demo', 'demo1234')).body)).toBe(true);
  });
});

describe('a device that signed the agent in before', () => {
  const device = { uuid: '6f1c2a4e-1d2b-4c8e-9a7f-3e5d6c7b8a90' };

  it('is exempt from the ceiling per name, but not from the limits per name and address or per address', async () => {
    // Three guesses per name and address and six per name: the first two addresses below use up
    // the name's six, so the third has its 3 refused.
    s = await startServer({ LOGIN_LIMIT_MAX: '3', LOGIN_LIMIT_NAME_MAX: '6' });
    // This success makes the server remember the device. Later the same device gets past the
    // name's ceiling from an address it has not used before, where a new device or none is
    // refused.
    expect((await login('demo', 'demo1234', '192.0.2.10', device)).statusCode).toBe(200);
    const answers = [];
    for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 3 }, (_, i) => login('demo', `guess-${i}`, from, { uuid: `attacker-${i}` })),
        )),
      );
    }
    expect(bodies(answers)).toMatchObject({ weighed: 6, refused: 3 });

    expect(TOO_MANY.test((await login('demo', 'demo1234', '198.51.100.7', { uuid: 'a-new-phone' })).body)).toBe(true);
    expect(TOO_MANY.test((await login('demo', 'demo1234', '198.51.100.7')).body)).toBe(true);
    expect((await login('demo', 'demo1234', '198.51.100.7', device)).statusCode).toBe(200);
    // The attacker's own addresses stay shut for the name, whatever device they claim.
    expect(TOO_MANY.test((await login('demo', 'demo1234', '203.0.113.1', device)).body)).toBe(true);
  });

  it('is remembered by a hash, only while the password it signed in with is current, and at most 10 per agent', async () => {
    s = await startServer();
    const sessions = s.app.services.stores.sessions;
    const userId = s.app.db.prepare(`SELECT id FROM users WHERE user_name = 'demo'`).pluck().get() as number;
    // The hash is made from the user's id together with the device id, so the test has to build it
    // the same way to find a stored device.
    const known = (id: string) => sessions.isKnownDevice(userId, deviceHash(userId, id));
    expect((await login('demo', 'demo1234', '192.0.2.10', { uuid: 'device-0' })).statusCode).toBe(200);
    const stored = () => s!.app.db.prepare(`SELECT device_hash FROM known_devices`).pluck().all() as string[];
    expect(stored()).toEqual([deviceHash(userId, 'device-0')]);
    expect([known('device-0'), known('device-1')]).toEqual([true, false]);

    // Ten more devices on top of device-0 make eleven, one over the maximum. The rising times make
    // device-0 the oldest, and it is the one dropped.
    for (let i = 1; i <= 10; i++) sessions.rememberDevice(userId, deviceHash(userId, `device-${i}`), 0, s.now() + i);
    expect(stored()).toHaveLength(10);
    expect(['device-0', 'device-1', 'device-10'].map(known)).toEqual([false, true, true]);

    const auth = await s.bearer();
    const changed = await s.api('PUT', '/users/changePassword', auth, {
      currentPassword: 'demo1234',
      newPassword: 'fresh-password-1',
    });
    expect(changed.json).toEqual({ message: 'Success' });
    // This was the device remembered last and so not one pushed out by the maximum; the password
    // change alone makes it unknown.
    expect(known('device-10')).toBe(false);
  });
});

describe('the client address', () => {
  // `socket` is the address the connection comes from, and `sharesLimit` tells whether the guesses
  // are counted under it. The forwarded address counts only when `TRUST_PROXY` names the
  // connecting address.
  it.each([
    ['no proxy is trusted: a forwarded header is ignored', {}, '203.0.113.9', true],
    ['a trusted proxy: each forwarded client has its own limit', { TRUST_PROXY: '127.0.0.1' }, '127.0.0.1', false],
    ['a header from an address that is not the proxy is ignored', { TRUST_PROXY: '10.0.0.2' }, '203.0.113.9', true],
  ])('%s', async (_case, env, socket, sharesLimit) => {
    s = await startServer(env);
    // Every guess claims a different forwarded address. Counted by the connection, 5 of the 8 are
    // checked and 3 refused; counted by the forwarded address, each is the first of its own and
    // all 8 are checked.
    const attack = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        login('demo', `guess-${i}`, socket, { 'x-forwarded-for': `198.51.100.${i + 1}` }),
      ),
    );
    expect(bodies(attack)).toMatchObject(sharesLimit ? { weighed: 5, refused: 3 } : { weighed: 8, refused: 0 });
    const agent = await login('demo', 'demo1234', socket, { 'x-forwarded-for': '192.0.2.44' });
    expect(agent.statusCode).toBe(sharesLimit ? 400 : 200);
  });

  // An IPv4 address written in IPv6 form counts as the plain IPv4 one. Other IPv6 addresses are
  // cut to their first four groups, without leading zeros or the zone after `%`, so different
  // spellings of one network give the same key.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:b', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::a', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('counts the addresses of one IPv6 /64 together', async () => {
    s = await startServer();
    // Five guesses from five addresses of one /64 use up the limit of 5 together, so a sixth
    // address there is refused. The neighbouring /64 has a count of its own.
    for (let i = 0; i < 5; i++) expect((await login('demo', 'guess', `2001:db8:1:2::${i + 1}`)).body).toBe(INVALID);
    expect(TOO_MANY.test((await login('demo', 'demo1234', '2001:db8:1:2::99')).body)).toBe(true);
    expect((await login('demo', 'demo1234', '2001:db8:1:3::1')).statusCode).toBe(200);
  });
});

describe('a counted attempt', () => {
  it('no longer counts once released, as when the service was too busy to weigh it', () => {
    // The limiter reads the time through the function it is given, so assigning this variable
    // moves its clock.
    let now = 0;
    const limiter = new LoginLimiter(
      { perNameAndAddress: 2, perAddress: 10, perName: 10, windowMs: 60_000 },
      () => now,
    );
    const first = limiter.admit('demo', '203.0.113.9');
    // The three spellings of the name share one count, so case makes no difference. With two
    // attempts allowed, the third is refused and told to wait the full 60 seconds.
    const second = limiter.admit('Demo', '203.0.113.9');
    expect([first.admitted, second.admitted]).toEqual([true, true]);
    expect(limiter.admit('DEMO', '203.0.113.9')).toEqual({ admitted: false, retryAfterSeconds: 60 });
    // Releasing takes the second attempt back out of the count, 2 to 1, so another is admitted at
    // once and fills the limit again.
    if (second.admitted) second.reservation.release();
    expect(limiter.admit('demo', '203.0.113.9').admitted).toBe(true);
    // The attempts still counted were made at time 0 and the window is 60 seconds, so after 30 of
    // them the wait is the remaining 30.
    now = 30_000;
    expect(limiter.admit('demo', '203.0.113.9')).toEqual({ admitted: false, retryAfterSeconds: 30 });
  });
});

describe('password hashing under a flood', () => {
  it('answers at once that the service is busy beyond the hashing queue, and counts no busy answer', async () => {
    s = await startServer({
      ...strongHashing,
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '2',
      LOGIN_LIMIT_NAME_MAX: '10',
    });
    // An unknown name is weighed like a real one, so each guess needs a hash; one slot and two waiting.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('nobody', `guess-${i}`, `198.51.100.${i + 1}`)),
    );
    const busy = answers.filter((a) => a.body === BUSY);
    // One guess being hashed and two waiting make at least 3 checked. The count is not exact
    // because a place may come free while the guesses are still arriving. Both kinds together must
    // make 30, so no guess was refused by a limit.
    expect(answers.filter((a) => a.body === INVALID).length).toBeGreaterThanOrEqual(3);
    expect(busy.length).toBeGreaterThanOrEqual(20);
    expect(busy.length + answers.filter((a) => a.body === INVALID).length).toBe(30);
    expect([busy[0]!.statusCode, busy[0]!.headers['content-type'], busy[0]!.headers['retry-after']]).toEqual([
      400,
      'text/plain; charset=utf-8',
      '5',
    ]);
    // Had the busy answers counted, the name would be past its ceiling of 10.
    expect((await login('nobody', 'one-more', '192.0.2.1')).body).toBe(INVALID);
  });

  it('keeps a place for an agent signing in again from their own device while strangers fill the line', async () => {
    s = await startServer({ ...strongHashing, PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '2' });
    const device = { uuid: '0b6f4a52-7c1d-4e2a-8f3b-5d9e1c2a7b64' };
    expect((await login('demo', 'demo1234', '192.0.2.10', device)).statusCode).toBe(200);
    // The spy still calls the real check. It tells the test when all 20 strangers have asked for
    // one, so that the line is full before the next two sign-ins are sent.
    const checks = vi.spyOn(s.app.services.passwords, 'verify');
    const flood = Array.from({ length: 20 }, (_, i) => login(`nobody${i}`, 'guess', `198.51.100.${i + 1}`));
    await vi.waitFor(() => expect(checks).toHaveBeenCalledTimes(20));

    // Both passwords are right and the stranger is sent first, so neither the password nor the
    // order explains the result. The known device is what gets the agent a place.
    const stranger = login('demo2', 'demo1234', '192.0.2.11', { uuid: 'never-seen' });
    const agent = login('demo', 'demo1234', '192.0.2.10', device);
    expect([(await stranger).body, (await agent).statusCode]).toEqual([BUSY, 200]);
    expect(bodies(await Promise.all(flood)).other.every((a) => a === `400 ${BUSY}`)).toBe(true);
  });
});
