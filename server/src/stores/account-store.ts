import type { Db } from '../db/connection.ts';

/** The signed-in agent of a reservation request, as the stores take it: who acts, for which agency. */
export interface Agent {
  userId: number;
  agencyId: number;
  userName: string;
  userTypeId: number;
}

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

/** What a sign-in weighs: an active user, the stored hash of its password and that password's version. */
export interface LoginRow {
  id: number;
  agency_id: number;
  user_name: string;
  password_hash: string;
  password_version: number;
}

/** A user's stored password: its hash and its version, which every new password counts up. */
export interface StoredPassword {
  password_hash: string;
  password_version: number;
}

export interface AgencyRow {
  company_name: string;
  address1: string;
  city: string;
  phone: string;
  email: string;
}

/** A user as added by an agency administrator. */
export interface NewUserRow {
  agencyId: number;
  userName: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  userTypeId: number;
  canConfirmTicket: boolean;
  passwordHash: string;
  createdAt: string;
}

/** The editable fields of a user, all of them (the caller fills in the ones kept). */
export interface UserFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  userTypeId: number;
  canConfirmTicket: boolean;
  isActive: boolean;
}

const userColumns = `u.id, u.agency_id, u.user_name, u.first_name, u.last_name, u.email, u.phone, u.user_type_id,
  u.can_confirm_ticket, u.is_active, u.created_at, a.company_name, a.address1, a.city AS agency_city, a.balance`;

/** Users and agencies: reads within one agency, sign-in lookups, and the administration of users. */
export function accountStore(db: Db) {
  const q = {
    byId: db.prepare<[number, number], UserRow>(
      `SELECT ${userColumns} FROM users u JOIN agencies a ON a.id = u.agency_id WHERE u.id = ? AND u.agency_id = ?`,
    ),
    ofAgency: db.prepare<[number], UserRow>(
      `SELECT ${userColumns} FROM users u JOIN agencies a ON a.id = u.agency_id WHERE u.agency_id = ? ORDER BY u.id`,
    ),
    activeByName: db.prepare<[string], LoginRow>(
      `SELECT id, agency_id, user_name, password_hash, password_version FROM users WHERE user_name = ? AND is_active = 1`,
    ),
    activeById: db.prepare<[number], { id: number; agency_id: number; user_name: string; user_type_id: number }>(
      `SELECT id, agency_id, user_name, user_type_id FROM users WHERE id = ? AND is_active = 1`,
    ),
    replaceHash: db.prepare(`UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?`),
    passwordOf: db.prepare<[number], StoredPassword>(`SELECT password_hash, password_version FROM users WHERE id = ?`),
    setPasswordHash: db.prepare<[string, number, number, number | null, number | null]>(
      `UPDATE users SET password_hash = ?, password_version = password_version + 1
        WHERE id = ? AND agency_id = ? AND (? IS NULL OR password_version = ?)`,
    ),
    userNameTaken: db.prepare<[string], number>(`SELECT 1 FROM users WHERE user_name = ?`).pluck(),
    userNameInAgency: db
      .prepare<[string, number], number>(`SELECT 1 FROM users WHERE user_name = ? AND agency_id = ?`)
      .pluck(),
    insertUser: db.prepare(
      `INSERT INTO users (agency_id, user_name, first_name, last_name, email, phone, user_type_id, can_confirm_ticket, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateUser: db.prepare(
      `UPDATE users SET first_name = ?, last_name = ?, email = ?, phone = ?, user_type_id = ?, can_confirm_ticket = ?, is_active = ?
        WHERE id = ? AND agency_id = ?`,
    ),
    canConfirm: db
      .prepare<[number, number], number>(`SELECT can_confirm_ticket FROM users WHERE id = ? AND agency_id = ?`)
      .pluck(),
    emailOf: db.prepare<[number], string>(`SELECT email FROM users WHERE id = ?`).pluck(),
    agency: db.prepare<[number], AgencyRow>(
      `SELECT company_name, address1, city, phone, email FROM agencies WHERE id = ?`,
    ),
  };

  return {
    user: (userId: number, agencyId: number) => q.byId.get(userId, agencyId),
    usersOfAgency: (agencyId: number) => q.ofAgency.all(agencyId),
    /** The active user of a sign-in name (letter case ignored), with its password hash. */
    activeUserNamed: (userName: string) => q.activeByName.get(userName),
    /** The active user of an id, as the access guard checks it on every request. */
    activeUser: (userId: number) => q.activeById.get(userId),
    /** Stores a new hash in place of `stored`, unless the password changed meanwhile. */
    replaceHash(userId: number, hash: string, stored: string): void {
      q.replaceHash.run(hash, userId, stored);
    },
    passwordOf: (userId: number) => q.passwordOf.get(userId),
    /**
     * Sets a user's password hash within the agency and counts its version up; with
     * `expectedVersion`, only while the password is still that version (a change weighed against
     * the current password loses to a new password set meanwhile). `whenSet` runs in the same
     * transaction, only when the password was set (a new password ends every session of the user).
     * Answers whether it was set.
     */
    setPasswordHash: db.transaction(
      (userId: number, agencyId: number, hash: string, whenSet: () => void, expectedVersion?: number): boolean => {
        if (
          q.setPasswordHash.run(hash, userId, agencyId, expectedVersion ?? null, expectedVersion ?? null).changes !== 1
        )
          return false;
        whenSet();
        return true;
      },
    ),
    isUserNameTaken: (userName: string) => q.userNameTaken.get(userName) !== undefined,
    /** Whether a user of the agency has the name (letter case ignored); says nothing of other agencies. */
    isUserNameOfAgency: (userName: string, agencyId: number) =>
      q.userNameInAgency.get(userName, agencyId) !== undefined,
    /** Adds a user; answers its id. */
    addUser(u: NewUserRow): number {
      const result = q.insertUser.run(
        u.agencyId,
        u.userName,
        u.firstName,
        u.lastName,
        u.email,
        u.phone,
        u.userTypeId,
        u.canConfirmTicket ? 1 : 0,
        u.passwordHash,
        u.createdAt,
      );
      return Number(result.lastInsertRowid);
    },
    /**
     * Stores a user's fields within the agency; `whenInactive` runs in the same transaction when the
     * user ends up inactive (deactivation ends every session of the user).
     */
    updateUser: db.transaction((userId: number, agencyId: number, f: UserFields, whenInactive: () => void) => {
      const { changes } = q.updateUser.run(
        f.firstName,
        f.lastName,
        f.email,
        f.phone,
        f.userTypeId,
        f.canConfirmTicket ? 1 : 0,
        f.isActive ? 1 : 0,
        userId,
        agencyId,
      );
      if (changes === 1 && !f.isActive) whenInactive();
    }),
    mayConfirm: (userId: number, agencyId: number) => q.canConfirm.get(userId, agencyId) === 1,
    /** The e-mail address a user registered with. */
    emailOf: (userId: number) => q.emailOf.get(userId),
    agency: (agencyId: number) => q.agency.get(agencyId),
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
