import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';

/**
 * The signing key of access tokens: the TOKEN_SECRET setting when given; otherwise a random key
 * generated once and kept (owner-readable only) beside the database file, or, for an in-memory
 * database, a random key for this process. The key itself is never printed.
 */
export function resolveTokenSecret(settings: Settings): Uint8Array {
  if (settings.tokenSecret !== undefined) return new TextEncoder().encode(settings.tokenSecret);
  if (settings.dbPath === ':memory:') return randomBytes(32);
  const file = path.join(path.dirname(settings.dbPath), 'token-secret');
  try {
    const stored = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (stored.length >= 32) return stored;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, secret.toString('base64url') + '\n', { mode: 0o600 });
  return secret;
}
