import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AgentEntry, AgentProfile } from '../schemas/accounts.ts';
import { answers } from '../schemas/common.ts';
import { notFound } from './replies.ts';
import type { ReservationServices } from './reservation-services.ts';

/** The signed-in agent's profile and the agents of the same agency. */
export function agentRoutes({ stores: { accounts } }: ReservationServices): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/agents/AgentProfile', { schema: { response: answers(AgentProfile) } }, async (request, reply) => {
      const u = accounts.user(request.agent.userId, request.agent.agencyId);
      if (!u) return notFound(reply);
      return {
        agentId: u.id,
        agentName: `${u.first_name} ${u.last_name}`,
        agentCity: u.agency_city,
        companyName: u.company_name,
        address1: u.address1,
        balance: u.balance,
        canConfirmTicket: u.can_confirm_ticket === 1,
        email: u.email,
        userName: u.user_name,
      };
    });

    app.get('/agents', { schema: { response: answers(Type.Array(AgentEntry)) } }, async (request) =>
      accounts.usersOfAgency(request.agent.agencyId).map((u) => ({
        id: u.id,
        agentName: `${u.first_name} ${u.last_name}`,
        userName: u.user_name,
        email: u.email,
        agentCity: u.agency_city,
        companyName: u.company_name,
        canConfirmTicket: u.can_confirm_ticket === 1,
        isActive: u.is_active === 1,
      })),
    );
  };
}
