import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deviceIdOf } from '../auth/devices.ts';
import { refuseTooMany } from '../auth/password-attempts.ts';
import { passwordRuleBreach } from '../auth/password-rule.ts';
import { malformedIds } from '../http/errors.ts';
import { isMailAddress } from '../mail/mailer.ts';
import {
  AddUserResult,
  ChangePasswordBody,
  CompanyName,
  CurrentUser,
  NewUser,
  ResetPasswordBody,
  User,
  UserChanges,
  UsersAnswer,
  UsersQuery,
} from '../schemas/accounts.ts';
import { answers, IdParams, Message } from '../schemas/common.ts';
import type { Agent, UserFields, UserRow } from '../stores/account-store.ts';
import { hiddenCharacterRefusal } from './booking-rules/invisible-characters.ts';
import { Type } from 'typebox';
import { passwordSetter } from './password-setting.ts';
import { forbidden, notFound } from './replies.ts';
import type { ReservationServices } from './reservation-services.ts';

const ADMIN = 1;
const UserIdParams = IdParams('userId');
const PATH_AND_RECORD_DIFFER = 'The user id of the path and of the record differ.';
const INVALID_EMAIL = 'The e-mail address is not valid.';
const CURRENT_PASSWORD_WRONG = 'The current password is wrong.';

function isAdmin(agent: Agent): boolean {
  return agent.userTypeId === ADMIN;
}

/** The refusal for a user's text that holds an invisible character: names print on tickets, the address heads e-mail. */
function userTextRefusal(u: { firstName?: string; lastName?: string; email?: string; phone?: string }) {
  return (
    hiddenCharacterRefusal('The first name', u.firstName) ??
    hiddenCharacterRefusal('The last name', u.lastName) ??
    hiddenCharacterRefusal('The e-mail address', u.email) ??
    hiddenCharacterRefusal('The phone number', u.phone)
  );
}

