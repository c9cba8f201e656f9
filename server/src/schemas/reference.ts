import { Type, type Static } from 'typebox';
import { Nullable } from './common.ts';

export const City = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  airportName: Type.String(),
  countryId: Type.Integer(),
  countryName: Type.String(),
});
export type City = Static<typeof City>;

export const Country = Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.String() });
export type Country = Static<typeof Country>;

export const PassengerType = Type.Object({ id: Type.Integer(), type: Type.String(), description: Type.String() });
export type PassengerType = Static<typeof PassengerType>;

export const PassengerTitle = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  passengerTypeId: Type.Integer(),
});
export type PassengerTitle = Static<typeof PassengerTitle>;

export const TicketType = Type.Object({ id: Type.Integer(), name: Type.String(), description: Type.String() });
export type TicketType = Static<typeof TicketType>;

/** An entry of the reference lists that are only a name (user types, penalty rules, departure and schedule types and statuses). */
export const NamedEntry = Type.Object({ id: Type.Integer(), name: Type.String() });
export type NamedEntry = Static<typeof NamedEntry>;

/** The ids of the project settings asked for, in order. */
export const ProjectSettingIds = Type.Array(Type.Integer(), { maxItems: 100 });
export type ProjectSettingIds = Static<typeof ProjectSettingIds>;

/** One project setting; an unknown id has no name and is off. */
export const ProjectSetting = Type.Object({ id: Type.Integer(), name: Nullable(Type.String()), flag: Type.Boolean() });
export type ProjectSetting = Static<typeof ProjectSetting>;
