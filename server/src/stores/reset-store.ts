import type { Db } from '../db/connection.ts';

/** A stored reset link (by its token's hash) with what its use needs of the user. */
export interface ResetRow {
  user_id: number;
  agency_id: number;
  user_name: string;
  /** The version of the password the link may replace. */
  password_version: number;
  /** The user's password version now: the link counts only while the two agree. */
  current_version: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Password-reset links, one per user at most, each kept only as the SHA-256 of its token. A link
 * belongs to the password it was sent for: once any new password is set, it no longer counts.
 */
export function resetStore(db: Db) {
  const q = {
    dropExpired: db.prepare(`DELETE FROM password_resets WHERE expires_at <= ?`),
    dropOfUser: db.prepare(`DELETE FROM password_resets WHERE user_id = ?`),
    insert: db.prepare(
      `INSERT INTO password_resets (token_hash, user_id, password_version, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    find: db.prepare<[string], ResetRow>(
      `SELECT r.user_id, u.agency_id, u.user_name, r.password_version, u.password_version AS current_version,
              r.expires_at, r.used_at
         FROM password_resets r JOIN users u ON u.id = r.user_id AND u.is_active = 1
        WHERE r.token_hash = ?`,
    ),
    markUsed: db.prepare(`UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`),
  };

  return {
    /** Stores a user's new link in place of any earlier one, which stops working; expired links go too. */
    replace: db.transaction(
      (userId: number, tokenHash: string, passwordVersion: number, expiresAt: number, nowMs: number): void => {
        q.dropExpired.run(nowMs);
        q.dropOfUser.run(userId);
        q.insert.run(tokenHash, userId, passwordVersion, expiresAt);
      },
    ),
    /** The link of a token hash, of an active user; undefined when there is none. */
    find: (tokenHash: string) => q.find.get(tokenHash),
    /** Marks a link used; answers whether it was still unused. */
    markUsed: (tokenHash: string, nowMs: number) => q.markUsed.run(nowMs, tokenHash).changes === 1,
  };
}

export type ResetStore = ReturnType<typeof resetStore>;
