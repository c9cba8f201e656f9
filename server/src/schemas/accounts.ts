import { Type, type Static } from 'typebox';
import { NullableId } from './common.ts';

/** The `User` record the app keeps for the session and the side menu. */
export const User = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  fullName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  companyName: Type.String(),
  agencyId: Type.Integer(),
  userTypeId: Type.Integer(),
  canConfirmTicket: Type.Boolean(),
  isActive: Type.Boolean(),
  createdDate: Type.String(),
});
export type User = Static<typeof User>;

/** The signed-in user's details, fetched right after sign-in. */
export const CurrentUser = Type.Object({ user: User });
export type CurrentUser = Static<typeof CurrentUser>;

export const CompanyName = Type.Object({ id: Type.Integer(), companyName: Type.String() });
export type CompanyName = Static<typeof CompanyName>;

export const UsersQuery = Type.Object({ username: Type.Optional(Type.String({ maxLength: 200 })) });
export type UsersQuery = Static<typeof UsersQuery>;

/** Whether a user name is still free. */
export const UserNameCheck = Type.Object({ userName: Type.String(), isAvailable: Type.Boolean() });
export type UserNameCheck = Static<typeof UserNameCheck>;

/** GET /users: the agency's users, or with ?username= whether that name is free. */
export const UsersAnswer = Type.Union([Type.Array(User), UserNameCheck]);
export type UsersAnswer = Static<typeof UsersAnswer>;

const PersonName = Type.String({ minLength: 1, maxLength: 60 });
const Email = Type.String({ minLength: 3, maxLength: 254 });
// Its rule (length, user name, common passwords) is the routes' to weigh, answered with a message.
const NewPassword = Type.String({ maxLength: 200 });
const Phone = Type.String({ maxLength: 40 });
const UserType = Type.Integer({ enum: [1, 2] });

export const NewUser = Type.Object({
  userName: Type.String({ pattern: '^[A-Za-z0-9._-]{3,40}$' }),
  firstName: PersonName,
  lastName: PersonName,
  email: Email,
  password: NewPassword,
  phone: Type.Optional(Phone),
  userTypeId: Type.Optional(UserType),
  canConfirmTicket: Type.Optional(Type.Boolean()),
});
export type NewUser = Static<typeof NewUser>;

/** "Success" with the new user's id, or the explanation. */
export const AddUserResult = Type.Object({ message: Type.String(), id: Type.Optional(Type.Integer()) });
export type AddUserResult = Static<typeof AddUserResult>;

/** A user record sent back with changes; what it leaves out stays as it is. */
export const UserChanges = Type.Object({
  id: Type.Optional(NullableId),
  firstName: Type.Optional(PersonName),
  lastName: Type.Optional(PersonName),
  email: Type.Optional(Email),
  phone: Type.Optional(Phone),
  userTypeId: Type.Optional(UserType),
  canConfirmTicket: Type.Optional(Type.Boolean()),
  isActive: Type.Optional(Type.Boolean()),
});
export type UserChanges = Static<typeof UserChanges>;

export const ChangePasswordBody = Type.Object({
  currentPassword: Type.String({ maxLength: 1000 }),
  newPassword: NewPassword,
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** The user name whose agent asks for a link to set a new password. */
export const ForgotPasswordParams = Type.Object({ userName: Type.String({ minLength: 1, maxLength: 200 }) });
export type ForgotPasswordParams = Static<typeof ForgotPasswordParams>;

/** A new password set with the token of a reset link. */
export const TokenResetBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200 }),
  newPassword: NewPassword,
});
export type TokenResetBody = Static<typeof TokenResetBody>;

export const ResetPasswordBody = Type.Object({
  userId: Type.Integer({ minimum: 1 }),
  newPassword: NewPassword,
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

/** The signed-in agent and the agency, for the dashboard. */
export const AgentProfile = Type.Object({
  agentId: Type.Integer(),
  agentName: Type.String(),
  agentCity: Type.String(),
  companyName: Type.String(),
  address1: Type.String(),
  balance: Type.Number(),
  canConfirmTicket: Type.Boolean(),
  email: Type.String(),
  userName: Type.String(),
});
export type AgentProfile = Static<typeof AgentProfile>;

/** One agent of the agency. */
export const AgentEntry = Type.Object({
  id: Type.Integer(),
  agentName: Type.String(),
  userName: Type.String(),
  email: Type.String(),
  agentCity: Type.String(),
  companyName: Type.String(),
  canConfirmTicket: Type.Boolean(),
  isActive: Type.Boolean(),
});
export type AgentEntry = Static<typeof AgentEntry>;
