import type { Db } from '../db/connection.ts';

/** The user a token pair is made for, and the version of the password it was signed in with. */
export interface TokenOwner {
  id: number;
  agency_id: number;
  user_name: string;
  password_version: number;
}

/** A stored refresh token (by its hash) with the state of its session. */
export interface RefreshRow {
  user_id: number;
  expires_at: number;
  used_at: number | null;
  session_id: string;
  revoked_at: number | null;
  /** 1 when the user's password has changed since the session began. */
  stale: number;
}

/** Devices remembered per user; a sign-in from one more forgets the one that signed in longest ago. */
export const KNOWN_DEVICES_PER_USER = 10;

/**
 * Sessions (one per sign-in) and their refresh tokens, stored only as hashes, and the devices
 * (by a hash of their id) that signed each user in. A session, and a known device, count only
 * while the user's password is the one they were made with. The rules of rotation belong to the
 * token service; it runs them inside `immediate`.
 */
export function sessionStore(db: Db) {
  const q = {
    activeOwner: db.prepare<[number], TokenOwner>(
      `SELECT id, agency_id, user_name, password_version FROM users WHERE id = ? AND is_active = 1`,
    ),
    passwordVersion: db
      .prepare<[number], number>(`SELECT password_version FROM users WHERE id = ? AND is_active = 1`)
      .pluck(),
    insertSession: db.prepare(`INSERT INTO sessions (id, user_id, expires_at, password_version) VALUES (?, ?, ?, ?)`),
    extendSession: db.prepare(`UPDATE sessions SET expires_at = max(expires_at, ?) WHERE id = ?`),
    revokeSession: db.prepare(`UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL`),
    revokeSessionsOf: db.prepare(`UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL`),
    sessionIsLive: db
      .prepare<[string], number>(
        `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.id = ? AND s.revoked_at IS NULL AND s.password_version = u.password_version`,
      )
      .pluck(),
    insertRefresh: db.prepare(
      `INSERT INTO refresh_tokens (token_hash, user_id, expires_at, session_id) VALUES (?, ?, ?, ?)`,
    ),
    findRefresh: db.prepare<[string], RefreshRow>(
      `SELECT r.user_id, r.expires_at, r.used_at, r.session_id, s.revoked_at,
              s.password_version <> u.password_version AS stale
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN users u ON u.id = s.user_id
        WHERE r.token_hash = ?`,
    ),
    useRefresh: db.prepare(`UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`),
    dropExpiredRefresh: db.prepare(`DELETE FROM refresh_tokens WHERE expires_at < ?`),
    dropExpiredSessions: db.prepare(`DELETE FROM sessions WHERE expires_at < ?`),
    rememberDevice: db.prepare(
      `INSERT INTO known_devices (user_id, device_hash, password_version, signed_in_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, device_hash) DO UPDATE SET password_version = excluded.password_version, signed_in_at = excluded.signed_in_at`,
    ),
    forgetOldDevices: db.prepare(
      `DELETE FROM known_devices WHERE user_id = ? AND device_hash NOT IN (
         SELECT device_hash FROM known_devices WHERE user_id = ? ORDER BY signed_in_at DESC, device_hash LIMIT ?)`,
    ),
    isKnownDevice: db
      .prepare<[number, string], number>(
        `SELECT 1 FROM known_devices d JOIN users u ON u.id = d.user_id
          WHERE d.user_id = ? AND d.device_hash = ? AND d.password_version = u.password_version`,
      )
      .pluck(),
  };

  return {
    /** Runs `work` in one immediate transaction, so that two renewals of one token are decided one after the other. */
    immediate: <T>(work: () => T): T => db.transaction(work).immediate(),
    activeOwner: (userId: number) => q.activeOwner.get(userId),
    /** The version of an active user's current password; undefined for an inactive or unknown user. */
    passwordVersionOf: (userId: number) => q.passwordVersion.get(userId),
    /** Forgets refresh tokens and sessions that expired before `nowMs`. */
    dropExpired(nowMs: number): void {
      q.dropExpiredRefresh.run(nowMs);
      q.dropExpiredSessions.run(nowMs);
    },
    /** A new session of a user, made with the given version of the user's password. */
    openSession(sessionId: string, userId: number, expiresAtMs: number, passwordVersion: number): void {
      q.insertSession.run(sessionId, userId, expiresAtMs, passwordVersion);
    },
    /** Moves a session's end to `untilMs` unless it already lasts longer. */
    extendSession(sessionId: string, untilMs: number): void {
      q.extendSession.run(untilMs, sessionId);
    },
    revokeSession(sessionId: string, nowMs: number): void {
      q.revokeSession.run(nowMs, sessionId);
    },
    /** Ends every session of a user (its access and refresh tokens stop working). */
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
    /** Notes a device (by its hash) that signed the user in with the given password version. */
    rememberDevice(userId: number, deviceHash: string, passwordVersion: number, nowMs: number): void {
      q.rememberDevice.run(userId, deviceHash, passwordVersion, nowMs);
      q.forgetOldDevices.run(userId, userId, KNOWN_DEVICES_PER_USER);
    },
    /** Whether the device signed the user in before with the user's current password. */
    isKnownDevice: (userId: number, deviceHash: string) => q.isKnownDevice.get(userId, deviceHash) !== undefined,
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
