import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BusyError, WorkQueue } from '../src/auth/work-queue.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, strongHashing } from './helpers.ts';

describe('the hashing queue', () => {
  it('runs a few tasks at once, lines up a few more in order, and refuses the rest at once', async () => {
    const queue = new WorkQueue(2, 2);
    const started: number[] = [];
    const finish: Array<() => void> = [];
    const task = (n: number) => () => {
      started.push(n);
      return new Promise<number>((resolve) => finish.push(() => resolve(n)));
    };
    const running = [1, 2, 3, 4].map((n) => queue.run(task(n)));
    await expect(queue.run(task(5))).rejects.toBeInstanceOf(BusyError);
    await Promise.resolve();
    expect(started).toEqual([1, 2]);

    finish[0]!();
    await running[0];
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([1, 2, 3]);
    // A freed place in the line takes a new task again.
    const sixth = queue.run(task(6));
    await expect(Promise.race([sixth, Promise.resolve('waiting')])).resolves.toBe('waiting');

    for (let i = 1; i < 5; i++) {
      finish[i]!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all([...running, sixth])).toEqual([1, 2, 3, 4, 6]);
    expect(started).toEqual([1, 2, 3, 4, 6]);
  });

  it('keeps each lane to its share and its own line, serves the oldest waiting first, and a lane with precedence before it', async () => {
    const queue = new WorkQueue(2, {
      known: { maxActive: 2, maxWaiting: 1, precedence: 1 },
      crowd: { maxActive: 2, maxWaiting: 2 },
      account: { maxActive: 1, maxWaiting: 1 },
    });
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const run = (name: string, lane: 'known' | 'crowd' | 'account') =>
      queue.run(() => {
        started.push(name);
        return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
      }, lane);
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const end = async (name: string) => {
      finish.get(name)!();
      await settle();
    };

    const running = [run('a1', 'account'), run('a2', 'account'), run('c1', 'crowd'), run('c2', 'crowd')];
    running.push(run('c3', 'crowd'), run('k1', 'known'));
    await expect(run('a3', 'account')).rejects.toBeInstanceOf(BusyError);
    await expect(run('c4', 'crowd')).rejects.toBeInstanceOf(BusyError);
    await settle();
    expect(started).toEqual(['a1', 'c1']);

    await end('a1'); // k1 goes ahead of a2, c2 and c3, which waited longer
    await end('c1'); // then the oldest: a2
    await end('k1');
    expect(started).toEqual(['a1', 'c1', 'k1', 'a2', 'c2']);
    running.push(run('a4', 'account'));
    await end('c2');
    await end('c3'); // a slot is free, but the account lane has its one running (a2): a4 waits
    running.push(run('c5', 'crowd'));
    await settle();
    expect(started).toEqual(['a1', 'c1', 'k1', 'a2', 'c2', 'c3', 'c5']);
    await end('a2');
    await end('c5');
    await end('a4');
    expect(await Promise.all(running)).toEqual(['a1', 'a2', 'c1', 'c2', 'c3', 'k1', 'a4', 'c5']);
    expect(started).toEqual(['a1', 'c1', 'k1', 'a2', 'c2', 'c3', 'c5', 'a4']);
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new WorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});

describe('stored password hashes', () => {
  it('replaces a weaker stored hash at the next successful sign-in, not at a failed one', async () => {
    const s = await startServer(strongHashing);
    try {
      const salt = randomBytes(16);
      const weak = `scrypt$16384$8$1$${salt.toString('base64url')}$${scryptSync('demo1234', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64url')}`;
      s.app.db.prepare(`UPDATE users SET password_hash = ? WHERE user_name = 'demo'`).run(weak);
      const stored = () =>
        s.app.db.prepare(`SELECT password_hash FROM users WHERE user_name = 'demo'`).pluck().get() as string;
      const login = (password: string) =>
        s.app.inject({ method: 'POST', url: '/Core/api/login', payload: { username: 'demo', password } });

      expect((await login('wrong-one')).statusCode).toBe(400);
      expect(stored()).toBe(weak);
      expect((await login('demo1234')).statusCode).toBe(200);
      expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
      expect((await login('demo1234')).statusCode).toBe(200);
      expect((await login('wrong-one')).statusCode).toBe(400);
    } finally {
      await s.app.close();
    }
  });
});

describe('the cost setting', () => {
  it('is N=2^17 unless set; a server set lower seeds and keeps hashes of its cost, and replaces weaker ones', async () => {
    expect(loadSettings({}).passwordHashCost).toBe(17);
    expect(() => loadSettings({ PASSWORD_HASH_COST: '9' })).toThrow(
      'Setting PASSWORD_HASH_COST must be a whole number from 10 to 20',
    );
    const s = await startServer({ PASSWORD_HASH_COST: '11' });
    try {
      const stored = () =>
        s.app.db.prepare(`SELECT password_hash FROM users WHERE user_name = 'demo'`).pluck().get() as string;
      const login = () =>
        s.app.inject({ method: 'POST', url: '/Core/api/login', payload: { username: 'demo', password: 'demo1234' } });
      const seeded = stored();
      expect(seeded).toMatch(/^scrypt\$2048\$8\$1\$/);
      expect((await login()).statusCode).toBe(200);
      expect(stored()).toBe(seeded);

      const salt = randomBytes(16);
      const weaker = `scrypt$1024$8$1$${salt.toString('base64url')}$${scryptSync('demo1234', salt, 32, { N: 1024, r: 8, p: 1 }).toString('base64url')}`;
      s.app.db.prepare(`UPDATE users SET password_hash = ? WHERE user_name = 'demo'`).run(weaker);
      expect((await login()).statusCode).toBe(200);
      expect(stored()).toMatch(/^scrypt\$2048\$8\$1\$/);
    } finally {
      await s.app.close();
    }
  });
});
