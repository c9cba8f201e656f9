import type { Db } from '../db/connection.ts';

export interface UserRow {
  id: number;
  agency_id: number;
  user_name: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  user_type_id: number;
  can_confirm_ticket: number;
  is_active: number;
  created_at: string;
  company_name: string;
  address1: string;
  agency_city: string;
  balance: number;
}

const userColumns = `u.id, u.agency_id, u.user_name, u.first_name, u.last_name, u.email, u.phone, u.user_type_id,
  u.can_confirm_ticket, u.is_active, u.created_at, a.company_name, a.address1, a.city AS agency_city, a.balance`;

/** Reads of users and agencies, always within one agency. */
export function accountStore(db: Db) {
  const byId = db.prepare<[number, number], UserRow>(
    `SELECT ${userColumns} FROM users u JOIN agencies a ON a.id = u.agency_id WHERE u.id = ? AND u.agency_id = ?`,
  );
  const ofAgency = db.prepare<[number], UserRow>(
    `SELECT ${userColumns} FROM users u JOIN agencies a ON a.id = u.agency_id WHERE u.agency_id = ? ORDER BY u.id`,
  );
  return {
    user: (userId: number, agencyId: number) => byId.get(userId, agencyId),
    usersOfAgency: (agencyId: number) => ofAgency.all(agencyId),
  };
}

/** The `User` record the app keeps for the session and the side menu. */
export function userRecord(u: UserRow) {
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
