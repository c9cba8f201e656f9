import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from '../db/connection.ts';

const ISSUER = 'orvanta-core';
const AUDIENCE = 'orvanta-reservation';

/** Who a valid access token speaks for. */
export interface TokenSubject {
  userId: number;
  agencyId: number;
}

/** The sign-in and renewal answer. */
export interface AuthToken {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  /** Seconds the access token is valid from now. */
  expiresIn: number;
  /** The access token's expiry, ISO 8601 in UTC. */
  expiresAt: string;
  userName: string;
}

interface UserForToken {
  id: number;
  agency_id: number;
  user_name: string;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Issues and checks tokens: short-lived signed access tokens (HS256 JWTs) and opaque refresh
 * tokens, stored only as their SHA-256, each usable once (renewal rotates them).
 */
export class TokenService {
  /** Access tokens already verified, with their expiry (ms), so a token is checked cryptographically once. */
  private readonly verified = new Map<string, { subject: TokenSubject; expiresAtMs: number }>();
  private readonly findUser;
  private readonly insertRefresh;
  private readonly findRefresh;
  private readonly useRefresh;
  private readonly dropExpired;

  private constructor(
    private readonly db: Db,
    private readonly key: webcrypto.CryptoKey,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
    private readonly clock: () => number,
  ) {
    this.findUser = db.prepare<[number], UserForToken>(`SELECT id, agency_id, user_name FROM users WHERE id = ? AND is_active = 1`);
    this.insertRefresh = db.prepare(`INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)`);
    this.findRefresh = db.prepare<[string], { user_id: number; expires_at: number; used_at: number | null }>(
      `SELECT user_id, expires_at, used_at FROM refresh_tokens WHERE token_hash = ?`,
    );
    this.useRefresh = db.prepare(`UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`);
    this.dropExpired = db.prepare(`DELETE FROM refresh_tokens WHERE expires_at < ?`);
  }

  static async create(db: Db, secret: Uint8Array, accessTtlSeconds: number, refreshTtlSeconds: number, clock: () => number) {
    const key = await webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    return new TokenService(db, key, accessTtlSeconds, refreshTtlSeconds, clock);
  }

  /** A new token pair for an active user. */
  async issue(user: UserForToken): Promise<AuthToken> {
    const nowMs = this.clock();
    const refreshToken = randomBytes(32).toString('base64url');
    this.dropExpired.run(nowMs);
    this.insertRefresh.run(hashOf(refreshToken), user.id, nowMs + this.refreshTtlSeconds * 1000);
    return this.pairWith(user, refreshToken, nowMs);
  }

  /** Trades an unused, unexpired refresh token for a new pair; undefined when it is refused. */
  async renew(refreshToken: string): Promise<AuthToken | undefined> {
    const nowMs = this.clock();
    const hash = hashOf(refreshToken);
    const next = randomBytes(32).toString('base64url');
    const user = this.db.transaction((): UserForToken | undefined => {
      const row = this.findRefresh.get(hash);
      if (!row || row.used_at !== null || row.expires_at <= nowMs) return undefined;
      if (this.useRefresh.run(nowMs, hash).changes !== 1) return undefined;
      const owner = this.findUser.get(row.user_id);
      if (!owner) return undefined;
      this.insertRefresh.run(hashOf(next), owner.id, nowMs + this.refreshTtlSeconds * 1000);
      return owner;
    }).immediate();
    return user && this.pairWith(user, next, nowMs);
  }

  private async pairWith(user: UserForToken, refreshToken: string, nowMs: number): Promise<AuthToken> {
    const issuedAt = Math.floor(nowMs / 1000);
    const expiresAt = issuedAt + this.accessTtlSeconds;
    const accessToken = await new SignJWT({ agn: user.agency_id })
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

  /** The subject of a valid, unexpired access token, or undefined. */
  async verifyAccess(token: string): Promise<TokenSubject | undefined> {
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
      if (!Number.isInteger(userId) || typeof agencyId !== 'number' || typeof payload.exp !== 'number') return undefined;
      const subject = { userId, agencyId };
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
