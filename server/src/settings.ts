import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A setting or the environment that prevents the server from starting; its message is the one line printed. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}

/** Folder of the server workspace (server/), where the relative defaults below start. */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Everything the services read from the environment, with the defaults that work on a fresh machine. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a fresh database per process. */
  dbPath: string;
  /** The built app served at "/"; may be missing (the services still run). */
  staticDir: string;
  /** Folder that receives ticket e-mails as .eml files when no SMTP server is set. */
  outboxDir: string;
  /** Signing key of access tokens; undefined means "generate once and keep it beside the database". */
  tokenSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  corsOrigins: string[];
  /** SMTP connection URL (may hold a password: never printed). Undefined: the outbox folder. */
  smtpUrl: string | undefined;
  mailFrom: string;
  demoUser: string;
  demo2User: string;
  /** Password of both demo agents, set when the database is seeded. */
  demoPassword: string;
  /** A new database also gets the demo agencies' bookings of the last days (`npm start` turns it on). */
  demoBookings: boolean;
  /** Failed sign-ins per user name from one client address within the window. */
  loginLimitMax: number;
  /** Failed sign-ins from one client address, across user names, within the window. */
  loginLimitAddressMax: number;
  /** Failed sign-ins per user name from all addresses together within the window. */
  loginLimitNameMax: number;
  loginLimitWindowSeconds: number;
  /** Addresses or subnets of reverse proxies whose X-Forwarded-For is believed; empty: none (the socket's address counts). */
  trustProxy: string[];
  /** Password hashes computed at once; the rest wait in a queue of `passwordHashQueue`, and beyond it are refused as busy. */
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  /** Project setting 3: agents may hold bookings. */
  projectSettingBook: boolean;
  /** Project setting 4: agents may book and confirm at once. */
  projectSettingConfirm: boolean;
  /** A held booking not confirmed within this many seconds of booking is cancelled and its seats released. */
  holdTimeLimitSeconds: number;
  /** Held bookings one agency may keep open at once; the next hold is refused. */
  holdsPerAgency: number;
  /** Ticket e-mails one agent may send in any minute. */
  ticketEmailsPerMinute: number;
  logLevel: string;
  /** PEM files of the certificate and key to serve HTTPS with; both unset: plain HTTP. */
  tlsCertPath: string | undefined;
  tlsKeyPath: string | undefined;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value;
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new StartupError(`Setting ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new StartupError(`Setting ${name} must be on or off (true/false, 1/0)`);
}

const MIN_SECRET_BYTES = 32;

function tokenSecretOf(env: Env): string | undefined {
  const secret = optionalText(env, 'TOKEN_SECRET');
  const bytes = secret === undefined ? MIN_SECRET_BYTES : Buffer.byteLength(secret, 'utf8');
  if (bytes < MIN_SECRET_BYTES) {
    throw new StartupError(
      `Setting TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long, not ${bytes} (make one with: openssl rand -base64 32)`,
    );
  }
  return secret;
}

const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_KEYWORDS.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxyOf(env: Env): string[] {
  const entries = text(env, 'TRUST_PROXY', '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  const wrong = entries.find((e) => !isProxyAddress(e));
  if (wrong !== undefined) {
    throw new StartupError(
      `Setting TRUST_PROXY must list proxy addresses or subnets (such as 10.0.0.2 or 10.0.0.0/8, or loopback), not "${wrong}"`,
    );
  }
  return entries;
}

function dbPathOf(env: Env): string {
  const raw = text(env, 'DB_PATH', path.join(serverDir, 'data', 'orvanta.db'));
  return raw === ':memory:' ? raw : path.resolve(raw);
}

/** Reads the settings from the environment (process.env by default). Throws a StartupError on a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  const loginLimitMax = wholeNumber(env, 'LOGIN_LIMIT_MAX', 5, 1, 1_000_000);
  return {
    port: wholeNumber(env, 'PORT', 8100, 0, 65535),
    host: text(env, 'HOST', 'localhost'),
    dbPath: dbPathOf(env),
    staticDir: path.resolve(serverDir, text(env, 'STATIC_DIR', path.join('..', 'app', 'www'))),
    outboxDir: path.resolve(serverDir, text(env, 'OUTBOX_DIR', path.join('data', 'outbox'))),
    tokenSecret: tokenSecretOf(env),
    accessTokenTtlSeconds: wholeNumber(env, 'ACCESS_TOKEN_TTL', 900, 1, 86_400),
    refreshTokenTtlSeconds: wholeNumber(env, 'REFRESH_TOKEN_TTL', 7 * 86_400, 1, 366 * 86_400),
    corsOrigins: text(env, 'CORS_ORIGINS', 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    smtpUrl: optionalText(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM', 'Orvanta Reservations <reservations@orvanta.example>'),
    demoUser: text(env, 'DEMO_USER', 'demo'),
    demo2User: text(env, 'DEMO2_USER', 'demo2'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo1234'),
    demoBookings: flag(env, 'DEMO_BOOKINGS', false),
    loginLimitMax,
    loginLimitAddressMax: wholeNumber(env, 'LOGIN_LIMIT_ADDRESS_MAX', 4 * loginLimitMax, 1, 100_000_000),
    loginLimitNameMax: wholeNumber(env, 'LOGIN_LIMIT_NAME_MAX', 10 * loginLimitMax, 1, 100_000_000),
    loginLimitWindowSeconds: wholeNumber(env, 'LOGIN_LIMIT_WINDOW', 300, 1, 86_400),
    trustProxy: trustProxyOf(env),
    passwordHashConcurrency: wholeNumber(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    passwordHashQueue: wholeNumber(env, 'PASSWORD_HASH_QUEUE', 8, 0, 10_000),
    projectSettingBook: flag(env, 'PROJECT_SETTING_BOOK', true),
    projectSettingConfirm: flag(env, 'PROJECT_SETTING_CONFIRM', true),
    holdTimeLimitSeconds: wholeNumber(env, 'HOLD_TIME_LIMIT', 86_400, 1, 366 * 86_400),
    holdsPerAgency: wholeNumber(env, 'HOLDS_PER_AGENCY', 500, 1, 1_000_000),
    ticketEmailsPerMinute: wholeNumber(env, 'TICKET_EMAILS_PER_MINUTE', 30, 1, 100_000),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    ...tlsFiles(env),
  };
}

function tlsFiles(env: Env): Pick<Settings, 'tlsCertPath' | 'tlsKeyPath'> {
  const cert = optionalText(env, 'TLS_CERT');
  const key = optionalText(env, 'TLS_KEY');
  if ((cert === undefined) !== (key === undefined))
    throw new StartupError('Settings TLS_CERT and TLS_KEY must be set together');
  return {
    tlsCertPath: cert === undefined ? undefined : path.resolve(cert),
    tlsKeyPath: key === undefined ? undefined : path.resolve(key),
  };
}
