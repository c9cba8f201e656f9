import type { FastifyInstance } from 'fastify';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { inject, vi } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { TEST_HASH_COST } from './db-template.ts';

/** An answer of the reservation service; `json` is its decoded body (undefined when it is no JSON), read as the record `T`. */
export interface Answer<T> {
  status: number;
  json: T;
  body: string;
  raw: Buffer;
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  now(): number;
  /** Signs in and answers the Authorization header value. */
  bearer(userName?: string): Promise<string>;
  /** GET/POST/PUT on the reservation service as the given agent. */
  api<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, auth: string, body?: unknown): Promise<Answer<T>>;
}

/** For tests about password hashing: the service's own cost instead of the tests' cheap one. */
export const strongHashing = { PASSWORD_HASH_COST: '' };

/** Settings the shared seeded database was not made with: a server given one seeds its own. */
const SEEDED_WITH = ['DB_PATH', 'DEMO_USER', 'DEMO2_USER', 'DEMO_PASSWORD', 'DEMO_BOOKINGS', 'PASSWORD_HASH_COST'];

let seeded: Buffer | undefined;
function seededTemplate(): Buffer {
  seeded ??= fs.readFileSync(inject('dbTemplate'));
  return seeded;
}

/**
 * A server on a fresh in-memory database (a copy of the run's seeded one) with its own outbox
 * folder and a clock the test can move; the clock runs from now, or stands at `startMs` until it is
 * moved. Passwords are hashed at the tests' cheap cost unless `env` says otherwise.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: Pick<BuildOptions, 'ticketWorker'> & { startMs?: number } = {},
): Promise<TestServer> {
  let offset = 0;
  const { startMs, ...buildOptions } = options;
  const clock = () => (startMs ?? Date.now()) + offset;
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-outbox-'));
  const settings = loadSettings({
    DB_PATH: ':memory:',
    OUTBOX_DIR: outbox,
    STATIC_DIR: path.join(outbox, 'no-app'),
    PASSWORD_HASH_COST: TEST_HASH_COST,
    ...env,
  });
  const ownSeed = SEEDED_WITH.some((name) => name in env);
  const template = ownSeed ? undefined : seededTemplate();
  const app = await buildServer(settings, { ...buildOptions, clock, logger: false, template });
  const server: TestServer = {
    app,
    settings,
    advance: (ms) => {
      offset += ms;
    },
    now: clock,
    async bearer(userName = 'demo') {
      const res = await app.inject({
        method: 'POST',
        url: '/Core/api/login',
        payload: { username: userName, password: 'demo1234' },
      });
      if (res.statusCode !== 200) throw new Error(`sign-in of ${userName} failed: ${res.statusCode} ${res.body}`);
      return `Bearer ${res.json().accessToken}`;
    },
    async api<T>(method: 'GET' | 'POST' | 'PUT', url: string, auth: string, body?: unknown): Promise<Answer<T>> {
      const res = await app.inject({
        method,
        url: `/ReservationApi/api${url}`,
        headers: { authorization: auth },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      let json: unknown;
      try {
        json = res.json();
      } catch {
        json = undefined;
      }
      return { status: res.statusCode, json: json as T, body: res.body, raw: res.rawPayload, headers: res.headers };
    },
  };
  return server;
}

/**
 * Holds the server's next password check after its hash is computed, until released: what a check
 * that is being weighed while something else happens looks like.
 */
export function holdNextCheck(s: TestServer) {
  const hasher = s.app.services.passwords;
  const verify = hasher.verify.bind(hasher);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let weighed!: () => void;
  const reached = new Promise<void>((resolve) => (weighed = resolve));
  vi.spyOn(hasher, 'verify').mockImplementationOnce(async (...args) => {
    const matches = await verify(...args);
    weighed();
    await released;
    return matches;
  });
  return { reached, release };
}
