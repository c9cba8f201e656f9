import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore, Agent } from '../stores/account-store.ts';
import type { TokenService } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent, set by the access guard of the reservation service. */
    agent: Agent;
  }
}

/** An onRequest hook that admits only requests with a valid access token of an active user and sets `request.agent`. */
export function requireAgent(tokens: TokenService, accounts: AccountStore) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const subject = match ? await tokens.verifyAccess(match[1]!) : undefined;
    const user = subject && accounts.activeUser(subject.userId);
    if (!subject || !user || user.agency_id !== subject.agencyId) {
      await reply.code(401).header('WWW-Authenticate', 'Bearer').send({ message: 'Sign-in required' });
      return;
    }
    const agent: Agent = {
      userId: user.id,
      agencyId: subject.agencyId,
      userName: user.user_name,
      userTypeId: user.user_type_id,
    };
    request.agent = agent;
  };
}
