import type { FastifyReply } from 'fastify';
import type { SessionStore } from '../stores/session-store.ts';
import { deviceHash } from './devices.ts';
import type { LoginLimiter } from './login-limiter.ts';
import type { HashLane, PasswordHasher } from './passwords.ts';

/** One password to weigh for a user name: at sign-in, or before an account operation. */
export interface PasswordAttempt {
  /** The user name the attempt counts for. */
  userName: string;
  /** The user of that name with the stored hash; undefined for an unknown name (weighed against a decoy). */
  user: { id: number; password_hash: string } | undefined;
  /** The client address. */
  ip: string;
  /** The device id the request carries, if any. */
  deviceId: string | undefined;
  password: string;
  /** A sign-in, or an account operation (which hashes in its own small share of the capacity). */
  purpose: 'signIn' | 'account';
}

export type Weighing =
  | { verdict: 'refused'; retryAfterSeconds: number }
  | { verdict: 'wrong' }
  /** The password is right; `succeeded` takes its count back once the operation it opens is done. */
  | { verdict: 'right'; lane: HashLane; succeeded(): void };

/**
 * Password checks counted by the sign-in limits: each is counted before its password is weighed,
 * a wrong one stays counted, and every check of one user name shares the same limits, whichever
 * operation it opens. A device that signed the user in before with the current password is known:
 * it is exempt from the ceiling per user name (not from the limits per address) and hashes in the
 * known share of the capacity.
 */
export class PasswordAttempts {
  constructor(
    private readonly limiter: LoginLimiter,
    private readonly passwords: PasswordHasher,
    private readonly sessions: SessionStore,
  ) {}

  /** Weighs the attempt; a BusyError (the hashing capacity is taken) leaves it uncounted. */
  async weigh(a: PasswordAttempt): Promise<Weighing> {
    const known =
      a.user !== undefined &&
      a.deviceId !== undefined &&
      this.sessions.isKnownDevice(a.user.id, deviceHash(a.user.id, a.deviceId));
    const admission = this.limiter.admit(a.userName, a.ip, { knownDevice: known });
    if (!admission.admitted) return { verdict: 'refused', retryAfterSeconds: admission.retryAfterSeconds };
    const lane: HashLane = a.purpose === 'account' ? 'account' : known ? 'known' : 'signIn';
    let matches: boolean;
    try {
      matches = await this.passwords.verify(a.password, a.user?.password_hash, lane);
    } catch (err) {
      admission.reservation.release();
      throw err;
    }
    if (!matches) return { verdict: 'wrong' };
    return { verdict: 'right', lane, succeeded: () => admission.reservation.succeeded() };
  }
}

/** A wait in whole minutes, as the refusals tell it. */
export function inMinutes(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A refused password check: 400 with plain text, which the app shows to the agent as it stands. */
export function refuse(reply: FastifyReply, text: string, retryAfterSeconds: number): FastifyReply {
  return reply.code(400).header('Retry-After', String(retryAfterSeconds)).type('text/plain; charset=utf-8').send(text);
}

/** The refusal of a check beyond the sign-in limits. */
export function refuseTooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  return refuse(
    reply,
    `Too many failed sign-in attempts. Try again in ${inMinutes(retryAfterSeconds)}.`,
    retryAfterSeconds,
  );
}
