import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { AuthToken, LoginBody, PlainText, RenewalBody } from '../schemas/auth.ts';
import type { AccountStore } from '../stores/account-store.ts';
import type { LoginLimiter } from './login-limiter.ts';
import type { PasswordHasher } from './passwords.ts';
import type { TokenService } from './tokens.ts';
import { BusyError } from './work-queue.ts';

/** What the authentication service works with. */
export interface AuthServices {
  stores: { accounts: AccountStore };
  tokens: TokenService;
  limiter: LoginLimiter;
  passwords: PasswordHasher;
}

const INVALID_CREDENTIALS = 'Invalid username or password';
const BUSY_RETRY_SECONDS = 5;

function inMinutes(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A refused sign-in: 400 with plain text, which the app shows to the agent as it stands. */
function refuse(reply: FastifyReply, text: string, retryAfterSeconds: number): FastifyReply {
  return reply.code(400).header('Retry-After', String(retryAfterSeconds)).type('text/plain; charset=utf-8').send(text);
}

/**
 * The authentication service: sign-in and token renewal. Its error answers are plain text,
 * which the app shows as they stand. No answer of it may be stored by a cache: they carry tokens.
 */
export function authRoutes({ stores: { accounts }, tokens, limiter, passwords }: AuthServices) {
  /** Stores a hash of today's cost in place of a weaker one, unless the password changed meanwhile; skipped while busy. */
  async function upgradeHash(userId: number, password: string, stored: string): Promise<void> {
    if (!passwords.needsRehash(stored)) return;
    try {
      accounts.replaceHash(userId, await passwords.hash(password), stored);
    } catch (err) {
      if (!(err instanceof BusyError)) throw err;
    }
  }

  const register: FastifyPluginAsyncTypebox = async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('Cache-Control', 'no-store');
      return payload;
    });

    app.post(
      '/login',
      { schema: { body: LoginBody, response: { 200: AuthToken, 400: PlainText } } },
      async (request, reply) => {
        const { username, password } = request.body;
        // Counted before the password is weighed, so that parallel guesses cannot pass the limit.
        const admission = limiter.admit(username, request.ip);
        if (!admission.admitted) {
          const wait = admission.retryAfterSeconds;
          return refuse(reply, `Too many failed sign-in attempts. Try again in ${inMinutes(wait)}.`, wait);
        }
        const { reservation } = admission;
        let user;
        let matches;
        try {
          user = accounts.activeUserNamed(username);
          matches = await passwords.verify(password, user?.password_hash);
        } catch (err) {
          reservation.release();
          if (err instanceof BusyError) return refuse(reply, err.message, BUSY_RETRY_SECONDS);
          throw err;
        }
        if (!matches || !user) return reply.code(400).type('text/plain; charset=utf-8').send(INVALID_CREDENTIALS);
        reservation.succeeded();
        await upgradeHash(user.id, password, user.password_hash);
        return tokens.issue(user);
      },
    );

    // The body is the whole token record held by the app; only its refresh token counts. The
    // Authorization header carries the (possibly expired) access token and is not needed here.
    app.post(
      '/login/refresh',
      { schema: { body: RenewalBody, response: { 200: AuthToken, 401: PlainText } } },
      async (request, reply) => {
        const renewed = await tokens.renew(request.body.refreshToken);
        if (!renewed) {
          return reply.code(401).type('text/plain; charset=utf-8').send('The session has ended. Please sign in again.');
        }
        return renewed;
      },
    );
  };
  return register;
}
