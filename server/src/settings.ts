import fs from 'node:fs';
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
  /** Cost of a password hash as log2 of scrypt's N: 17 (N=2^17) unless lowered, for tests only. */
  passwordHashCost: number;
  /** Project setting 3: agents may hold bookings. */
  projectSettingBook: boolean;
  /** Project setting 4: agents may book and confirm at once. */
  projectSettingConfirm: boolean;
  /** A held booking not confirmed within this many seconds of booking is cancelled and its seats released. */
  holdTimeLimitSeconds: number;
  /** Held bookings one agency may keep open at once; the next hold is refused. */
  holdsPerAgency: number;
  /** Seats (one per passenger per flight) on all of one agency's held bookings together. */
  heldSeatsPerAgency: number;
  /** Percentage of a flight's seats in one class that one agency may hold (at least one seat). */
  heldClassPercent: number;
  /** Ticket e-mails one agent may send in any minute. */
  ticketEmailsPerMinute: number;
  /** Worker threads that draw ticket PDFs; `ticketPdfQueue` more wait for one, and beyond them the service is busy. */
  ticketPdfThreads: number;
  ticketPdfQueue: number;
  /** Ticket PDFs one agent may have drawn or waiting at once; the next is refused (429) until one is done. */
  ticketPdfPerAgent: number;
  /** Address of the app that the links of password-reset e-mails open (no trailing slash). */
  appUrl: string;
  /** Seconds a password-reset link stays usable. */
  resetLinkTtlSeconds: number;
  /** Password-reset e-mails that may be asked for one user name in any hour. */
  resetEmailsPerHour: number;
  logLevel: string;
  /** Seconds a client has to send a request's headers. */
  requestHeadersTimeoutSeconds: number;
  /** Seconds a client has to send a whole request, headers and body, from its first byte. */
  requestBodyTimeoutSeconds: number;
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
const MIN_SECRET_VARIETY = 8;
const MAKE_SECRET = 'make one with: openssl rand -base64 32';

function tokenSecretOf(env: Env): string | undefined {
  const secret = optionalText(env, 'TOKEN_SECRET');
  if (secret === undefined) return undefined;
  const bytes = Buffer.byteLength(secret, 'utf8');
  if (bytes < MIN_SECRET_BYTES) {
    throw new StartupError(
      `Setting TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long, not ${bytes} (${MAKE_SECRET})`,
    );
  }
  // A key anyone could guess: few different characters, or one short piece over and over.
  if (new Set(secret).size < MIN_SECRET_VARIETY || /^([^]+?)\1+$/.test(secret)) {
    throw new StartupError(
      `Setting TOKEN_SECRET is too simple to sign with: it needs at least ${MIN_SECRET_VARIETY} different characters and may not be one piece repeated (${MAKE_SECRET})`,
    );
  }
  return secret;
}

const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

/** A proxy address or subnet, as its address, prefix length and family; undefined when it is none. */
function proxyRange(entry: string): { address: string; prefix: number; family: 4 | 6 } | undefined {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if ((family !== 4 && family !== 6) || rest.length > 0) return undefined;
  const full = family === 4 ? 32 : 128;
  if (prefix === undefined) return { address, prefix: full, family };
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > full) return undefined;
  return { address, prefix: Number(prefix), family };
}

/**
 * Whether a trusted range spans more than one /8 of IPv4 addresses (IPv4-mapped IPv6 ones
 * included), or is an IPv6 range wider than /7 (the unique-local block): no proxy has so many
 * addresses, and trusting them lets any client name its own address.
 */
function trustsTooMany({ address, prefix, family }: { address: string; prefix: number; family: 4 | 6 }): boolean {
  if (family === 6 && prefix < 7) return true;
  const range = new net.BlockList();
  range.addSubnet(address, prefix, family === 4 ? 'ipv4' : 'ipv6');
  // A range wider than a /8 holds both halves of some /7, whose first addresses are e.0.0.0 and (e+1).0.0.0.
  for (let even = 0; even < 256; even += 2) {
    if (range.check(`${even}.0.0.0`, 'ipv4') && range.check(`${even + 1}.0.0.0`, 'ipv4')) return true;
  }
  return false;
}

function trustProxyOf(env: Env): string[] {
  const entries = text(env, 'TRUST_PROXY', '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    if (PROXY_KEYWORDS.includes(entry)) continue;
    const range = proxyRange(entry);
    if (!range) {
      throw new StartupError(
        `Setting TRUST_PROXY must list proxy addresses or subnets (such as 10.0.0.2 or 10.0.0.0/8, or loopback), not "${entry}"`,
      );
    }
    if (trustsTooMany(range)) {
      throw new StartupError(
        `Setting TRUST_PROXY may not trust "${entry}": a range that wide lets any client choose the address it is counted by (name the proxies or their own subnet)`,
      );
    }
  }
  return entries;
}

