import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { verifyPassword } from './passwords.ts';

interface LoginBody {
  username: string;
  password: string;
}

interface RenewalBody {
  refreshToken: string;
}

const INVALID_CREDENTIALS = 'Invalid username or password';

/**
 * The authentication service: sign-in and token renewal. Its error answers are plain text,
 * which the app shows as they stand.
 */
export function authRoutes(services: Services) {
  const { db, tokens, limiter } = services;
  const findUser = db.prepare<[string], { id: number; agency_id: number; user_name: string; password_hash: string }>(
    `SELECT id, agency_id, user_name, password_hash FROM users WHERE user_name = ? AND is_active = 1`,
  );

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginBody }>(
      '/login',
      {
        schema: {
          body: {
            type: 'object',
            required: ['username', 'password'],
            properties: {
              username: { type: 'string', maxLength: 200 },
              password: { type: 'string', maxLength: 1000 },
            },
          },
        },
      },
      async (request, reply) => {
        const { username, password } = request.body;
        const wait = limiter.retryAfterSeconds(username);
        if (wait > 0) {
          const minutes = Math.ceil(wait / 60);
          return reply
            .code(429)
            .header('Retry-After', String(wait))
            .type('text/plain; charset=utf-8')
            .send(`Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
        }
        const user = findUser.get(username);
        if (!(await verifyPassword(password, user?.password_hash)) || !user) {
          limiter.recordFailure(username);
          return reply.code(400).type('text/plain; charset=utf-8').send(INVALID_CREDENTIALS);
        }
        limiter.reset(username);
        return tokens.issue(user);
      },
    );

    // The body is the whole token record held by the app; only its refresh token counts. The
    // Authorization header carries the (possibly expired) access token and is not needed here.
    app.post<{ Body: RenewalBody }>(
      '/login/refresh',
      {
        schema: {
          body: {
            type: 'object',
            required: ['refreshToken'],
            properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
          },
        },
      },
      async (request, reply) => {
        const renewed = await tokens.renew(request.body.refreshToken);
        if (!renewed) {
          return reply.code(401).type('text/plain; charset=utf-8').send('The session has ended. Please sign in again.');
        }
        return renewed;
      },
    );
  };
}
