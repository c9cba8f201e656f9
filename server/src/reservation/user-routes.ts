import type { FastifyInstance, FastifyReply } from 'fastify';
import { isMailAddress } from '../mail/mailer.ts';
import type { Agent, UserRow } from '../stores/account-store.ts';
import { idOf, notFound } from './params.ts';
import type { ReservationServices } from './reservation-services.ts';

const ADMIN = 1;

interface NewUser {
  userName: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phone?: string;
  userTypeId?: number;
  canConfirmTicket?: boolean;
}

interface UserChanges {
  id?: number | null;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  userTypeId?: number;
  canConfirmTicket?: boolean;
  isActive?: boolean;
}

const name = { type: 'string', minLength: 1, maxLength: 60 } as const;
const email = { type: 'string', minLength: 3, maxLength: 254 } as const;
const password = { type: 'string', minLength: 8, maxLength: 200 } as const;

function forbidden(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(403).send({ message });
}

function isAdmin(agent: Agent): boolean {
  return agent.userTypeId === ADMIN;
}

/** The `User` record the app keeps for the session and the side menu. */
function userRecord(u: UserRow) {
  return {
    id: u.id,
    userName: u.user_name,
    firstName: u.first_name,
    lastName: u.last_name,
    fullName: `${u.first_name} ${u.last_name}`,
    email: u.email,
    phone: u.phone,
    companyName: u.company_name,
    agencyId: u.agency_id,
    userTypeId: u.user_type_id,
    canConfirmTicket: u.can_confirm_ticket === 1,
    isActive: u.is_active === 1,
    createdDate: u.created_at,
  };
}