/** The `User` record the app keeps for the session and the side menu. */
function userRecord(u: UserRow): User {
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

/**
 * Why `agent` may not make `changes` to user `u`: forbidden (403) for an agent who is no
 * administrator and changes someone else or any access right; refused (200 with the message) for
 * anyone who would deactivate themselves or change their own user type.
 */
function changeRefusal(
  agent: Agent,
  u: UserRow,
  changes: UserChanges,
): { forbidden: string } | { refused: string } | undefined {
  const self = u.id === agent.userId;
  const changesRights =
    changes.userTypeId !== undefined || changes.canConfirmTicket !== undefined || changes.isActive !== undefined;
  if (!isAdmin(agent) && (!self || changesRights)) {
    return { forbidden: 'Only an agency administrator may change other users or access rights.' };
  }
  const changesOwnType = changes.userTypeId !== undefined && changes.userTypeId !== u.user_type_id;
  if (self && (changes.isActive === false || changesOwnType)) {
    return { refused: 'You cannot deactivate yourself or change your own user type.' };
  }
  const hidden = userTextRefusal(changes);
  if (hidden) return { refused: hidden };
  if (changes.email !== undefined && !isMailAddress(changes.email)) return { refused: INVALID_EMAIL };
  return undefined;
}

/** The user's fields with the changes applied; what the changes leave out stays as it is. */
function changedFields(u: UserRow, changes: UserChanges): UserFields {
  return {
    firstName: changes.firstName ?? u.first_name,
    lastName: changes.lastName ?? u.last_name,
    email: changes.email ?? u.email,
    phone: changes.phone ?? u.phone,
    userTypeId: changes.userTypeId ?? u.user_type_id,
    canConfirmTicket: changes.canConfirmTicket ?? u.can_confirm_ticket === 1,
    isActive: changes.isActive ?? u.is_active === 1,
  };
}

/** The signed-in user's details and the administration of the users of the same agency. */
export function userRoutes({
  clock,
  passwords,
  attempts,
  tokens,
  stores: { accounts },
}: ReservationServices): FastifyPluginAsyncTypebox {
  // A new password ends every session of the user: tokens taken with the old one stop working.
  const setPassword = passwordSetter(accounts, tokens);

  return async (app) => {
    app.get('/users/detail', { schema: { response: answers(CurrentUser) } }, async (request, reply) => {
      const u = accounts.user(request.agent.userId, request.agent.agencyId);
      if (!u) return notFound(reply);
      return { user: userRecord(u) };
    });

    app.get('/users/companyNames', { schema: { response: answers(Type.Array(CompanyName)) } }, async (request) => {
      const u = accounts.user(request.agent.userId, request.agent.agencyId);
      return u ? [{ id: u.agency_id, companyName: u.company_name }] : [];
    });

    // Without a query: the agency's users. With ?username=: whether that user name is still free
    // (administrators only). A name of another agency is answered as one that exists nowhere, so
    // the lookup tells nothing about other agencies' users.
    app.get(
      '/users',
      { schema: { querystring: UsersQuery, response: answers(UsersAnswer) } },
      async (request, reply) => {
        const wanted = request.query.username;
        if (wanted === undefined) return accounts.usersOfAgency(request.agent.agencyId).map(userRecord);
        if (!isAdmin(request.agent)) return forbidden(reply, 'Only an agency administrator may look up user names.');
        return {
          userName: wanted,
          isAvailable: wanted.trim() !== '' && !accounts.isUserNameOfAgency(wanted, request.agent.agencyId),
        };
      },
    );

    app.get(
      '/users/:userId',
      {
        schema: { params: UserIdParams, response: answers(User) },
        schemaErrorFormatter: malformedIds('User not found', 404),
      },
      async (request, reply) => {
        const u = accounts.user(Number(request.params.userId), request.agent.agencyId);
        return u ? userRecord(u) : notFound(reply, 'User not found');
      },
    );

    app.post('/users', { schema: { body: NewUser, response: answers(AddUserResult) } }, async (request, reply) => {
      if (!isAdmin(request.agent)) return forbidden(reply, 'Only an agency administrator may add users.');
      const b = request.body;
      const hidden = userTextRefusal(b);
      if (hidden) return { message: hidden };
      if (!isMailAddress(b.email)) return { message: INVALID_EMAIL };
      if (accounts.isUserNameTaken(b.userName)) return { message: `The user name ${b.userName} is taken.` };
      const breach = passwordRuleBreach(b.password, b.userName);
      if (breach) return { message: breach };
      const id = accounts.addUser({
        agencyId: request.agent.agencyId,
        userName: b.userName,
        firstName: b.firstName,
        lastName: b.lastName,
        email: b.email,
        phone: b.phone ?? '',
        userTypeId: b.userTypeId ?? 2,
        canConfirmTicket: b.canConfirmTicket === true,
        passwordHash: await passwords.hash(b.password),
        createdAt: new Date(clock()).toISOString(),
      });
      return { message: 'Success', id };
    });

    app.put(
      '/users/:userId',
      {
        schema: { params: UserIdParams, body: UserChanges, response: answers(Message) },
        schemaErrorFormatter: malformedIds(PATH_AND_RECORD_DIFFER),
      },
      async (request, reply) => {
        const id = Number(request.params.userId);
        const changes = request.body;
        if (changes.id != null && changes.id !== id) return reply.code(400).send({ message: PATH_AND_RECORD_DIFFER });
        const agent = request.agent;
        const u = accounts.user(id, agent.agencyId);
        if (!u) return notFound(reply, 'User not found');
        const refusal = changeRefusal(agent, u, changes);
        if (refusal && 'forbidden' in refusal) return forbidden(reply, refusal.forbidden);
        if (refusal) return { message: refusal.refused };
        // A deactivated user's tokens end with it: reactivation does not bring old sign-ins back.
        accounts.updateUser(id, agent.agencyId, changedFields(u, changes), () => tokens.endSessionsOf(id));
        return { message: 'Success' };
      },
    );

    // A new password that breaks the rule is refused before anything is weighed. The current
    // password is weighed like a sign-in of the agent's user name (the same limits, counted before
    // it is weighed) in the account share of the hashing capacity. The new one is set only while
    // the password weighed is still the current one.
    app.put(
      '/users/changePassword',
      { schema: { body: ChangePasswordBody, response: answers(Message) } },
      async (request, reply) => {
        const agent = request.agent;
        const breach = passwordRuleBreach(request.body.newPassword, agent.userName);
        if (breach) return { message: breach };
        const stored = accounts.passwordOf(agent.userId);
        const weighing = await attempts.weigh({
          userName: agent.userName,
          user: stored && { id: agent.userId, password_hash: stored.password_hash },
          ip: request.ip,
          deviceId: deviceIdOf(request),
          password: request.body.currentPassword,
          purpose: 'account',
        });
        if (weighing.verdict === 'refused') return refuseTooMany(reply, weighing.retryAfterSeconds);
        if (weighing.verdict === 'wrong' || !stored) return { message: CURRENT_PASSWORD_WRONG };
        weighing.succeeded();
        const hash = await passwords.hash(request.body.newPassword, 'account');
        if (!setPassword(hash, agent.userId, agent.agencyId, stored.password_version)) {
          return { message: CURRENT_PASSWORD_WRONG };
        }
        return { message: 'Success' };
      },
    );

    // An administrator sets a new password for a user of the agency.
    app.put(
      '/users/resetPassword',
      { schema: { body: ResetPasswordBody, response: answers(Message) } },
      async (request, reply) => {
        const agent = request.agent;
        if (!isAdmin(agent)) return forbidden(reply, 'Only an agency administrator may reset passwords.');
        const u = accounts.user(request.body.userId, agent.agencyId);
        if (!u) return notFound(reply, 'User not found');
        const breach = passwordRuleBreach(request.body.newPassword, u.user_name);
        if (breach) return { message: breach };
        setPassword(await passwords.hash(request.body.newPassword), request.body.userId, agent.agencyId);
        return { message: 'Success' };
      },
    );
  };
}
