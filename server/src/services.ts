import type { Db } from './db/connection.ts';
import type { LoginLimiter } from './auth/login-limiter.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Mailer } from './mail/mailer.ts';
import type { Settings } from './settings.ts';

/** What the route modules share: one of each per server. */
export interface Services {
  settings: Settings;
  db: Db;
  /** Current time in milliseconds; tests move it. */
  clock: () => number;
  tokens: TokenService;
  limiter: LoginLimiter;
  /** Every password hash or check goes through it: it bounds the hashing work. */
  passwords: PasswordHasher;
  mailer: Mailer;
}

/** The signed-in agent of a reservation request, taken from the access token. */
export interface Agent {
  userId: number;
  agencyId: number;
  userName: string;
  userTypeId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    agent: Agent;
  }
}