/** The signed-in user's details and the administration of the users of the same agency. */
export function userRoutes({ clock, passwords, tokens, stores: { accounts } }: ReservationServices) {
  // A new password ends every session of the user: tokens taken with the old one stop working.
  const setPassword = (hash: string, userId: number, agencyId: number) =>
    accounts.setPasswordHash(userId, agencyId, hash, () => tokens.endSessionsOf(userId));

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/users/detail', async (request, reply) => {
      const u = accounts.user(request.agent.userId, request.agent.agencyId);
      if (!u) return notFound(reply);
      return { user: userRecord(u) };
    });

    app.get('/users/companyNames', async (request) => {
      const u = accounts.user(request.agent.userId, request.agent.agencyId);
      return u ? [{ id: u.agency_id, companyName: u.company_name }] : [];
    });

    // Without a query: the agency's users. With ?username=: whether that user name is still free (administrators only).
    app.get<{ Querystring: { username?: string } }>(
      '/users',
      { schema: { querystring: { type: 'object', properties: { username: { type: 'string', maxLength: 200 } } } } },
      async (request, reply) => {
        const wanted = request.query.username;
        if (wanted === undefined) return accounts.usersOfAgency(request.agent.agencyId).map(userRecord);
        if (!isAdmin(request.agent)) return forbidden(reply, 'Only an agency administrator may look up user names.');
        return { userName: wanted, isAvailable: wanted.trim() !== '' && !accounts.isUserNameTaken(wanted) };
      },
    );

    app.get<{ Params: { userId: string } }>('/users/:userId', async (request, reply) => {
      const id = idOf(request.params.userId);
      const u = id && accounts.user(id, request.agent.agencyId);
      return u ? userRecord(u) : notFound(reply, 'User not found');
    });

    app.post<{ Body: NewUser }>(
      '/users',
      {
        schema: {
          body: {
            type: 'object',
            required: ['userName', 'firstName', 'lastName', 'email', 'password'],
            properties: {
              userName: { type: 'string', pattern: '^[A-Za-z0-9._-]{3,40}$' },
              firstName: name,
              lastName: name,
              email,
              password,
              phone: { type: 'string', maxLength: 40 },
              userTypeId: { type: 'integer', enum: [1, 2] },
              canConfirmTicket: { type: 'boolean' },
            },
          },
        },
      },
      async (request, reply) => {
        if (!isAdmin(request.agent)) return forbidden(reply, 'Only an agency administrator may add users.');
        const b = request.body;
        if (!isMailAddress(b.email)) return { message: 'The e-mail address is not valid.' };
        if (accounts.isUserNameTaken(b.userName)) return { message: `The user name ${b.userName} is taken.` };
        const hash = await passwords.hash(b.password);
        const id = accounts.addUser({
          agencyId: request.agent.agencyId,
          userName: b.userName,
          firstName: b.firstName,
          lastName: b.lastName,
          email: b.email,
          phone: b.phone ?? '',
          userTypeId: b.userTypeId ?? 2,
          canConfirmTicket: b.canConfirmTicket === true,
          passwordHash: hash,
          createdAt: new Date(clock()).toISOString(),
        });
        return { message: 'Success', id };
      },
    );

    app.put<{ Params: { userId: string }; Body: UserChanges }>(
      '/users/:userId',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              id: { type: ['integer', 'null'] },
              firstName: name,
              lastName: name,
              email,
              phone: { type: 'string', maxLength: 40 },
              userTypeId: { type: 'integer', enum: [1, 2] },
              canConfirmTicket: { type: 'boolean' },
              isActive: { type: 'boolean' },
            },
          },
        },
      },
      async (request, reply) => {
        const id = idOf(request.params.userId);
        const b = request.body;
        if (id === undefined || (b.id != null && b.id !== id)) {
          return reply.code(400).send({ message: 'The user id of the path and of the record differ.' });
        }
        const agent = request.agent;
        const u = accounts.user(id, agent.agencyId);
        if (!u) return notFound(reply, 'User not found');
        const self = id === agent.userId;
        const changesRights = b.userTypeId !== undefined || b.canConfirmTicket !== undefined || b.isActive !== undefined;
        if (!isAdmin(agent) && (!self || changesRights)) {
          return forbidden(reply, 'Only an agency administrator may change other users or access rights.');
        }
        if (self && (b.isActive === false || (b.userTypeId !== undefined && b.userTypeId !== u.user_type_id))) {
          return { message: 'You cannot deactivate yourself or change your own user type.' };
        }
        if (b.email !== undefined && !isMailAddress(b.email)) return { message: 'The e-mail address is not valid.' };
        accounts.updateUser(id, agent.agencyId, {
          firstName: b.firstName ?? u.first_name,
          lastName: b.lastName ?? u.last_name,
          email: b.email ?? u.email,
          phone: b.phone ?? u.phone,
          userTypeId: b.userTypeId ?? u.user_type_id,
          canConfirmTicket: b.canConfirmTicket ?? u.can_confirm_ticket === 1,
          isActive: b.isActive ?? u.is_active === 1,
        });
        return { message: 'Success' };
      },
    );

    app.put<{ Body: { currentPassword: string; newPassword: string } }>(
      '/users/changePassword',
      {
        schema: {
          body: {
            type: 'object',
            required: ['currentPassword', 'newPassword'],
            properties: { currentPassword: { type: 'string', maxLength: 1000 }, newPassword: password },
          },
        },
      },
      async (request) => {
        const agent = request.agent;
        if (!(await passwords.verify(request.body.currentPassword, accounts.passwordHashOf(agent.userId)))) {
          return { message: 'The current password is wrong.' };
        }
        setPassword(await passwords.hash(request.body.newPassword), agent.userId, agent.agencyId);
        return { message: 'Success' };
      },
    );

    // An administrator sets a new password for a user of the agency.
    app.put<{ Body: { userId: number; newPassword: string } }>(
      '/users/resetPassword',
      {
        schema: {
          body: {
            type: 'object',
            required: ['userId', 'newPassword'],
            properties: { userId: { type: 'integer', minimum: 1 }, newPassword: password },
          },
        },
      },
      async (request, reply) => {
        const agent = request.agent;
        if (!isAdmin(agent)) return forbidden(reply, 'Only an agency administrator may reset passwords.');
        if (!accounts.user(request.body.userId, agent.agencyId)) return notFound(reply, 'User not found');
        setPassword(await passwords.hash(request.body.newPassword), request.body.userId, agent.agencyId);
        return { message: 'Success' };
      },
    );
  };
}
