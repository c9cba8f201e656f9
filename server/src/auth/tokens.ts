import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { AuthToken } from '../schemas/auth.ts';
import type { SessionStore, TokenOwner } from '../stores/session-store.ts';
import { deviceHash } from './devices.ts';

const ISSUER = 'orvanta-core';
const AUDIENCE = 'orvanta-reservation';

/** Who a valid access token speaks for, and the session (the sign-in) it descends from. */
export interface TokenSubject {
  userId: number;
  agencyId: number;
  sessionId: string;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Issues and checks tokens: short-lived signed access tokens (HS256 JWTs) and opaque refresh
 * tokens, stored only as their SHA-256, each usable once (renewal rotates them).
 *
 * Every token descends from one sign-in, its session. A refresh token presented a second time
 * means that someone else holds a copy: the whole session is revoked, so neither the thief's nor
 * the agent's newer tokens work any more, access tokens included. Ending a user's sessions (a new
 * password) revokes them all the same way. A session also holds the version of the password it
 * was signed in with and lives only while that is the user's current password, so that a sign-in
 * weighed against the old password while a new one is set never yields a working session.
 */
export class TokenService {
  /** Access tokens already verified, with their expiry (ms), so a token is checked cryptographically once. */
  private readonly verified = new Map<string, { subject: TokenSubject; expiresAtMs: number }>();

  private constructor(
    private readonly sessions: SessionStore,
    private readonly key: webcrypto.CryptoKey,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
    private readonly clock: () => number,
  ) {}

  static async create(
    sessions: SessionStore,
    secret: Uint8Array,
    accessTtlSeconds: number,
    refreshTtlSeconds: number,
    clock: () => number,
  ) {
    const key = await webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    return new TokenService(sessions, key, accessTtlSeconds, refreshTtlSeconds, clock);
  }

  /** The last instant at which a token made now is still valid: the session must outlive it. */
  private sessionEndFrom(nowMs: number): number {
    return nowMs + Math.max(this.refreshTtlSeconds, this.accessTtlSeconds) * 1000 + 1000;
  }

  /**
   * A new session and its first token pair, for an active user whose password of version
   * `user.password_version` was just weighed, signed in from `deviceId` (remembered as known);
   * undefined when that password is no longer the current one.
   */
  async issue(user: TokenOwner, deviceId?: string): Promise<AuthToken | undefined> {
    const nowMs = this.clock();
    const sessionId = randomBytes(16).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const opened = this.sessions.immediate(() => {
      if (this.sessions.passwordVersionOf(user.id) !== user.password_version) return false;
      this.sessions.dropExpired(nowMs);
      this.sessions.openSession(sessionId, user.id, this.sessionEndFrom(nowMs), user.password_version);
      this.sessions.addRefreshToken(hashOf(refreshToken), user.id, nowMs + this.refreshTtlSeconds * 1000, sessionId);
      if (deviceId !== undefined)
        this.sessions.rememberDevice(user.id, deviceHash(user.id, deviceId), user.password_version, nowMs);
      return true;
    });
    return opened ? this.pairWith(user, sessionId, refreshToken, nowMs) : undefined;
  }

  /**
   * Trades an unused, unexpired refresh token of a live session for a new pair; undefined when it
   * is refused. A token used before revokes its session, and so does a session whose password
   * has changed since it began.
   */
  async renew(refreshToken: string): Promise<AuthToken | undefined> {
    const nowMs = this.clock();
    const hash = hashOf(refreshToken);
    const next = randomBytes(32).toString('base64url');
    const renewed = this.sessions.immediate((): { owner: TokenOwner; sessionId: string } | undefined => {
      const row = this.sessions.refreshToken(hash);
      if (!row || row.revoked_at !== null) return undefined;
      if (row.used_at !== null || row.stale) {
        this.sessions.revokeSession(row.session_id, nowMs);
        return undefined;
      }
      if (row.expires_at <= nowMs) return undefined;
      if (!this.sessions.useRefreshToken(hash, nowMs)) return undefined;
      const owner = this.sessions.activeOwner(row.user_id);
      if (!owner) return undefined;
      this.sessions.addRefreshToken(hashOf(next), owner.id, nowMs + this.refreshTtlSeconds * 1000, row.session_id);
      this.sessions.extendSession(row.session_id, this.sessionEndFrom(nowMs));
      return { owner, sessionId: row.session_id };
    });
    return renewed && this.pairWith(renewed.owner, renewed.sessionId, next, nowMs);
  }

  /** Revokes every session of a user: all its access and refresh tokens stop working. */
  endSessionsOf(userId: number): void {
    this.sessions.revokeSessionsOf(userId, this.clock());
  }

  private async pairWith(user: TokenOwner, sessionId: string, refreshToken: string, nowMs: number): Promise<AuthToken> {
    const issuedAt = Math.floor(nowMs / 1000);
    const expiresAt = issuedAt + this.accessTtlSeconds;
    const accessToken = await new SignJWT({ agn: user.agency_id, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .setJti(randomBytes(12).toString('base64url'))
      .sign(this.key);
    return {
      accessToken,
      refreshToken,
      tokenType: 'Bearer',
      expiresIn: this.accessTtlSeconds,
      expiresAt: new Date(expiresAt * 1000).toISOString(),
      userName: user.user_name,
    };
  }

  /** The subject of a valid, unexpired access token of a live session (made with the current password), or undefined. */
  async verifyAccess(token: string): Promise<TokenSubject | undefined> {
    const subject = await this.verifySignature(token);
    return subject && this.sessions.isLive(subject.sessionId) ? subject : undefined;
  }

  /**
   * The subject of a well-signed, unexpired access token. Cached, since the signature check is the
   * costly part; the cache says nothing about the session, which is looked up on every use, so a
   * revocation takes effect at the next request.
   */
  private async verifySignature(token: string): Promise<TokenSubject | undefined> {
    const nowMs = this.clock();
    const cached = this.verified.get(token);
    if (cached) {
      if (cached.expiresAtMs > nowMs) return cached.subject;
      this.verified.delete(token);
      return undefined;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(nowMs),
        clockTolerance: 0,
      });
      const userId = Number(payload.sub);
      const agencyId = payload['agn'];
      const sessionId = payload['sid'];
      if (
        !Number.isInteger(userId) ||
        typeof agencyId !== 'number' ||
        typeof sessionId !== 'string' ||
        typeof payload.exp !== 'number'
      ) {
        return undefined;
      }
      const subject = { userId, agencyId, sessionId };
      this.remember(token, subject, payload.exp * 1000);
      return subject;
    } catch {
      return undefined;
    }
  }

  private remember(token: string, subject: TokenSubject, expiresAtMs: number): void {
    if (this.verified.size >= 10_000) {
      const nowMs = this.clock();
      for (const [t, entry] of this.verified) if (entry.expiresAtMs <= nowMs) this.verified.delete(t);
      // Still full of live tokens: forget the oldest quarter (they are verified again on next use).
      if (this.verified.size >= 10_000) {
        let n = 2_500;
        for (const t of this.verified.keys()) {
          if (n-- <= 0) break;
          this.verified.delete(t);
        }
      }
    }
    this.verified.set(token, { subject, expiresAtMs });
  }
}
