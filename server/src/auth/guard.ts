import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Agent, Services } from '../services.ts';

/** An onRequest hook that admits only requests with a valid access token of an active user and sets `request.agent`. */
export function requireAgent(services: Services) {
  const findUser = services.db.prepare<[number], { id: number; agency_id: number; user_name: string; user_type_id: number }>(
    `SELECT id, agency_id, user_name, user_type_id FROM users WHERE id = ? AND is_active = 1`,
  );

  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const subject = match ? await services.tokens.verifyAccess(match[1]!) : undefined;
    const user = subject && findUser.get(subject.userId);
    if (!subject || !user || user.agency_id !== subject.agencyId) {
      await reply.code(401).header('WWW-Authenticate', 'Bearer').send({ message: 'Sign-in required' });
      return;
    }
    const agent: Agent = { userId: user.id, agencyId: subject.agencyId, userName: user.user_name, userTypeId: user.user_type_id };
    request.agent = agent;
  };
}
