import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue, type LaneLimits } from './work-queue.ts';

// Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64url. N is 2 to the power of the
// cost setting (PASSWORD_HASH_COST), 17 by default: OWASP's minimum for scrypt (N=2^17, r=8, p=1),
// about 128 MiB and a few hundred milliseconds per hash.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

interface Params {
  N: number;
  r: number;
  p: number;
}

/** scrypt's parameters for a cost (log2 of N). */
function paramsOf(cost: number): Params {
  return { N: 2 ** cost, r: R, p: P };
}

/** scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below the default cost. */
function optionsFor({ N, r, p }: Params): ScryptOptions {
  return { N, r, p, maxmem: 128 * N * r + 1024 * 1024 };
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, params: Params): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, optionsFor(params), (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function format({ N, r, p }: Params, salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

interface Parsed extends Params {
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return undefined;
  return { N: n, r, p, salt: Buffer.from(parts[4]!, 'base64url'), hash: Buffer.from(parts[5]!, 'base64url') };
}

/** Blocking hash at `cost`, for seeding before the server listens. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(SALT_LENGTH);
  const params = paramsOf(cost);
  return format(params, salt, scryptSync(password, salt, KEY_LENGTH, optionsFor(params)));
}

/**
 * Who a hash is for, each with its own share of the hashing capacity: sign-ins by names and devices
 * that signed in before (`known`), other sign-ins (`signIn`), and the account operations that check
 * or set a password (`account`: changing, resetting, adding a user), held to a small share so that
 * a flood of them cannot take the capacity that sign-ins need.
 */
export type HashLane = 'known' | 'signIn' | 'account';

/**
 * The shares of `concurrency` hashes at once and `queueLength` waiting: sign-ins take any slot and
 * wait in a line of `queueLength`; known ones have a line of their own and go ahead of every other
 * waiting hash for one slot, so a flood of strangers delays them by one hash at most; account
 * operations run one at a time (half the slots when there are four or more) and few wait.
 */
export function hashLanes(concurrency: number, queueLength: number): Record<HashLane, LaneLimits> {
  return {
    known: { maxActive: concurrency, maxWaiting: queueLength, precedence: 1 },
    signIn: { maxActive: concurrency, maxWaiting: queueLength },
    account: {
      maxActive: Math.max(1, Math.floor(concurrency / 2)),
      maxWaiting: Math.max(1, Math.floor(queueLength / 4)),
    },
  };
}

/**
 * Password hashing through a small bounded queue: scrypt runs on libuv's few worker threads, which
 * file reads (the app's own files) share, so a flood of sign-ins must not take them all. Beyond
 * its lane's line (see `hashLanes`), `hash` and `verify` reject at once with a BusyError.
 */
export class PasswordHasher {
  private readonly queue: WorkQueue<HashLane>;
  private readonly params: Params;
  /**
   * Checked against when the user name is unknown, so that both cases cost one scrypt of today's
   * cost. Random bytes in the stored form: no password matches it, and nothing is hashed to make it.
   */
  private readonly decoy: string;

  constructor(concurrency: number, queueLength: number, cost: number) {
    this.queue = new WorkQueue(concurrency, hashLanes(concurrency, queueLength));
    this.params = paramsOf(cost);
    this.decoy = format(this.params, randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH));
  }

  /** A stored form of a new password; an account operation unless told otherwise. */
  hash(password: string, lane: HashLane = 'account'): Promise<string> {
    return this.queue.run(async () => {
      const salt = randomBytes(SALT_LENGTH);
      return format(this.params, salt, await scryptAsync(password, salt, KEY_LENGTH, this.params));
    }, lane);
  }

  /** Whether a stored hash was made with a lower cost than today's, so it should be replaced at the next sign-in. */
  needsRehash(stored: string): boolean {
    const parsed = parse(stored);
    const { N, r, p } = this.params;
    return !parsed || parsed.N < N || parsed.r < r || parsed.p < p || parsed.hash.length < KEY_LENGTH;
  }

  /** Whether the password matches the stored hash; an unknown user (undefined) is checked against a decoy and never matches. */
  verify(password: string, stored: string | undefined, lane: HashLane): Promise<boolean> {
    const parsed = parse(stored ?? this.decoy);
    if (!parsed) return Promise.resolve(false);
    return this.queue.run(async () => {
      const actual = await scryptAsync(password, parsed.salt, parsed.hash.length, parsed);
      return stored !== undefined && timingSafeEqual(actual, parsed.hash);
    }, lane);
  }
}
