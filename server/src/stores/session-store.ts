import type { Db } from '../db/connection.ts';

/** The user a token pair is made for. */
export interface TokenOwner {
  id: number;
  agency_id: number;
  user_name: string;
}

/** A stored refresh token (by its hash) with the state of its session. */
export interface RefreshRow {
  user_id: number;
  expires_at: number;
  used_at: number | null;
  session_id: string;
  revoked_at: number | null;
}

/**
 * Sessions (one per sign-in) and their refresh tokens, stored only as hashes. The rules of
 * rotation belong to the token service; it runs them inside `immediate`.
 */
export function sessionStore(db: Db) {
  const q = {
    activeOwner: db.prepare<[number], TokenOwner>(
      `SELECT id, agency_id, user_name FROM users WHERE id = ? AND is_active = 1`,
    ),
    insertSession: db.prepare(`INSERT INTO sessions (id, user_id, expires_at) VALUES (?, ?, ?)`),
    extendSession: db.prepare(`UPDATE sessions SET expires_at = max(expires_at, ?) WHERE id = ?`),
    revokeSession: db.prepare(`UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL`),
    revokeSessionsOf: db.prepare(`UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL`),
    sessionIsLive: db.prepare<[string], number>(`SELECT 1 FROM sessions WHERE id = ? AND revoked_at IS NULL`).pluck(),
    insertRefresh: db.prepare(
      `INSERT INTO refresh_tokens (token_hash, user_id, expires_at, session_id) VALUES (?, ?, ?, ?)`,
    ),
    findRefresh: db.prepare<[string], RefreshRow>(
      `SELECT r.user_id, r.expires_at, r.used_at, r.session_id, s.revoked_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    ),
    useRefresh: db.prepare(`UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`),
    dropExpiredRefresh: db.prepare(`DELETE FROM refresh_tokens WHERE expires_at < ?`),
    dropExpiredSessions: db.prepare(`DELETE FROM sessions WHERE expires_at < ?`),
  };

  return {
    /** Runs `work` in one immediate transaction, so that two renewals of one token are decided one after the other. */
    immediate: <T>(work: () => T): T => db.transaction(work).immediate(),
    activeOwner: (userId: number) => q.activeOwner.get(userId),
    /** Forgets refresh tokens and sessions that expired before `nowMs`. */
    dropExpired(nowMs: number): void {
      q.dropExpiredRefresh.run(nowMs);
      q.dropExpiredSessions.run(nowMs);
    },
    openSession(sessionId: string, userId: number, expiresAtMs: number): void {
      q.insertSession.run(sessionId, userId, expiresAtMs);
    },
    /** Moves a session's end to `untilMs` unless it already lasts longer. */
    extendSession(sessionId: string, untilMs: number): void {
      q.extendSession.run(untilMs, sessionId);
    },
    revokeSession(sessionId: string, nowMs: number): void {
      q.revokeSession.run(nowMs, sessionId);
    },
    revokeSessionsOf(userId: number, nowMs: number): void {
      q.revokeSessionsOf.run(nowMs, userId);
    },
    isLive: (sessionId: string) => q.sessionIsLive.get(sessionId) !== undefined,
    addRefreshToken(hash: string, userId: number, expiresAtMs: number, sessionId: string): void {
      q.insertRefresh.run(hash, userId, expiresAtMs, sessionId);
    },
    refreshToken: (hash: string) => q.findRefresh.get(hash),
    /** Marks a refresh token used; false when it was used already. */
    useRefreshToken: (hash: string, nowMs: number) => q.useRefresh.run(nowMs, hash).changes === 1,
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