/** The type that statfs reports for Linux's /proc; creating folders there never ends. */
const PROC_FILE_SYSTEM = 0x9fa0;

/** The nearest folder of `file` that exists, when it lies on a process information file system. */
function processFolderOf(file: string): string | undefined {
  let dir = path.dirname(file);
  while (!fs.existsSync(dir)) dir = path.dirname(dir);
  try {
    return fs.statfsSync(dir).type === PROC_FILE_SYSTEM ? dir : undefined;
  } catch {
    return undefined;
  }
}

function dbPathOf(env: Env): string {
  const raw = text(env, 'DB_PATH', path.join(serverDir, 'data', 'orvanta.db'));
  if (raw === ':memory:') return raw;
  const file = path.resolve(raw);
  const proc = processFolderOf(file);
  if (proc !== undefined) {
    throw new StartupError(
      `Setting DB_PATH must name a file on a disk, not in ${proc}, which shows the system's processes and holds no files`,
    );
  }
  return file;
}

/** Reads the settings from the environment (process.env by default). Throws a StartupError on a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  const loginLimitMax = wholeNumber(env, 'LOGIN_LIMIT_MAX', 5, 1, 1_000_000);
  const port = wholeNumber(env, 'PORT', 8100, 0, 65535);
  const host = text(env, 'HOST', 'localhost');
  const tls = tlsFiles(env);
  return {
    port,
    host,
    appUrl: appUrlOf(env, ownOrigin(tls.tlsCertPath !== undefined, host, port)),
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
    passwordHashCost: wholeNumber(env, 'PASSWORD_HASH_COST', 17, 10, 20),
    projectSettingBook: flag(env, 'PROJECT_SETTING_BOOK', true),
    projectSettingConfirm: flag(env, 'PROJECT_SETTING_CONFIRM', true),
    holdTimeLimitSeconds: wholeNumber(env, 'HOLD_TIME_LIMIT', 86_400, 1, 366 * 86_400),
    holdsPerAgency: wholeNumber(env, 'HOLDS_PER_AGENCY', 500, 1, 1_000_000),
    heldSeatsPerAgency: wholeNumber(env, 'HELD_SEATS_PER_AGENCY', 200, 1, 100_000_000),
    heldClassPercent: wholeNumber(env, 'HELD_CLASS_SHARE', 50, 1, 100),
    ticketEmailsPerMinute: wholeNumber(env, 'TICKET_EMAILS_PER_MINUTE', 30, 1, 100_000),
    ticketPdfThreads: wholeNumber(env, 'TICKET_PDF_THREADS', 2, 1, 64),
    ticketPdfQueue: wholeNumber(env, 'TICKET_PDF_QUEUE', 32, 0, 10_000),
    ticketPdfPerAgent: wholeNumber(env, 'TICKET_PDF_PER_AGENT', 4, 1, 10_000),
    resetLinkTtlSeconds: wholeNumber(env, 'RESET_LINK_TTL', 1800, 60, 86_400),
    resetEmailsPerHour: wholeNumber(env, 'RESET_EMAILS_PER_HOUR', 3, 1, 1000),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    ...requestTimeouts(env),
    ...tls,
  };
}

/** The origin the server itself answers at: a wildcard listening address is reached as localhost. */
function ownOrigin(https: boolean, host: string, port: number): string {
  const name = ['0.0.0.0', '::', '[::]'].includes(host) ? 'localhost' : net.isIPv6(host) ? `[${host}]` : host;
  const scheme = https ? 'https' : 'http';
  const defaultPort = https ? 443 : 80;
  return `${scheme}://${name}${port === defaultPort ? '' : `:${port}`}`;
}

/**
 * Where the links of password-reset e-mails lead: an http or https address, without query,
 * fragment or credentials. It is a setting, never the Host of a request, which a caller chooses.
 */
function appUrlOf(env: Env, fallback: string): string {
  const raw = optionalText(env, 'APP_URL');
  if (raw === undefined) return fallback;
  let url: URL | undefined;
  try {
    url = new URL(raw.trim());
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new StartupError(
      `Setting APP_URL must be the app's http or https address without query or fragment (such as https://agents.orvanta.example), not "${raw}"`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function requestTimeouts(env: Env): Pick<Settings, 'requestHeadersTimeoutSeconds' | 'requestBodyTimeoutSeconds'> {
  const body = wholeNumber(env, 'REQUEST_BODY_TIMEOUT', 30, 1, 3600);
  const headers = wholeNumber(env, 'REQUEST_HEADERS_TIMEOUT', Math.min(30, body), 1, 3600);
  if (headers > body) {
    throw new StartupError('Setting REQUEST_HEADERS_TIMEOUT must not be longer than REQUEST_BODY_TIMEOUT');
  }
  return { requestHeadersTimeoutSeconds: headers, requestBodyTimeoutSeconds: body };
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
