import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { AuthToken, LoginBody, PlainText, RenewalBody } from '../schemas/auth.ts';
import type { AccountStore } from '../stores/account-store.ts';
import { deviceIdOf } from './devices.ts';
import { refuse, refuseTooMany, type PasswordAttempts } from './password-attempts.ts';
import type { HashLane, PasswordHasher } from './passwords.ts';
import type { TokenService } from './tokens.ts';
import { BusyError } from './work-queue.ts';

/** What the authentication service works with. */
export interface AuthServices {
  stores: { accounts: AccountStore };
  tokens: TokenService;
  attempts: PasswordAttempts;
  passwords: PasswordHasher;
}

const INVALID_CREDENTIALS = 'Invalid username or password';
const BUSY_RETRY_SECONDS = 5;

function invalid(reply: FastifyReply): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(INVALID_CREDENTIALS);
}

/**
 * The authentication service: sign-in and token renewal. Its error answers are plain text,
 * which the app shows as they stand. No answer of it may be stored by a cache: they carry tokens.
 */
export function authRoutes({ stores: { accounts }, tokens, attempts, passwords }: AuthServices) {
  /** Stores a hash of today's cost in place of a weaker one, unless the password changed meanwhile; skipped while busy. */
  async function upgradeHash(userId: number, password: string, stored: string, lane: HashLane): Promise<void> {
    if (!passwords.needsRehash(stored)) return;
    try {
      accounts.replaceHash(userId, await passwords.hash(password, lane), stored);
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
        const user = accounts.activeUserNamed(username);
        const deviceId = deviceIdOf(request);
        let weighing;
        try {
          // Counted before the password is weighed, so that parallel guesses cannot pass the limit.
          weighing = await attempts.weigh({
            userName: username,
            user,
            ip: request.ip,
            deviceId,
            password,
            purpose: 'signIn',
          });
        } catch (err) {
          if (err instanceof BusyError) return refuse(reply, err.message, BUSY_RETRY_SECONDS);
          throw err;
        }
        if (weighing.verdict === 'refused') return refuseTooMany(reply, weighing.retryAfterSeconds);
        if (weighing.verdict === 'wrong' || !user) return invalid(reply);
        // Undefined when a new password was set while this one was weighed: it stays a counted failure.
        let issued;
        try {
          issued = await tokens.issue(user, deviceId);
        } catch (err) {
          weighing.succeeded();
          throw err;
        }
        if (!issued) return invalid(reply);
        weighing.succeeded();
        await upgradeHash(user.id, password, user.password_hash, weighing.lane);
        return issued;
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
